import { isEbml, isMp4, startsWith } from './file_head';

/** What a download is for: what its bytes must be to be worth keeping. */
export type FileKind = 'audio' | 'video' | 'image' | 'text';

/**
 * Types a server answers for bytes it knows nothing about (S3 answers "binary/octet-stream"),
 * or a kind-agnostic answer: they say nothing against the bytes, so the bytes decide.
 */
const NEUTRAL_TYPES = new Set(['', 'application/octet-stream', 'binary/octet-stream']);

/** The types that fit each kind, besides the neutral ones. */
const FITTING_TYPES: Record<FileKind, (type: string) => boolean> = {
  // An .m4a is sometimes served as video/mp4, and a video's sound as audio.
  audio: (type) => type.startsWith('audio/') || type === 'video/mp4' || type === 'application/ogg',
  video: (type) => type.startsWith('video/') || type.startsWith('audio/'),
  image: (type) => type.startsWith('image/'),
  // A lyrics file is plain text under whatever name; a page (HTML) is never one.
  text: (type) =>
    (type.startsWith('text/') && type !== 'text/html') ||
    type === 'application/octet-stream' ||
    type === 'application/x-subrip',
};

const isOgg = (head: Uint8Array) => startsWith(head, 'OggS');
const isRiff = (head: Uint8Array, form: string) =>
  startsWith(head, 'RIFF') && startsWith(head, form, 8);
/** An MPEG audio or ADTS frame: eleven set bits of frame sync. */
const isMpegFrame = (head: Uint8Array) =>
  head.length >= 2 && head[0] === 0xff && ((head[1] ?? 0) & 0xe0) === 0xe0;

/** The first characters of a text head, blanks and a byte-order mark left out, lower-cased. */
function textStart(head: Uint8Array): string {
  let text = '';
  for (const byte of head) text += String.fromCharCode(byte);
  return text
    .replace(/^\xef\xbb\xbf/, '')
    .trimStart()
    .slice(0, 64)
    .toLowerCase();
}

const looksLikePage = (head: Uint8Array) =>
  /^<(!doctype html|html|head|body)\b/.test(textStart(head));

/** Whether the first bytes of a file are what a file of its kind starts with. */
const FITTING_BYTES: Record<FileKind, (head: Uint8Array) => boolean> = {
  audio: (head) =>
    isMp4(head) ||
    startsWith(head, 'ID3') ||
    isMpegFrame(head) ||
    isOgg(head) ||
    isRiff(head, 'WAVE') ||
    startsWith(head, 'fLaC') ||
    isEbml(head),
  video: (head) => isMp4(head) || isEbml(head) || isOgg(head) || isRiff(head, 'AVI '),
  image: (head) =>
    startsWith(head, '\x89PNG\r\n\x1a\n') ||
    startsWith(head, '\xff\xd8\xff') ||
    startsWith(head, 'GIF8') ||
    isRiff(head, 'WEBP') ||
    isMp4(head) || // AVIF, HEIC
    startsWith(head, 'BM') ||
    startsWith(head, '\x00\x00\x01\x00') || // ICO
    /^(<\?xml|<svg)/.test(textStart(head)),
  text: (head) => !looksLikePage(head),
};

/** How many leading bytes `downloadProblem` looks at. */
export const HEAD_BYTES = 64;

/**
 * Why a complete answer is not a file of the kind asked for, or null when it is: its content
 * type names another kind (a captive portal's login page answers 200 text/html for anything),
 * or its first bytes are not those of the kind (noise, a page served as octet-stream). The
 * bytes are checked only for the kinds whose files begin with a signature; a lyrics file
 * only must not be a page.
 */
export function downloadProblem(
  kind: FileKind,
  contentType: string | null,
  head: Uint8Array,
): string | null {
  const type = (contentType ?? '').split(';')[0]?.trim().toLowerCase() ?? '';
  if (!NEUTRAL_TYPES.has(type) && !FITTING_TYPES[kind](type)) {
    return `its content type ${type} is not one of ${kind}`;
  }
  if (head.length === 0) return 'it is empty';
  if (!FITTING_BYTES[kind](head)) return `its bytes are not those of ${kind}`;
  return null;
}
