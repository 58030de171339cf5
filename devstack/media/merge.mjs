import { runFfmpeg } from './ffmpeg.mjs';

/**
 * @typedef {{ voice: string, video: string | null, music: string | null, out: string,
 *   voiceOffsetMs: number, musicDelayMs: number, musicVolume: number, vocalVolume: number,
 *   echo: number, reverb: number, signal: AbortSignal }} MergeJob
 */

/**
 * Moves a stream along the video's clock the way the review screen plays it: at video time
 * t the stream plays its own time t + offset, so a positive offset skips the stream's start
 * and a negative one delays it.
 * @param {number} offsetMs
 */
function shift(offsetMs) {
  if (offsetMs > 0) return `atrim=start=${offsetMs / 1000},asetpts=PTS-STARTPTS`;
  if (offsetMs < 0) return `adelay=delays=${-offsetMs}:all=1`;
  return 'anull';
}

/**
 * Echo and reverb (0 to 100) as ffmpeg echo filters: one long repeat for the echo, a few
 * short ones for the room.
 * @param {number} echo
 * @param {number} reverb
 */
function effects(echo, reverb) {
  const filters = [];
  if (echo > 0) filters.push(`aecho=0.8:0.9:280:${((echo / 100) * 0.45).toFixed(3)}`);
  if (reverb > 0) {
    const r = reverb / 100;
    filters.push(
      `aecho=0.8:0.85:37|59|83:${(r * 0.35).toFixed(3)}|${(r * 0.27).toFixed(3)}|${(r * 0.2).toFixed(3)}`,
    );
  }
  return filters;
}

/**
 * Mixes voice and music with their offsets, volumes and effects, under the video when there
 * is one, into one MP4 file.
 * @param {MergeJob} job
 */
export async function mergeRecording(job) {
  const inputs = ['-i', job.voice];
  if (job.music) inputs.push('-i', job.music);
  if (job.video) inputs.push('-i', job.video);
  const voiceChain = [
    shift(job.voiceOffsetMs),
    `volume=${job.vocalVolume}`,
    ...effects(job.echo, job.reverb),
  ];
  const graph = [`[0:a]${voiceChain.join(',')}[v]`];
  if (job.music) {
    graph.push(`[1:a]${shift(job.musicDelayMs)},volume=${job.musicVolume}[m]`);
    graph.push('[v][m]amix=inputs=2:duration=first:normalize=0[a]');
  } else {
    graph.push('[v]anull[a]');
  }
  const args = [...inputs, '-filter_complex', graph.join(';'), '-map', '[a]'];
  if (job.video) {
    const videoIndex = job.music ? 2 : 1;
    args.push(
      '-map',
      `${videoIndex}:v:0`,
      '-c:v',
      'libx264',
      '-preset',
      'ultrafast',
      '-pix_fmt',
      'yuv420p',
      '-shortest',
    );
  }
  args.push('-c:a', 'aac', '-b:a', '128k', '-movflags', '+faststart', job.out);
  await runFfmpeg(args, { signal: job.signal });
}
