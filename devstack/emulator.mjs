import { spawn } from 'node:child_process';
import { existsSync, mkdirSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { createServer } from 'node:net';
import { dirname, join } from 'node:path';

/** A port that was free a moment ago (the emulator takes port numbers, not sockets). */
export function freePort(host = '127.0.0.1') {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.once('error', reject);
    server.listen(0, host, () => {
      const { port } = /** @type {import('node:net').AddressInfo} */ (server.address());
      server.close(() => resolve(port));
    });
  });
}

/**
 * Starts the Firebase Auth emulator (from firebase-tools) for a demo project, which needs no
 * network and no credentials. Its own hub and logging ports are chosen free as well, so several
 * emulators can run side by side.
 * With `persistDir` its accounts are saved there when it stops and loaded at the next start.
 * @param {{ projectId?: string, host?: string, port?: number, workDir: string,
 *   persistDir?: string | null, timeoutMs?: number }} options
 */
export async function startAuthEmulator({
  projectId = 'demo-cantorely',
  host = '127.0.0.1',
  port,
  workDir,
  persistDir = null,
  timeoutMs = 60_000,
}) {
  mkdirSync(workDir, { recursive: true });
  const authPort = port || (await freePort(host));
  const config = {
    emulators: {
      auth: { host, port: authPort },
      hub: { host, port: await freePort(host) },
      logging: { host, port: await freePort(host) },
      ui: { enabled: false },
      singleProjectMode: true,
    },
  };
  const configFile = join(workDir, 'firebase.json');
  writeFileSync(configFile, JSON.stringify(config, null, 2));
  const require = createRequire(import.meta.url);
  const cli = join(
    dirname(require.resolve('firebase-tools/package.json')),
    'lib',
    'bin',
    'firebase.js',
  );
  const args = [
    cli,
    'emulators:start',
    '--only',
    'auth',
    '--project',
    projectId,
    '--config',
    configFile,
  ];
  if (persistDir) {
    if (existsSync(join(persistDir, 'firebase-export-metadata.json')))
      args.push('--import', persistDir);
    args.push('--export-on-exit', persistDir);
  }
  const child = spawn(process.execPath, args, {
    cwd: workDir,
    // Its own process group, so stopping it reaches anything it started.
    detached: true,
    stdio: ['ignore', 'pipe', 'pipe'],
    env: { ...process.env, NO_UPDATE_NOTIFIER: '1', CI: '1' },
  });
  let output = '';
  const keep = (/** @type {Buffer} */ chunk) => {
    output = (output + String(chunk)).slice(-4000);
  };
  child.stdout.on('data', keep);
  child.stderr.on('data', keep);
  const exited = new Promise((resolve) => child.once('exit', resolve));
  // The emulator runs in a process group of its own, so it would outlive a parent that ends
  // without stopping it (an uncaught error, process.exit): take it down with the parent.
  const killOnExit = () => {
    try {
      process.kill(-(/** @type {number} */ (child.pid)), 'SIGKILL');
    } catch {
      // already gone
    }
  };
  process.once('exit', killOnExit);
  void exited.then(() => process.off('exit', killOnExit));
  const url = `http://${host}:${authPort}`;

  const stop = async () => {
    if (child.exitCode !== null || child.signalCode !== null) return;
    const pid = /** @type {number} */ (child.pid);
    try {
      process.kill(-pid, 'SIGTERM');
    } catch {
      return;
    }
    const timer = setTimeout(() => {
      try {
        process.kill(-pid, 'SIGKILL');
      } catch {
        // already gone
      }
    }, 15_000);
    await exited;
    clearTimeout(timer);
  };

  const deadline = Date.now() + timeoutMs;
  for (;;) {
    if (child.exitCode !== null) throw new Error(`the Auth emulator stopped at start:\n${output}`);
    try {
      const response = await fetch(`${url}/`);
      if (response.ok) break;
    } catch {
      // not listening yet
    }
    if (Date.now() > deadline) {
      await stop();
      throw new Error(`the Auth emulator did not start within ${timeoutMs} ms:\n${output}`);
    }
    await new Promise((resolve) => setTimeout(resolve, 250));
  }
  return { url, projectId, pid: child.pid, close: stop };
}

/** @typedef {Awaited<ReturnType<typeof startAuthEmulator>>} AuthEmulator */
