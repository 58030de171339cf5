// @vitest-environment node
import { afterEach, describe, expect, it, vi } from 'vitest';
import { feedThroughMediaSource, mediaSourceType } from './media_source_feed';

/** Bytes from text (each character one byte) and byte values, in order. */
function bytes(...parts: (string | number[])[]): Uint8Array<ArrayBuffer> {
  const out: number[] = [];
  for (const part of parts) {
    if (typeof part === 'string') out.push(...[...part].map((c) => c.charCodeAt(0)));
    else out.push(...part);
  }
  return new Uint8Array(out);
}

/**
 * A box's four-byte size, high byte first; only the lowest byte is filled, so size must stay below
 * 256.
 */
const box = (size: number) => [0, 0, 0, size];
const ebml = [0x1a, 0x45, 0xdf, 0xa3];

describe('mediaSourceType', () => {
  // In the first row the bytes after avcC are the version 1, then 42, c0 and 1f in hex, which
  // become avc1.42c01f. In the cut-off row avcC starts at index 12 and the head is 18 bytes long;
  // 12 + 8 is past its end, so the answer is null. The last row holds a well-formed avcC but no
  // known container start, so the codec mark alone is not enough.
  it.each([
    [
      'H.264 in MP4: the profile, constraints and level of its avcC',
      bytes(box(24), 'ftypiso5', box(40), 'moov', box(20), 'avcC', [1, 0x42, 0xc0, 0x1f, 0xff]),
      'video/mp4; codecs="avc1.42c01f"',
    ],
    [
      'MP4 with a sound track',
      bytes(box(24), 'ftypiso5', 'hdlr', [0, 0, 0, 0], 'soun', 'avcC', [1, 0x64, 0, 0x28]),
      null,
    ],
    ['MP4 with another video codec', bytes(box(24), 'ftypiso5', 'hvcC', [1, 1, 0x60, 0]), null],
    ['MP4 cut off inside its avcC', bytes(box(24), 'ftypiso5', 'avcC', [1, 0x42]), null],
    ['VP9 in WebM', bytes(ebml, [0x86], 'V_VP9'), 'video/webm; codecs="vp9"'],
    ['VP8 in WebM', bytes(ebml, [0x86], 'V_VP8'), 'video/webm; codecs="vp8"'],
    ['WebM with Opus sound', bytes(ebml, [0x86], 'V_VP9', [0x86], 'A_OPUS'), null],
    ['neither container', bytes('RIFF', [0, 0, 0, 0], 'WAVEavcC', [1, 0x42, 0xc0, 0x1f]), null],
  ])('%s', (_, head, type) => {
    expect(mediaSourceType(head)).toBe(type);
  });
});

/** A media source that opens at once and takes each append at the next turn. */
class FakeSourceBuffer extends EventTarget {
  readonly appends: number[][] = [];
  /**
   * Index of the append to refuse, counted from 0; -1 matches none.
   */
  refuseAppend = -1;

  appendBuffer(data: ArrayBuffer): void {
    const index = this.appends.length;
    this.appends.push([...new Uint8Array(data)]);
    // A refused append fires error and then updateend, as a real source buffer does. The feed must
    // settle on the first of them: were updateend to win, a refused piece would count as taken.
    setTimeout(() => {
      if (index === this.refuseAppend) this.dispatchEvent(new Event('error'));
      this.dispatchEvent(new Event('updateend'));
    });
  }
}

class FakeMediaSource extends EventTarget {
  static supported = true;
  /**
   * The feed creates its media source itself, so this is how a test reaches it; null means none
   * was created.
   */
  static last: FakeMediaSource | null = null;
  readonly buffers: FakeSourceBuffer[] = [];
  ended = false;
  refuseAppend = -1;

  static isTypeSupported(): boolean {
    return FakeMediaSource.supported;
  }

  constructor() {
    super();
    FakeMediaSource.last = this;
  }

  addSourceBuffer(): FakeSourceBuffer {
    const buffer = new FakeSourceBuffer();
    // Copied when the buffer is added, not in the constructor: a subclass's field value is only in
    // place after this class's constructor has returned.
    buffer.refuseAppend = this.refuseAppend;
    this.buffers.push(buffer);
    return buffer;
  }

  endOfStream(): void {
    this.ended = true;
  }
}

const mp4Head = bytes(box(24), 'ftypiso5', box(20), 'avcC', [1, 0x42, 0xc0, 0x1f]);

