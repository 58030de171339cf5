// @vitest-environment node
import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import { existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { localBuildSettings, projectRoot } from './app_build.mjs';
import { freePort } from './ports.mjs';

const script = join(import.meta.dirname, 'start.mjs');
const root = mkdtempSync(join(tmpdir(), 'cantorely-start-'));
/**
 * startRunning adds a child here as soon as it is spawned, before the stack is known to run, so
 * afterAll also ends one whose start timed out.
 */
const running: ChildProcess[] = [];
/** Folders the tests' starts built in the checkout. */
const builtInCheckout: string[] = [];

afterAll(() => {
  for (const child of running) child.kill('SIGKILL');
  // An emulator a killed run left: its process group.
  for (const file of [join(root, 'data', 'auth-emulator', 'emulator.pid')]) {
    if (!existsSync(file)) continue;
    try {
      // The minus sign addresses the whole process group whose id is in the file: for a pid of
      // 1234 the call signals group 1234, not just one process. It throws when that group has
      // already gone, which must not stop the rest of the cleanup.
      process.kill(-Number(readFileSync(file, 'utf8')), 'SIGKILL');
    } catch {
      // gone
    }
  }
  // Has to follow the kill above, because the pid file lies inside this folder.
  rmSync(root, { recursive: true, force: true });
  for (const dir of builtInCheckout) rmSync(dir, { recursive: true, force: true });
});

/** Runs `npm start` with the arguments to its end. */
function runToEnd(args: string[], env: Record<string, string> = {}) {
  // Blocks this process until the child ends; a server the test holds still keeps its port
  // meanwhile, as the listening socket does not depend on the event loop. A child that runs over
  // 60 seconds is killed and gives a null status, so an expected exit code fails to match instead
  // of the test hanging.
  const result = spawnSync(process.execPath, [script, ...args], {
    encoding: 'utf8',
    env: { ...process.env, ...env },
    timeout: 60_000,
  });
  return { code: result.status, out: result.stdout, err: result.stderr };
}

/** Starts `npm start` and waits until it says it runs. */
async function startRunning(args: string[], env: Record<string, string>) {
  const child = spawn(process.execPath, [script, ...args], {
    env: { ...process.env, ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  running.push(child);
  let output = '';
  // Both streams go into one string, so the loop below finds its text even when it arrives split
  // over two chunks, and a failure can print all that was said.
  child.stdout!.on('data', (chunk) => (output += String(chunk)));
  child.stderr!.on('data', (chunk) => (output += String(chunk)));
  // Listens from the start, so an exit is not missed when a test awaits it much later. The value
  // is the exit code, or null when a signal ended the child.
  const exited = new Promise<number | null>((resolve) => child.once('exit', resolve));
  for (let waited = 0; !output.includes('Cantorely is running'); waited += 100) {
    if (child.exitCode !== null || waited > 60_000) throw new Error(`npm start failed:\n${output}`);
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  // A function, since the string goes on growing after this returns; a plain value would be stuck
  // at what had been printed so far.
  return { child, exited, output: () => output };
}

/** A stand-in for the app built by an earlier start for these ports (dated after the sources). */
function builtFor(port: number, authPort: number): string {
  const dir = join(root, `app-${port}-${authPort}`);
  mkdirSync(dir, { recursive: true });
  writeFileSync(join(dir, 'index.html'), '<!doctype html><title>Cantorely</title>');
  const settings = localBuildSettings({
    stackUrl: `http://127.0.0.1:${port}/`,
    emulatorUrl: `http://127.0.0.1:${authPort}`,
  });
  writeFileSync(join(dir, 'local-build.json'), JSON.stringify({ builtAt: 4e12, settings }));
  return dir;
}

const isAlive = (pid: number) => {
  try {
    // Signal 0 is not delivered: the call just tests whether the process exists and may be
    // signalled, and throws if not.
    process.kill(pid, 0);
    return true;
  } catch {
    return false;
  }
};

/** The app's entry script as the stack on that port serves it. */
async function servedEntry(port: number) {
  const page = await (await fetch(`http://127.0.0.1:${port}/`)).text();
  // Takes the first script whose address starts with a slash and ends in .js, without that slash:
  // "/assets/main.js" gives "assets/main.js", which the next request puts after the port.
  const entry = /<script[^>]+src="\/([^"]+\.js)"/.exec(page)?.[1];
  return (await fetch(`http://127.0.0.1:${port}/${entry}`)).text();
}

/** Holds a port for the test, when nothing else does already. */
/** Holds the port itself: another program's hold (a stack of another test) may end at any time. */
async function hold(port: number) {
  const deadline = Date.now() + 60_000;
  for (;;) {
    const server = createServer();
    const held = await new Promise<boolean>((resolve) => {
      server.once('error', () => resolve(false));
      server.listen(port, '127.0.0.1', () => resolve(true));
    });
    // After 60 seconds the server is returned although it never got the port. Another program has
    // the port then, so it is taken either way, and the caller can close the server without a
    // check.
    if (held || Date.now() > deadline) return server;
    await new Promise((resolve) => setTimeout(resolve, 200));
  }
}

describe('npm start', () => {
  it.each([
    [['--port', 'abc'], /^npm start: --port must be a port number from 1 to 65535, not "abc"$/],
    [['--auth-port', '70000'], /^npm start: --auth-port must be a port number/],
    [['--bogus'], /^npm start: unknown option --bogus$/],
    [['--data'], /^npm start: --data needs a value$/],
    [['now'], /^npm start: unexpected argument "now"$/],
  ])('answers %j with one line and the usage', (args, line) => {
    const { code, err } = runToEnd(args);
    // Mistakes in the arguments end with 2; the refusals in the tests below, where the arguments
    // are well formed, end with 1.
    expect(code).toBe(2);
    const [first, ...rest] = err.split('\n');
    expect(first).toMatch(line);
    expect(rest.join('\n')).toContain('Usage: npm start -- [options]');
    expect(err).not.toMatch(/^\s+at /m);
  });

  it('refuses a port another program holds, and a build not made for the stack', async () => {
    const holder = createServer();
    await new Promise<void>((resolve) => holder.listen(0, '127.0.0.1', resolve));
    const held = (holder.address() as { port: number }).port; // a TCP server's address
    const dataDir = join(root, 'busy');
    const unbuilt = runToEnd(['--no-build', '--data', dataDir], {
      CANTORELY_APP_DIR: join(root, 'nothing-built'),
    });
    const production = join(root, 'production');
    mkdirSync(production, { recursive: true });
    writeFileSync(join(production, 'index.html'), '<!doctype html>');
    const stale = runToEnd(['--no-build', '--data', dataDir], { CANTORELY_APP_DIR: production });
    expect(unbuilt.code).toBe(1);
    expect(unbuilt.err.trim()).toMatch(/^npm start: \S+ holds no build of the app; start without/);
    expect(stale.code).toBe(1);
    expect(stale.err.trim()).toMatch(/not made for the local stack \(a production build\?\)/);
    const free = await freePort();
    // The build names the held port as the stack's while the arguments say the free one, so the
    // two sets of addresses differ.
    const moved = runToEnd(['--no-build', '--port', String(free), '--data', dataDir], {
      CANTORELY_APP_DIR: builtFor(held, free),
    });
    expect(moved.code).toBe(1);
    expect(moved.err.trim()).toMatch(/was built for other addresses \(VITE_API_BASE, /);
    const taken = runToEnd(
      ['--no-build', '--port', String(held), '--auth-port', String(free), '--data', dataDir],
      { CANTORELY_APP_DIR: builtFor(held, free) },
    );
    mkdirSync(dataDir, { recursive: true });
    writeFileSync(join(dataDir, 'keep.txt'), 'kept');
    // The ports trade places here: the held one is now the emulator's, and the build is made for
    // that pair so that the addresses match and the port is what stops the run.
    const takenAuth = runToEnd(
      [
        '--reset',
        '--no-build',
        '--port',
        String(free),
        '--auth-port',
        String(held),
        '--data',
        dataDir,
      ],
      { CANTORELY_APP_DIR: builtFor(free, held) },
    );
    holder.close();
    expect(takenAuth.code).toBe(1);
    expect(takenAuth.err.trim()).toMatch(
      /the port of the Auth emulator, is taken .* --auth-port N$/,
    );
    expect(existsSync(join(dataDir, 'keep.txt'))).toBe(true); // refused before the reset
    expect([taken.code, taken.err.trim()]).toEqual([
      1,
      `npm start: 127.0.0.1:${held}, the port of the stack, is taken by another program: stop it, or choose another port with --port N`,
    ]);
  });

  it('builds the app of each stack of a checkout in a folder of its own, and refuses to build where another serves', async () => {
    const stacks = [];
    for (const name of ['one', 'two']) {
      const [port, authPort, castPort] = [await freePort(), await freePort(), await freePort()];
      const args = ['--port', String(port), '--auth-port', String(authPort)];
      args.push('--cast-port', String(castPort), '--data', join(root, `build-${name}`));
      const appDir = join(projectRoot, 'dist-local', String(port));
      // Noted before the start, so afterAll removes the folders even if the build breaks off
      // halfway.
      builtInCheckout.push(appDir, `${appDir}-sourcemaps`);
      stacks.push({ ...(await startRunning(args, {})), port, appDir });
    }
    const [one, two] = stacks as [(typeof stacks)[0], (typeof stacks)[0]];
    expect(one.output()).toContain(`building the app into dist-local/${one.port}…`);
    // Checked in both directions while both stacks run: if the second start had built over the
    // first one's app, the first would now serve an entry with the second's address.
    for (const [stack, other] of [
      [one, two],
      [two, one],
    ] as const) {
      const entry = await servedEntry(stack.port);
      expect(entry).toContain(`http://127.0.0.1:${stack.port}/api/`);
      expect(entry).not.toContain(`http://127.0.0.1:${other.port}/`);
    }
    const port = await freePort();
    // Without --no-build this start would write into the folder the first stack serves from. Its
    // own ports and data folder leave that folder as the clash under test.
    const refused = runToEnd(['--port', String(port), '--auth-port', String(await freePort())], {
      CANTORELY_APP_DIR: one.appDir,
      CANTORELY_DATA_DIR: join(root, 'build-three'),
    });
    expect([refused.code, refused.err.trim()]).toEqual([
      1,
      `npm start: another npm start (pid ${one.child.pid}) serves the app built in ${one.appDir}: stop it first, or give this one its own CANTORELY_APP_DIR`,
    ]);
    expect(await servedEntry(one.port)).toContain(`http://127.0.0.1:${one.port}/api/`);
    for (const stack of stacks) {
      // SIGINT is the orderly stop: exit code 0, and the pid file beside the first app's folder is
      // gone afterwards. A signal the script did not handle would give null instead of 0.
      stack.child.kill('SIGINT');
      expect(await stack.exited).toBe(0);
    }
    expect(existsSync(`${one.appDir}.pid`)).toBe(false);
  }, 180_000);

  it('listens for Cast on a free port, and says which, when 8009 is taken and none was named', async () => {
    // Whoever holds 8009, it must be taken before the start; the arguments below have no
    // --cast-port, which is what allows another port to be picked.
    const holder = await hold(8009);
    const [port, authPort] = [await freePort(), await freePort()];
    const args = ['--no-build', '--port', String(port), '--auth-port', String(authPort)];
    const env = {
      CANTORELY_APP_DIR: builtFor(port, authPort),
      CANTORELY_DATA_DIR: join(root, 'cast-port'),
    };
    try {
      const started = await startRunning(args, env);
      const said =
        /note: 127\.0\.0\.1:8009 is taken, so the simulated Cast receiver listens on 127\.0\.0\.1:(\d+) \(--cast-port N to choose\)/.exec(
          started.output(),
        );
      expect(said, started.output()).not.toBeNull();
      const castPort = Number(said![1]);
      expect(castPort).not.toBe(8009);
      const [port2, authPort2] = [await freePort(), await freePort()];
      // Here the taken port is named by --cast-port, and the start is refused rather than moved to
      // another port.
      const taken = runToEnd(
        [
          ...['--no-build', '--port', String(port2), '--auth-port', String(authPort2)],
          ...['--cast-port', String(castPort), '--data', join(root, 'cast-2')],
        ],
        { CANTORELY_APP_DIR: builtFor(port2, authPort2) },
      );
      expect(taken.err.trim()).toMatch(/the port of the simulated Cast receiver, is taken/);
      started.child.kill('SIGINT');
      expect(await started.exited).toBe(0);
    } finally {
      holder.close();
    }
  }, 120_000);

  it('keeps accounts across a crash, stops the emulator left behind, and never resets a running stack', async () => {
    // The folder name matters: afterAll looks for the pid of an emulator left behind under "data"
    // in the root folder.
    const dataDir = join(root, 'data');
    const port = await freePort();
    const authPort = await freePort();
    const appDir = builtFor(port, authPort);
    const castPort = await freePort();
    const args = ['--no-build', '--port', String(port), '--auth-port', String(authPort)];
    args.push('--cast-port', String(castPort));
    const env = { CANTORELY_APP_DIR: appDir, CANTORELY_DATA_DIR: dataDir };
    const emulator = `http://127.0.0.1:${authPort}/identitytoolkit.googleapis.com/v1`;
    const email = 'crash.test@example.test';

    const first = await startRunning(args, env);
    const signUp = await fetch(`${emulator}/accounts:signUp?key=local`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ email, password: 'secret-pass', returnSecureToken: true }),
    });
    expect(signUp.status).toBe(200);
    const saved = join(dataDir, 'auth-accounts', 'auth_export', 'accounts.json');
    // Waits up to 100 times 100 ms, about 10 seconds, for the account to reach the disk. The kill
    // further down gives no chance to save, so it must not come earlier.
    for (
      let i = 0;
      i < 100 && !(existsSync(saved) && readFileSync(saved, 'utf8').includes(email));
      i++
    )
      await new Promise((resolve) => setTimeout(resolve, 100));
    expect(readFileSync(saved, 'utf8')).toContain(email);

    const reset = runToEnd(['--reset', ...args], env);
    expect(reset.code).toBe(1);
    expect(reset.err.trim()).toMatch(/^npm start: another npm start \(pid \d+\) is running on /);
    expect(existsSync(join(dataDir, 'stack.sqlite'))).toBe(true);

    // Read before the crash, because the second start puts its own emulator's pid in the same
    // file.
    const emulatorPid = Number(
      readFileSync(join(dataDir, 'auth-emulator', 'emulator.pid'), 'utf8'),
    );
    // SIGKILL cannot be caught, so the script has no chance to stop its emulator, unlike the
    // SIGINT at the end of the test.
    first.child.kill('SIGKILL');
    await first.exited;
    expect(isAlive(emulatorPid)).toBe(true); // its own process group outlives the crash

    const second = await startRunning(args, env);
    expect(second.output()).toContain(
      `stopping the Auth emulator an earlier run left (pid ${emulatorPid})`,
    );
    expect(isAlive(emulatorPid)).toBe(false);
    // The emulator asked here is a new process, so it can know the account only from what was
    // saved before the crash.
    const lookup = await fetch(`${emulator}/projects/demo-cantorely/accounts:lookup`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', Authorization: 'Bearer owner' },
      body: JSON.stringify({ email: [email] }),
    });
    expect((await lookup.json()).users?.[0]?.email).toBe(email);
    // The app's local pages have a path of their own; "/dev/" is the stack's.
    const page = await fetch(`http://127.0.0.1:${port}/local/widgets`);
    expect([page.status, await page.text()]).toEqual([200, expect.stringContaining('Cantorely')]);
    expect((await fetch(`http://127.0.0.1:${port}/dev/widgets`)).status).toBe(404);
    const secondEmulator = Number(
      readFileSync(join(dataDir, 'auth-emulator', 'emulator.pid'), 'utf8'),
    );
    second.child.kill('SIGINT');
    expect(await second.exited).toBe(0);
    expect(isAlive(secondEmulator)).toBe(false);
  }, 120_000);
});
