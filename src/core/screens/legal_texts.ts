// The two legal texts of the terms screen: a title line, then paragraphs split by blank lines.

export const termsAndConditionsText = `Terms and Conditions

Welcome to Cantorely. By using the app you agree to these terms. Please read them carefully.

1. Your account. You sign in with an account of Apple, Facebook or Google. You are responsible for what happens under your account and for keeping access to it safe.

2. Your recordings. The recordings you make and save belong to you. By saving a recording you allow Cantorely to store it, to process it into the finished video and, when you mark it public, to show it to other users of the app. You can make a recording private or delete it at any time.

3. Fair use. Sing, record and share for your own enjoyment. Do not upload anything you have no right to share, and do not use the app to harass, deceive or harm anyone.

4. The catalogue. Backing tracks, lyrics and videos in the catalogue are offered for singing in the app only. Do not copy them out of the app or distribute them.

5. Changes and availability. The app and these terms may change. We try to keep the service running but cannot promise that it will always be available or free of errors.

6. Ending. You may stop using the app at any time. We may suspend an account that breaks these terms.

If you have questions about these terms, contact us through the app's menu.`;

/**
 * Line breaks inside the template literal are part of the text: a blank line starts a new
 * paragraph, so each paragraph has to stay on one source line, and wrapping one would put a break
 * into it. The title must directly follow the opening backtick, or the text would begin with an
 * empty line. Apostrophes need no escape here, but a backtick or a dollar sign followed by a brace
 * would. The screen tests expect the heading 'Privacy Policy', the same words as this title, so
 * the two should change together. Unlike the terms, these paragraphs carry no numbers and can be
 * reordered without renumbering.
 */
export const privacyPolicyText = `Privacy Policy

This policy explains what Cantorely collects and why.

What we collect. When you sign in we receive your name, e-mail address and profile picture from the provider you chose. When you save a recording we receive the voice recording, the camera video if you recorded one, and the mix settings you chose. Your profile holds what you enter there.

Why we collect it. We use this information to run your account, to produce and keep your recordings, to show public recordings in the feed, and to send you notifications about your uploads and the app.

Notifications. The app registers your device for push notifications while you are signed in. You can turn notifications off in your device's settings.

Sharing. We do not sell your information. Public recordings are visible to other users; private ones only to you. Service providers that host the app's servers process data on our behalf.

Keeping and deleting. Your recordings are kept until you delete them. You can ask us to delete your account and the information that belongs to it.

Changes. We will tell you in the app when this policy changes in a way that matters to you.`;
