import { indexOf, isEbml, isMp4 } from '../file_store/file_head';

/**
 * A recorded file played through Media Source Extensions: the element is handed the file's
 * bytes instead of reading them from a URL. Chromium keeps memory for every playback it loads
 * from a URL (blob or http) after the element has let go of it: about one and a half times
 * the bytes it read, never freed, so each review of a camera take left 20 MB or more behind.
 * What a media source was handed goes with the element.
 */

/** The file's start that holds its header (a recorder's MP4 or WebM puts it first). */
const headBytes = 64 * 1024;
/** The file is handed over in pieces of this size, read as they go. */
const sliceBytes = 1024 * 1024;

/**
 * The media source type of a recording of the camera (H.264 in MP4, VP8 or VP9 in WebM,
 * video only), from the file's first bytes; null for anything else.
 */
export function mediaSourceType(head: Uint8Array): string | null {
  const at = (signature: string) => indexOf(head, signature);
  if (isMp4(head)) {
    // A sound track would need its codec named too: such a file is not a camera recording.
    if (at('soun') >= 0) return null;
    const avcC = at('avcC');
    // avcC: version, then the profile, its constraints and the level the codec string names.
    if (avcC < 0 || avcC + 8 > head.length || head[avcC + 4] !== 1) return null;
    const hex = [5, 6, 7].map((i) => (head[avcC + i] ?? 0).toString(16).padStart(2, '0'));
    return `video/mp4; codecs="avc1.${hex.join('')}"`;
  }
  if (isEbml(head)) {
    if (['A_OPUS', 'A_VORBIS', 'A_AAC', 'A_PCM'].some((codec) => at(codec) >= 0)) return null;
    if (at('V_VP9') >= 0) return 'video/webm; codecs="vp9"';
    if (at('V_VP8') >= 0) return 'video/webm; codecs="vp8"';
  }
  return null;
}

/**
 * Hands `file` to `video` through a media source and settles once all of it is in (its
 * duration known), or as soon as `wanted` answers false. Answers false, leaving the element
 * as it was, where the browser cannot play the file this way; rejects when it fails part way
 * (the element is then emptied again).
 */
export async function feedThroughMediaSource(
  video: HTMLVideoElement,
  file: Blob,
  wanted: () => boolean,
): Promise<boolean> {
  if (typeof MediaSource === 'undefined') return false;
  const type = mediaSourceType(new Uint8Array(await file.slice(0, headBytes).arrayBuffer()));
  if (!type || !MediaSource.isTypeSupported(type)) return false;
  const source = new MediaSource();
  try {
    await opened(video, source);
    const buffer = source.addSourceBuffer(type);
    for (let start = 0; start < file.size; start += sliceBytes) {
      const bytes = await file.slice(start, start + sliceBytes).arrayBuffer();
      if (!wanted()) return true;
      await appended(buffer, bytes);
    }
    if (!wanted()) return true;
    source.endOfStream();
    return true;
  } catch (error) {
    video.removeAttribute('src');
    video.load();
    throw error;
  }
}

/** Attaches the source to the element; settles once it is open. */
function opened(video: HTMLVideoElement, source: MediaSource): Promise<void> {
  const url = URL.createObjectURL(source);
  return new Promise<void>((resolve, reject) => {
    const done = () => {
      video.removeEventListener('error', failed);
      resolve();
    };
    const failed = () => {
      source.removeEventListener('sourceopen', done);
      reject(new Error(`media source not opened: ${video.error?.message ?? 'unknown error'}`));
    };
    source.addEventListener('sourceopen', done, { once: true });
    video.addEventListener('error', failed, { once: true });
    video.src = url;
  }).finally(() => URL.revokeObjectURL(url));
}

function appended(buffer: SourceBuffer, bytes: ArrayBuffer): Promise<void> {
  return new Promise<void>((resolve, reject) => {
    const settle = (event: Event) => {
      buffer.removeEventListener('updateend', settle);
      buffer.removeEventListener('error', settle);
      buffer.removeEventListener('abort', settle);
      if (event.type === 'updateend') resolve();
      else reject(new Error(`the video's bytes were refused (${event.type})`));
    };
    buffer.addEventListener('updateend', settle);
    buffer.addEventListener('error', settle);
    buffer.addEventListener('abort', settle);
    buffer.appendBuffer(bytes);
  });
}
