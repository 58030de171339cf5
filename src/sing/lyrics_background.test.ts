import { spawnSync } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';

// The lyrics area's animated background as the GIF holds it, decoded frame by frame.

const file = join(import.meta.dirname, '..', '..', 'public', 'assets', 'images', 'lyrics_bg2.gif');

function decode(): { width: number; height: number; frames: Uint8Array[] } {
  const gif = readFileSync(file);
  const width = gif.readUInt16LE(6);
  const height = gif.readUInt16LE(8);
  const out = spawnSync(
    'ffmpeg',
    ['-loglevel', 'error', '-i', file, '-f', 'rawvideo', '-pix_fmt', 'rgb24', '-'],
    { maxBuffer: 64 * 1024 * 1024 },
  );
  expect(out.status).toBe(0);
  const size = width * height * 3;
  const frames: Uint8Array[] = [];
  for (let at = 0; at + size <= out.stdout.length; at += size)
    frames.push(new Uint8Array(out.stdout.subarray(at, at + size)));
  return { width, height, frames };
}

/** The mean absolute difference of two frames, per channel, out of 255. */
function difference(a: Uint8Array, b: Uint8Array): number {
  let sum = 0;
  for (let i = 0; i < a.length; i++) sum += Math.abs(a[i]! - b[i]!);
  return sum / a.length;
}

describe('lyrics background', () => {
  it('is a small, endlessly looping glow in dark gold that moves slowly and without a seam', () => {
    const gif = readFileSync(file);
    expect(gif.length).toBeLessThan(120_000);
    // The NETSCAPE loop block with a count of 0: it loops for ever.
    const loop = gif.indexOf('NETSCAPE2.0');
    expect(loop).toBeGreaterThan(0);
    expect(gif.readUInt16LE(loop + 13)).toBe(0);

    const { frames } = decode();
    expect(frames.length).toBeGreaterThanOrEqual(16);
    // Slow: neighbouring frames differ a little, frames half a loop apart clearly; the last
    // frame leads into the first as any two neighbours do.
    const steps = frames.map((frame, i) => difference(frame, frames[(i + 1) % frames.length]!));
    const half = difference(frames[0]!, frames[frames.length >> 1]!);
    expect(Math.max(...steps)).toBeLessThan(1.5);
    expect(half).toBeGreaterThan(2 * Math.max(...steps));
    expect(steps.at(-1)).toBeLessThan(1.5 * Math.max(...steps.slice(0, -1)));

    // Dark gold: no pixel brighter than a third of full, the bright ones warm (red over
    // green over blue), the corners near black.
    for (const frame of frames) {
      let brightest = 0;
      for (let i = 0; i < frame.length; i += 3) {
        const [r, g, b] = [frame[i]!, frame[i + 1]!, frame[i + 2]!];
        brightest = Math.max(brightest, r);
        if (r > 24) expect(r > g && g > b).toBe(true);
      }
      expect(brightest).toBeGreaterThan(24);
      expect(brightest).toBeLessThan(85);
      expect(Math.max(frame[0]!, frame[1]!, frame[2]!)).toBeLessThan(12);
    }
  });
});
