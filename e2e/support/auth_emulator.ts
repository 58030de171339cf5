/*
 * Runs a private Firebase Auth emulator for a test and redirects the app's auth requests to it.
 * Ports are picked first, then the command line tool is spawned in a temporary folder and polled
 * over HTTP until it answers. The returned object shares the child process, the folder and the
 * chosen origin through its closures. Call route on a browser context before the app makes
 * requests that must reach this emulator, and stop at the end to remove the processes and the
 * folder.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { BrowserContext } from 'playwright-core';

const root = join(import.meta.dirname, '..', '..');

/** The address the app is built with (`VITE_AUTH_EMULATOR_URL` in .env). */
export const builtEmulatorOrigin = 'http://127.0.0.1:9099';

/**
 * Listening on port 0 makes the system choose a free port. The promise resolves in the close
 * callback, so the port is released before anyone tries to bind it.
 */
function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const address = server.address();
      server.close(() => resolve(typeof address === 'object' && address ? address.port : 0));
    });
  });
}

export interface AuthEmulator {
  origin: string;
  /** Sends the app's emulator requests (built for port 9099) to this emulator. */
  route(context: BrowserContext): Promise<void>;
  stop(): Promise<void>;
}

/**
 * The Firebase Auth emulator on free ports (its hub and logging ports too, so it
 * can run beside another one), from a throw-away folder holding its firebase.json.
 */
export async function startAuthEmulator(): Promise<AuthEmulator> {
  const [port, hub, logging] = [await freePort(), await freePort(), await freePort()];
  const dir = mkdtempSync(join(tmpdir(), 'cantorely-auth-'));
  writeFileSync(
    join(dir, 'firebase.json'),
    JSON.stringify({
      emulators: {
        auth: { port, host: '127.0.0.1' },
        hub: { port: hub, host: '127.0.0.1' },
        logging: { port: logging, host: '127.0.0.1' },
        ui: { enabled: false },
      },
    }),
  );
  // A detached child leads its own process group, which lets stop signal the tool together with
  // the processes it starts.
  const child: ChildProcess = spawn(
    join(root, 'node_modules', '.bin', 'firebase'),
    ['emulators:start', '--only', 'auth', '--project', 'demo-cantorely'],
    {
      cwd: dir,
      detached: true,
      stdio: ['ignore', 'pipe', 'pipe'],
      env: { ...process.env, NO_UPDATE_NOTIFIER: '1' },
    },
  );
  let output = '';
  child.stdout?.on('data', (chunk: Buffer) => (output += chunk.toString()));
  child.stderr?.on('data', (chunk: Buffer) => (output += chunk.toString()));
  const origin = `http://127.0.0.1:${port}`;
  const deadline = Date.now() + 90_000;
  for (;;) {
    // Checked on every round, so an early exit is reported with its output instead of running into
    // the 90 second deadline.
    if (child.exitCode !== null) throw new Error(`the Auth emulator stopped:\n${output}`);
    try {
      const response = await fetch(origin + '/');
      if (response.ok) break;
    } catch {
      // not listening yet
    }
    if (Date.now() > deadline) throw new Error(`the Auth emulator did not start:\n${output}`);
    await new Promise((resolve) => setTimeout(resolve, 250));
  }
  return {
    origin,
    async route(context) {
      await context.route(`${builtEmulatorOrigin}/**`, async (route) => {
        const url = origin + route.request().url().slice(builtEmulatorOrigin.length);
        const response = await route.fetch({ url });
        await route.fulfill({ response });
      });
    },
    async stop() {
      if (child.pid !== undefined && child.exitCode === null) {
        // The exit listener is attached before the signal goes out, so a quick exit is not missed.
        const exited = new Promise((resolve) => child.once('exit', resolve));
        // The negative pid addresses the whole process group.
        process.kill(-child.pid, 'SIGTERM');
        await Promise.race([exited, new Promise((resolve) => setTimeout(resolve, 10_000))]);
      }
      rmSync(dir, { recursive: true, force: true });
    },
  };
}
