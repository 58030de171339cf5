/**
 * Turns a request into a server-sent event stream: the headers (with the CORS headers the
 * plugin set on the reply, which hijacking would otherwise drop), a comment every 15 s so
 * proxies keep it open, and `send` for each event. `onClose` runs when the client goes.
 * @param {import('fastify').FastifyRequest} request
 * @param {import('fastify').FastifyReply} reply
 * @param {() => void} onClose
 */
export function openEventStream(request, reply, onClose) {
  reply.hijack();
  const raw = reply.raw;
  for (const [name, value] of Object.entries(reply.getHeaders()))
    if (value !== undefined) raw.setHeader(name, value);
  raw.writeHead(200, {
    'Content-Type': 'text/event-stream; charset=utf-8',
    'Cache-Control': 'no-cache',
    Connection: 'keep-alive',
  });
  raw.write(': connected\n\n');
  const heartbeat = setInterval(() => raw.write(': keep-alive\n\n'), 15_000);
  request.raw.on('close', () => {
    clearInterval(heartbeat);
    onClose();
  });
  return {
    /** @param {unknown} event */
    send: (event) => raw.write(`data: ${JSON.stringify(event)}\n\n`),
    end: () => {
      clearInterval(heartbeat);
      raw.end();
    },
  };
}
