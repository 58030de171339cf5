import { execFileSync, spawn } from 'node:child_process';
import { existsSync, mkdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import { assertPortFree, freePort } from './ports.mjs';

export { freePort };

/** How often the accounts are checked for changes and saved while the emulator runs. */
const accountSaveMs = 2000;

/** @param {number} pid */
function isAlive(pid) {
  try {
    process.kill(pid, 0);
    return true;
  } catch (error) {
    return /** @type {NodeJS.ErrnoException} */ (error).code === 'EPERM';
  }
}

/**
 * Stops an emulator that an earlier run started in this work folder and left running (its
 * parent was killed): it holds the port, and answering for it would hide that its accounts
 * are not the ones this run loads. It is asked to stop first, so it saves its accounts.
 * @param {string} workDir
 */
export async function stopLeftoverEmulator(workDir) {
  const pidFile = join(workDir, 'emulator.pid');
  if (!existsSync(pidFile)) return;
  const pid = Number(readFileSync(pidFile, 'utf8'));
  rmSync(pidFile, { force: true });
  if (!Number.isInteger(pid) || pid <= 0 || !isAlive(pid)) return;
  let command = '';
  try {
    command = execFileSync('ps', ['-o', 'command=', '-p', String(pid)], { encoding: 'utf8' });
  } catch {
    return; // gone meanwhile
  }
  // A pid may have been reused by another program: only an emulator of this folder is ours.
  if (!command.includes('emulators:start') || !command.includes(join(workDir, 'firebase.json')))
    return;
  process.stdout.write(`stopping the Auth emulator an earlier run left (pid ${pid})…\n`);
  const signalGroup = (/** @type {NodeJS.Signals} */ signal) => {
    try {
      process.kill(-pid, signal);
    } catch {
      // already gone
    }
  };
  signalGroup('SIGTERM');
  for (let waited = 0; isAlive(pid); waited += 100) {
    if (waited === 15_000) signalGroup('SIGKILL');
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
}

/**
 * Starts the Firebase Auth emulator (from firebase-tools) for a demo project, which needs no
 * network and no credentials. Its own hub and logging ports are chosen free as well, so several
 * emulators can run side by side.
 * With `persistDir` its accounts are loaded from there, saved there within seconds of a change
 * (so a crash loses none) and when it stops. An emulator left running by an earlier run in the
 * same `workDir` is stopped first; a port something else holds throws `PortBusyError`.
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
  await stopLeftoverEmulator(workDir);
  if (port) await assertPortFree({ host, port, what: 'the Auth emulator', option: '--auth-port' });
  // The ports chosen here were free a moment ago; on a busy machine another program may take
  // one before the emulator listens, and it then stops at once: it is started again on others.
  for (let attempt = 1; ; attempt++) {
    try {
      return await launchAuthEmulator({
        projectId,
        host,
        authPort: port || /** @type {number} */ (await freePort(host)),
        workDir,
        persistDir,
        timeoutMs,
      });
    } catch (error) {
      if (!(error instanceof ChosenPortTaken) || attempt === 3) throw error;
    }
  }
}

/** The emulator stopped at start because a port chosen for it was taken meanwhile. */
class ChosenPortTaken extends Error {}

/**
 * Starts the emulator once, on `authPort` and free hub and logging ports.
 * @param {{ projectId: string, host: string, authPort: number, workDir: string,
 *   persistDir: string | null, timeoutMs: number }} options
 */