/** An MP4 camera file of `size` bytes: its head, then bytes counting up. */
function recording(size: number): Blob {
  // 251 does not divide the piece size: the second 1 MiB piece starts at value 149, not 0, so
  // swapped or repeated pieces would show up in the comparison.
  const data = new Uint8Array(size).map((_, i) => i % 251);
  // The head is 24 bytes long and set throws when it does not fit, so size must be at least 24.
  data.set(mp4Head);
  return new Blob([data]);
}

/** The element, as far as the feed uses it: it opens whatever source it is pointed at. */
class FakeVideo extends EventTarget {
  readonly error = null;
  loads = 0;

  set src(url: string) {
    // The source is found through last, not through the URL, so the stubbed URL can be any
    // non-empty text. Opening waits for a later turn, as the element does not open a source during
    // the assignment.
    if (url) setTimeout(() => FakeMediaSource.last?.dispatchEvent(new Event('sourceopen')));
  }

  removeAttribute(): void {}

  load(): void {
    this.loads++;
  }
}

function fakeVideo() {
  const fake = new FakeVideo();
  // The feed touches nothing of the element beyond what the fake has.
  return { video: fake as unknown as HTMLVideoElement, fake };
}

describe('feedThroughMediaSource', () => {
  // The switches are static and the global is replaced, so both would leak into the next test.
  afterEach(() => {
    FakeMediaSource.supported = true;
    FakeMediaSource.last = null;
    vi.unstubAllGlobals();
  });

  function stubMediaSource(refuseAppend = -1) {
    vi.stubGlobal(
      'MediaSource',
      class extends FakeMediaSource {
        override refuseAppend = refuseAppend;
      },
    );
    const revoked: string[] = [];
    // Node's createObjectURL takes only real Blobs and would throw on the fake source.
    vi.spyOn(URL, 'createObjectURL').mockReturnValue('blob:source');
    vi.spyOn(URL, 'revokeObjectURL').mockImplementation((url) => revoked.push(url));
    return revoked;
  }

  it('hands over the whole file in order, in pieces, then ends the stream', async () => {
    const revoked = stubMediaSource();
    const file = recording(2.5 * 1024 * 1024);
    const { video } = fakeVideo();

    await expect(feedThroughMediaSource(video, file, () => true)).resolves.toBe(true);

    const source = FakeMediaSource.last as FakeMediaSource;
    const appends = source.buffers[0]?.appends ?? [];
    // 2.5 MiB in pieces of 1 MiB: two full ones and a half.
    expect(appends.map((a) => a.length)).toEqual([1024 * 1024, 1024 * 1024, 512 * 1024]);
    expect(appends.flat()).toEqual([...new Uint8Array(await file.arrayBuffer())]);
    expect(source.ended).toBe(true);
    expect(revoked).toEqual(['blob:source']);
  });

  it('answers false and leaves the element alone where the file cannot be fed', async () => {
    stubMediaSource();
    // Three ways to be turned down follow: a type the browser does not support, a file that is
    // neither MP4 nor WebM, and no MediaSource at all.
    FakeMediaSource.supported = false;
    const { video, fake } = fakeVideo();
    await expect(feedThroughMediaSource(video, recording(1000), () => true)).resolves.toBe(false);
    await expect(
      feedThroughMediaSource(video, new Blob([bytes('RIFF....WAVE')]), () => true),
    ).resolves.toBe(false);
    vi.stubGlobal('MediaSource', undefined);
    await expect(feedThroughMediaSource(video, recording(1000), () => true)).resolves.toBe(false);
    expect(FakeMediaSource.last).toBeNull();
    expect(fake.loads).toBe(0);
  });

  it('rejects and empties the element when a piece is refused', async () => {
    // Refuses the second of three pieces, so two appends are seen, the third is never handed over
    // and the stream is not ended. The single load is the one that empties the element.
    stubMediaSource(1);
    const { video, fake } = fakeVideo();
    await expect(
      feedThroughMediaSource(video, recording(3 * 1024 * 1024), () => true),
    ).rejects.toThrow("the video's bytes were refused (error)");
    expect(FakeMediaSource.last?.buffers[0]?.appends).toHaveLength(2);
    expect(FakeMediaSource.last?.ended).toBe(false);
    expect(fake.loads).toBe(1);
  });

  it('stops handing over once the player is no longer wanted', async () => {
    stubMediaSource();
    const { video } = fakeVideo();
    // The player is closed while its first piece is taken in.
    const wanted = () => (FakeMediaSource.last?.buffers[0]?.appends.length ?? 0) < 1;
    const fed = feedThroughMediaSource(video, recording(3 * 1024 * 1024), wanted);
    await expect(fed).resolves.toBe(true);
    expect(FakeMediaSource.last?.buffers[0]?.appends).toHaveLength(1);
    expect(FakeMediaSource.last?.ended).toBe(false);
  });
});
