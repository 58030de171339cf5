// The maker's web site as the local stack plays it: the few small pages the app links to
// (its contact page, the terms, the privacy policy and an about page), under "/site/".

/** Page path under "/site" → title and text. */
export const sitePages = {
  '/Contact': {
    title: 'Contact',
    text: 'Write to the Cantorely team about the app, a song or your account. (Local stack.)',
  },
  '/About': {
    title: 'About',
    text: 'Cantorely is a karaoke app for phones. (Local stack.)',
  },
  '/About/terms': {
    title: 'Terms and conditions',
    text: 'The terms under which the songs and the app may be used. (Local stack.)',
  },
  '/About/privacy-policy': {
    title: 'Privacy policy',
    text: 'What the app stores about you and why. (Local stack.)',
  },
};

/** @param {string} text */
const escape = (text) =>
  text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;').replace(/"/g, '&quot;');

/** @param {import('fastify').FastifyInstance} site */
export function siteRoutes(site) {
  for (const [path, { title, text }] of Object.entries(sitePages)) {
    site.get(path, async (_request, reply) =>
      reply
        .type('text/html; charset=utf-8')
        .send(
          `<!doctype html><html lang="en"><head><meta charset="utf-8">` +
            `<meta name="viewport" content="width=device-width, initial-scale=1">` +
            `<title>${escape(title)}</title></head>` +
            `<body style="font-family:sans-serif;background:#000;color:#F3E698;padding:24px">` +
            `<h1>${escape(title)}</h1><p>${escape(text)}</p></body></html>`,
        ),
    );
  }
}