async function launchAuthEmulator({ projectId, host, authPort, workDir, persistDir, timeoutMs }) {
  const hubPort = await freePort(host);
  const config = {
    emulators: {
      auth: { host, port: authPort },
      hub: { host, port: hubPort },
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
  /** @type {SavedAccount[]} */
  let imported = [];
  if (persistDir) {
    if (existsSync(join(persistDir, 'firebase-export-metadata.json'))) {
      args.push('--import', persistDir);
      imported = savedAccounts(persistDir);
    }
    args.push('--export-on-exit', persistDir);
  }
  const privateTmp = join(workDir, 'tmp');
  mkdirSync(privateTmp, { recursive: true });
  const child = spawn(process.execPath, args, {
    cwd: workDir,
    // Its own process group, so stopping it reaches anything it started.
    detached: true,
    stdio: ['ignore', 'pipe', 'pipe'],
    // A temporary folder of its own: the emulator finds the hub it exports through at exit by a
    // file named after the project in the temporary folder, so with a shared one it would save
    // the accounts of another emulator of the same project (a test run's) over these.
    env: { ...process.env, NO_UPDATE_NOTIFIER: '1', CI: '1', TMPDIR: privateTmp },
  });
  writeFileSync(join(workDir, 'emulator.pid'), String(child.pid));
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

  /** @type {NodeJS.Timeout | undefined} */
  let saving;
  const stop = async () => {
    clearInterval(saving);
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
    rmSync(join(workDir, 'emulator.pid'), { force: true });
  };

  const deadline = Date.now() + timeoutMs;
  for (;;) {
    if (child.exitCode !== null) {
      // A port the caller named was checked before; one of those chosen here was taken since.
      const Failure = /port taken/i.test(output) ? ChosenPortTaken : Error;
      throw new Failure(`the Auth emulator stopped at start:\n${output}`);
    }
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
  // The emulator answers before its import has run: wait for the saved accounts to be in it.
  await waitForAccounts({ url, projectId, accounts: imported, deadline });
  await restoreValidSince({ url, projectId, accounts: imported });
  if (persistDir)
    saving = await saveAccountsOnChange({ url, hubPort, host, projectId, persistDir });
  return { url, projectId, pid: child.pid, close: stop };
}

/** @typedef {{ localId: string, validSince?: string }} SavedAccount */

/**
 * The accounts of a saved emulator state, as the emulator exported them.
 * @param {string} persistDir
 * @returns {SavedAccount[]}
 */
function savedAccounts(persistDir) {
  const file = join(persistDir, 'auth_export', 'accounts.json');
  if (!existsSync(file)) return [];
  try {
    const saved = JSON.parse(readFileSync(file, 'utf8'));
    return Array.isArray(saved.users) ? saved.users : [];
  } catch {
    return [];
  }
}

/**
 * Waits until the emulator holds every saved account (its import runs after it starts to
 * answer), so the dates put back below are not refused as unknown accounts.
 * @param {{ url: string, projectId: string, accounts: SavedAccount[], deadline: number }} emulator
 */
async function waitForAccounts({ url, projectId, accounts, deadline }) {
  const wanted = accounts.map((account) => account.localId).filter((id) => typeof id === 'string');
  if (wanted.length === 0) return;
  for (;;) {
    const response = await fetch(
      `${url}/identitytoolkit.googleapis.com/v1/projects/${encodeURIComponent(projectId)}/accounts:batchGet?maxResults=-1`,
      { headers: { Authorization: 'Bearer owner' } },
    );
    if (response.ok) {
      const listed = /** @type {{ users?: { localId: string }[] }} */ (await response.json());
      const held = new Set((listed.users ?? []).map((user) => user.localId));
      if (wanted.every((id) => held.has(id))) return;
    } else {
      await response.body?.cancel();
    }
    if (Date.now() > deadline)
      throw new Error('the Auth emulator did not import its saved accounts');
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
}

/**
 * The emulator's import dates every account's "valid since" to the moment of the import, so
 * it would refuse every ID token issued before it (TOKEN_EXPIRED, and the app's sign-in is
 * lost at its next reload). The saved dates are put back, through the admin update, so a
 * session outlives a restart and a token revoked before it stays revoked.
 * @param {{ url: string, projectId: string, accounts: SavedAccount[] }} emulator
 */
async function restoreValidSince({ url, projectId, accounts }) {
  for (const account of accounts) {
    if (typeof account.localId !== 'string' || !/^\d+$/.test(String(account.validSince ?? '')))
      continue;
    const response = await fetch(
      `${url}/identitytoolkit.googleapis.com/v1/projects/${encodeURIComponent(projectId)}/accounts:update`,
      {
        method: 'POST',
        headers: { 'Content-Type': 'application/json', Authorization: 'Bearer owner' },
        body: JSON.stringify({ localId: account.localId, validSince: account.validSince }),
      },
    );
    if (!response.ok)
      throw new Error(
        `the Auth emulator refused the saved state of an account: ${await response.text()}`,
      );
  }
}

/**
 * Saves the emulator's accounts (through its own export, which writes a new folder and then
 * swaps it in) whenever they changed since the last save.
 * @param {{ url: string, hubPort: number, host: string, projectId: string, persistDir: string }} emulator
 */
async function saveAccountsOnChange({ url, hubPort, host, projectId, persistDir }) {
  const listAccounts = () =>
    fetch(
      `${url}/identitytoolkit.googleapis.com/v1/projects/${projectId}/accounts:batchGet?maxResults=-1`,
      { headers: { Authorization: 'Bearer owner' } },
    );
  /** @type {string | null} */
  let saved = null;
  let busy = false;
  const check = async () => {
    const accounts = await listAccounts();
    const text = await accounts.text();
    if (!accounts.ok || text === saved) return;
    const exported = await fetch(`http://${host}:${hubPort}/_admin/export`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ path: persistDir, initiatedBy: 'cantorely' }),
    });
    if (exported.ok) saved = text;
  };
  // The accounts just loaded need no saving.
  const loaded = await listAccounts().catch(() => null);
  if (loaded?.ok) saved = await loaded.text();
  const timer = setInterval(() => {
    if (busy) return;
    busy = true;
    check()
      .catch(() => {}) // stopping, or busy: the next round tries again
      .finally(() => (busy = false));
  }, accountSaveMs);
  timer.unref();
  return timer;
}

/** @typedef {Awaited<ReturnType<typeof startAuthEmulator>>} AuthEmulator */
