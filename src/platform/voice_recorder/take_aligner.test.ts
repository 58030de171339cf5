// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { TakeAligner } from './take_aligner';

const RATE = 1000;
const block = (length: number, value = 1) => new Float32Array(length).fill(value);
const layout = (pieces: Float32Array[]) =>
  pieces.map((p) => (p[0] === 0 ? `_${p.length}` : `${p.length}`));

/** A track that started playing at context second `start` from its beginning, maybe until `end`. */
const track =
  (start: number, end = Infinity) =>
  (t: number) =>
    t >= start && t < end ? t - start : null;

describe('TakeAligner', () => {
  it.each([
    // frame of the block, latency, what lands in the file
    ['pads silence up to where the track stood', 1500, 0, ['_500', '100']],
    ['takes off the latency', 1500, 0.2, ['_300', '100']],
    ['drops what came before the track started', 950, 0, ['50']],
    ['drops a block wholly before the track', 800, 0, []],
  ])('%s', (_name, frame, latency, expected) => {
    const aligner = new TakeAligner(RATE, track(1), latency);
    expect(layout(aligner.place(frame, block(100)))).toEqual(expected);
  });

  it('appends contiguous blocks, and leaves silence where blocks are missing', () => {
    const aligner = new TakeAligner(RATE, track(0), 0);
    expect(layout(aligner.place(100, block(100)))).toEqual(['_100', '100']);
    expect(layout(aligner.place(200, block(100)))).toEqual(['100']);
    // The recorder was paused for 300 frames of the track's time: silence there.
    expect(layout(aligner.place(600, block(100)))).toEqual(['_300', '100']);
    expect(aligner.written).toBe(700);
  });

  it('follows a seek of the track back to its start: what the file holds is kept', () => {
    let playing = track(0);
    const aligner = new TakeAligner(RATE, (t) => playing(t), 0);
    aligner.place(0, block(500));
    playing = (t) => (t >= 0.5 ? t - 0.5 : null);
    // Heard at track position 0 again: the file already holds that place.
    expect(aligner.place(500, block(100))).toEqual([]);
    expect(layout(aligner.place(1000, block(100)))).toEqual(['100']);
    expect(aligner.written).toBe(600);
  });

  it('waits while the track does not play, and trims what the file already holds', () => {
    let segments = track(0, 0.5);
    const aligner = new TakeAligner(RATE, (t) => segments(t), 0);
    aligner.place(0, block(400));
    expect(aligner.place(500, block(100))).toEqual([]);
    // The track resumes 50 frames back from where the file ended (a resume from an earlier point).
    segments = (t) => (t >= 1 ? 0.35 + (t - 1) : null);
    expect(layout(aligner.place(1000, block(100)))).toEqual(['50']);
    expect(aligner.written).toBe(450);
  });

  it.each([
    // The restart's moment, the block's frame, what lands in the file afterwards.
    ['a block sung before the restart is dropped', 1.0, 900, []],
    ['a block across the restart keeps its part after it', 1.0, 950, ['50']],
    ['a block after the restart lands at the track new zero', 1.0, 1100, ['_100', '100']],
  ])('after a restart: %s', (_name, since, frame, expected) => {
    // The track played from context second 0 and was sought back to its start at second 1.
    const playing = (t: number) => (t < 1 ? t : t - 1);
    const aligner = new TakeAligner(RATE, playing, 0);
    aligner.place(0, block(900));
    aligner.reset(since);
    expect(aligner.written).toBe(0);
    expect(layout(aligner.place(frame, block(100)))).toEqual(expected);
  });

  it('reads the latency at the first block of each file, and keeps it for the file', () => {
    // A context just resumed reports no output latency until it has rendered.
    let reported = 0;
    const aligner = new TakeAligner(RATE, track(1), () => reported);
    reported = 0.2;
    expect(layout(aligner.place(1500, block(100)))).toEqual(['_300', '100']);
    // A figure that moves during the file does not shift its blocks against each other.
    reported = 0.25;
    expect(layout(aligner.place(1600, block(100)))).toEqual(['100']);
    // A restart's file reads it again.
    aligner.reset();
    expect(layout(aligner.place(2000, block(100)))).toEqual(['_750', '100']);
  });

  it('after a restart in the same render quantum as the seek, keeps every block of the new stretch', () => {
    // The seek ends the old stretch and the restart resets the file at the same context time;
    // latencies and blocks in whole frames put a block's first kept sample on that moment.
    const rate = 44_100;
    for (let quantum = 0; quantum < 64; quantum++) {
      const restartAt = 30 + (quantum * 128) / rate;
      const segments = [
        { start: 28, end: restartAt },
        { start: restartAt + 0.1, end: Infinity },
      ];
      const positionAt = (t: number) => {
        const segment = segments.findLast((s) => t >= s.start);
        return segment && t < segment.end ? t - segment.start : null;
      };
      const aligner = new TakeAligner(rate, positionAt, 0.05);
      aligner.reset(restartAt);
      const firstFrame = Math.floor(restartAt * rate) - 3 * 2048;
      for (let frame = firstFrame; frame < (restartAt + 0.5) * rate; frame += 2048) {
        aligner.place(frame, block(2048));
      }
      // The file holds what the new stretch played up to the last block, no more.
      expect(aligner.written / rate).toBeLessThan(0.5 - 0.1 - 0.05 + 2048 / rate);
    }
  });

  it('without a track, records every block one after another', () => {
    const aligner = new TakeAligner(RATE, null, 0.3);
    expect(layout(aligner.place(5000, block(100)))).toEqual(['100']);
    expect(layout(aligner.place(9000, block(100)))).toEqual(['100']);
  });
});
