import { spawn, spawnSync } from 'node:child_process';

let cached = /** @type {boolean | null} */ (null);

/** Whether an `ffmpeg` binary is on PATH (checked once). */
export function hasFfmpeg() {
  if (cached === null) {
    const probe = spawnSync('ffmpeg', ['-hide_banner', '-version'], { stdio: 'ignore' });
    cached = probe.status === 0;
  }
  return cached;
}

/**
 * Runs ffmpeg with the arguments, feeding `input` on stdin when given. `signal` is the
 * stack's: closing the stack kills every ffmpeg it started.
 * @param {string[]} args
 * @param {{ input?: Buffer, timeoutMs?: number, signal: AbortSignal }} options
 * @returns {Promise<void>}
 */
export function runFfmpeg(args, { input, timeoutMs = 120_000, signal }) {
  return new Promise((resolve, reject) => {
    const child = spawn('ffmpeg', ['-hide_banner', '-loglevel', 'error', '-y', ...args], {
      stdio: [input ? 'pipe' : 'ignore', 'ignore', 'pipe'],
      signal,
      killSignal: 'SIGKILL',
    });
    let stderr = '';
    child.stderr?.on('data', (chunk) => {
      stderr = (stderr + String(chunk)).slice(-2000);
    });
    const timer = setTimeout(() => child.kill('SIGKILL'), timeoutMs);
    child.on('error', (error) => {
      clearTimeout(timer);
      reject(error);
    });
    child.on('close', (code) => {
      clearTimeout(timer);
      if (code === 0) resolve();
      else reject(new Error(`ffmpeg failed (${code}): ${stderr.trim()}`));
    });
    if (input && child.stdin) {
      child.stdin.on('error', () => {});
      child.stdin.end(input);
    }
  });
}
