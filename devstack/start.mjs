#!/usr/bin/env node
// `npm start`: builds the app against the local stack, starts the stack and the Auth emulator,
// serves the app and waits for Ctrl-C, which stops everything it started.
import { existsSync, mkdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { networkInterfaces } from 'node:os';
import { dirname, join, relative, resolve } from 'node:path';
import { parseArgs } from 'node:util';
import { buildApp, checkLocalBuild, localBuildSettings, projectRoot } from './app_build.mjs';
import { startAuthEmulator, stopLeftoverEmulator } from './emulator.mjs';
import { warmCatalogue } from './media/warm.mjs';
import { assertPortFree, freePort, PortBusyError } from './ports.mjs';
import { startStack } from './server.mjs';

/** Where a receiver listens by default, as Cast devices do. */
const defaultCastPort = 8009;

const usage = `Usage: npm start -- [options]

  --reset            wipe the data folder first (users, playlists, recordings, accounts)
  --data DIR         data folder (default devstack/data, or CANTORELY_DATA_DIR)
  --port N           port of the stack (default 8787)
  --auth-port N      port of the Auth emulator (default 9099)
  --host ADDR        address to listen on (default 127.0.0.1; 0.0.0.0 for other devices)
  --no-build         serve the app built by an earlier start on this port (in dist-local/PORT,
                     or CANTORELY_APP_DIR)
  --log              log every request (never a token)
  --app-origin URL   another origin the app is served from that may call the stack and its
                     control endpoints, e.g. Vite's dev server http://127.0.0.1:5173
                     (repeatable; the stack's own origin always may)
  --cast-port N      port of the simulated Cast receiver (default 8009, or a free one when
                     8009 is taken)
  --cast-mdns        find receivers by multicast DNS on your network, and announce the
                     simulated one there (default: the bridge is told of it directly)
  -h, --help         this text
`;

/** A mistake in what was asked: one line, and the usage when the command line is at fault. */
class StartError extends Error {
  /**
   * @param {string} message
   * @param {{ showUsage?: boolean }} [options]
   */
  constructor(message, { showUsage = false } = {}) {
    super(message);
    // Read twice: refuse prints the usage after the message when it is true, and the exit code
    // becomes 2 instead of 1.
    this.showUsage = showUsage;
  }
}

/** @param {unknown} error */
function refuse(error) {
  // Errors of other classes come here too; one without `showUsage` prints its message alone.
  const e = /** @type {{ message: string, showUsage?: boolean }} */ (error);
  process.stderr.write(`npm start: ${e.message}\n${e.showUsage ? `\n${usage}` : ''}`);
}

/** The command line, checked. */
function readOptions() {
  let parsed;
  try {
    parsed = parseArgs({
      options: {
        reset: { type: 'boolean', default: false },
        data: { type: 'string' },
        port: { type: 'string', default: '8787' },
        'auth-port': { type: 'string', default: '9099' },
        host: { type: 'string', default: '127.0.0.1' },
        'no-build': { type: 'boolean', default: false },
        log: { type: 'boolean', default: false },
        'app-origin': { type: 'string', multiple: true, default: [] },
        'cast-port': { type: 'string' },
        'cast-mdns': { type: 'boolean', default: false },
        help: { type: 'boolean', short: 'h', default: false },
      },
    });
  } catch (error) {
    const e = /** @type {{ code?: string, message: string }} */ (error);
    const named = /'([^']+)'/.exec(e.message)?.[1] ?? '';
    const message =
      e.code === 'ERR_PARSE_ARGS_UNKNOWN_OPTION'
        ? `unknown option ${named}`
        : e.code === 'ERR_PARSE_ARGS_UNEXPECTED_POSITIONAL'
          ? `unexpected argument ${JSON.stringify(named)}`
          : e.code === 'ERR_PARSE_ARGS_INVALID_OPTION_VALUE'
            ? `${named.split(' ')[0]} needs a value`
            : e.message;
    throw new StartError(message, { showUsage: true });
  }
  const { values } = parsed;
  const port = (/** @type {string} */ name) => {
    const text = /** @type {string} */ (values[/** @type {'port'} */ (name)] ?? '');
    const n = Number(text);
    if (!/^\d+$/.test(text) || n < 1 || n > 65535)
      throw new StartError(`--${name} must be a port number from 1 to 65535, not "${text}"`, {
        showUsage: true,
      });
    return n;
  };
  const appOrigins = /** @type {string[]} */ (values['app-origin']).map((text) => {
    /** @type {URL | null} */
    let url = null;
    try {
      url = new URL(text);
    } catch {
      // refused below
    }
    if (!url || !/^https?:$/.test(url.protocol) || url.origin !== text.replace(/\/$/, ''))
      throw new StartError(
        `--app-origin must be an origin such as http://127.0.0.1:5173, not "${text}"`,
        { showUsage: true },
      );
    return url.origin;
  });
  const options = {
    help: values.help,
    appOrigins,
    reset: values.reset,
    noBuild: values['no-build'],
    log: values.log,
    host: values.host,
    port: port('port'),
    authPort: port('auth-port'),
    castPort: values['cast-port'] === undefined ? null : port('cast-port'),
    castMdns: values['cast-mdns'],
    dataDir: resolve(
      values.data ?? process.env.CANTORELY_DATA_DIR ?? join(projectRoot, 'devstack', 'data'),
    ),
  };
  if (!options.help && options.port === options.authPort)
    throw new StartError('--port and --auth-port must differ', { showUsage: true });
  return options;
}

/** The address other devices reach this machine at, when listening on every interface. */
function lanAddress() {
  // Takes the first IPv4 address that is not loopback, in the order the system lists them. With
  // several networks that may not be the one the other device is on.
  for (const list of Object.values(networkInterfaces())) {
    for (const entry of list ?? [])
      if (entry.family === 'IPv4' && !entry.internal) return entry.address;
  }
  return '127.0.0.1';
}

/**
 * Marks a folder as in use by this process with a file of its pid (`lock`). Refuses when
 * another `npm start` that is still running holds it (`refusal` says why, with the pid).
 * @param {string} lock
 * @param {(pid: number) => string} refusal
 */
function claimByPidFile(lock, refusal) {
  if (existsSync(lock)) {
    const pid = Number(readFileSync(lock, 'utf8'));
    let running = false;
    try {
      running = Number.isInteger(pid) && pid > 0 && pid !== process.pid && process.kill(pid, 0);
    } catch (error) {
      running = /** @type {NodeJS.ErrnoException} */ (error).code === 'EPERM';
    }
    if (running) throw new StartError(refusal(pid));
  }
  mkdirSync(dirname(lock), { recursive: true });
  writeFileSync(lock, String(process.pid));
  return () => {
    if (existsSync(lock) && readFileSync(lock, 'utf8') === String(process.pid))
      rmSync(lock, { force: true });
  };
}

/**
 * Marks the data folder as in use by this process. Refuses when another `npm start` that is
 * still running holds it: two stacks on one database would overwrite each other's data, and
 * a reset would wipe the other one's.
 * @param {string} dataDir
 */
function claimDataFolder(dataDir) {
  return claimByPidFile(
    join(dataDir, 'stack.pid'),
    (pid) =>
      `another npm start (pid ${pid}) is running on ${dataDir}: stop it first, or give this one its own --data DIR`,
  );
}

/**
 * Marks the app's build folder as served by this process, with "<folder>.pid" beside it (a
 * build empties the folder itself). Refuses when another running `npm start` serves it:
 * building there would point that stack's app at this one's servers.
 * @param {string} appDir
 */
function claimAppFolder(appDir) {
  return claimByPidFile(
    `${appDir}.pid`,
    (pid) =>
      `another npm start (pid ${pid}) serves the app built in ${appDir}: stop it first, or give this one its own CANTORELY_APP_DIR`,
  );
}

/**
 * The port of the simulated Cast receiver: the one asked for, else 8009, else (8009 being
 * taken by another stack or program) a free one, said in a line.
 * @param {number | null} asked
 */
async function castReceiverPort(asked) {
  const host = '127.0.0.1';
  if (asked !== null) {
    await assertPortFree({
      host,
      port: asked,
      what: 'the simulated Cast receiver',
      option: '--cast-port',
    });
    return asked;
  }
  try {
    await assertPortFree({ host, port: defaultCastPort, what: '', option: '' });
    return defaultCastPort;
  } catch (error) {
    if (!(error instanceof PortBusyError)) throw error;
    const port = /** @type {number} */ (await freePort(host));
    console.log(
      `note: ${host}:${defaultCastPort} is taken, so the simulated Cast receiver listens on ${host}:${port} (--cast-port N to choose)`,
    );
    return port;
  }
}

/** @type {(() => unknown)[]} */
const stops = [];
/**
 * Set once and never cleared: a second Ctrl-C, or an error while stopping, does not run the stops
 * again.
 */
let stopping = false;
async function stopAll(code = 0) {
  if (stopping) return;
  stopping = true;
  if (code === 0) console.log('\nstopping…');
  // Last started, first stopped: the warming, the stack, the emulator, then the folder claim,
  // which is held until nothing uses the data. Each function is called bare, so it must work
  // without `this`. One that fails is logged and the rest still run.
  for (const stop of stops.reverse()) {
    try {
      await stop();
    } catch (error) {
      console.error(error);
    }
  }
  process.exit(code);
}

async function main() {
  const options = readOptions();
  if (options.help) {
    process.stdout.write(usage);
    return;
  }
  const { dataDir, host: listenHost, port, authPort } = options;
  // A build of its own for every port: two stacks of one checkout each serve the app built for
  // their addresses (and `npm run build` in dist/ rewires neither).
  const appDir = resolve(
    process.env.CANTORELY_APP_DIR ?? join(projectRoot, 'dist-local', String(port)),
  );
  const urlHost = listenHost === '0.0.0.0' ? lanAddress() : listenHost;
  const stackUrl = `http://${urlHost}:${port}/`;
  const emulatorUrl = `http://${urlHost}:${authPort}`;
  const settings = localBuildSettings({ stackUrl, emulatorUrl });
  const emulatorDir = join(dataDir, 'auth-emulator');

  process.on('SIGINT', () => void stopAll());
  process.on('SIGTERM', () => void stopAll());
  let release = claimDataFolder(dataDir);
  stops.push(() => release());
  stops.push(claimAppFolder(appDir));
  if (options.noBuild) {
    const { problem, warning } = checkLocalBuild(appDir, settings);
    if (problem) throw new StartError(`${problem}; start without --no-build to build it`);
    if (warning) console.warn(`note: ${warning}; start without --no-build to rebuild`);
  }
  // Before the reset, which removes the note of its process.
  await stopLeftoverEmulator(emulatorDir);
  // Everything that can refuse the start does so before a reset wipes anything.
  await assertPortFree({ host: listenHost, port, what: 'the stack', option: '--port' });
  await assertPortFree({
    host: listenHost,
    port: authPort,
    what: 'the Auth emulator',
    option: '--auth-port',
  });
  const castPort = await castReceiverPort(options.castPort);
  if (options.reset) {
    rmSync(dataDir, { recursive: true, force: true });
    release = claimDataFolder(dataDir);
    console.log(`reset: removed ${dataDir}`);
  }

  console.log('starting the Auth emulator…');
  const emulator = await startAuthEmulator({
    host: listenHost,
    port: authPort,
    workDir: emulatorDir,
    persistDir: join(dataDir, 'auth-accounts'),
  });
  stops.push(emulator.close);
  const stack = await startStack({
    dataDir,
    host: listenHost,
    port,
    publicUrl: stackUrl,
    emulatorUrl: `http://127.0.0.1:${authPort}`,
    appDir,
    logger: options.log ? 'info' : 'warn',
    // Exactly the origins the app is served from: the stack's own (always) and those named.
    corsOrigins: options.appOrigins,
    cast: { receiver: { port: castPort }, multicast: options.castMdns },
  });
  stops.push(stack.close);
  const warm = warmCatalogue(stack.ctx);
  stops.push(warm.stop);
  if (!options.noBuild) {
    // Its own folder, which no other running stack serves (claimAppFolder).
    console.log(`building the app into ${relative(process.cwd(), appDir) || '.'}…`);
    await buildApp({ outDir: appDir, settings, sourcemap: true });
  }
  console.log(`
Cantorely is running on the local stack.

  Open the app:     ${stackUrl}
  Auth emulator:    ${emulatorUrl}
  Data folder:      ${dataDir}
  Cast receiver:    ${stack.castReceiver ? `"${stack.castReceiver.friendlyName}" on ${stack.castReceiver.host}:${stack.castReceiver.port}` : 'none'}${stack.ffmpeg ? '' : '\n  (no ffmpeg: tracks are WAV, no Cast videos, recordings are not mixed)'}

  Try:  curl -s -X POST ${stackUrl}search/indexes/Musics/search -H 'Content-Type: application/json' -d '{"q":"amber"}'
  Stop with Ctrl-C. The data stays for the next start; \`npm start -- --reset\` starts afresh.
`);
}

try {
  await main();
} catch (error) {
  const e = /** @type {NodeJS.ErrnoException} */ (error);
  // Expected refusals print a short message, anything else the whole error. A bind can still fail
  // after the port checks, for instance when another program takes the port in between.
  if (error instanceof StartError || error instanceof PortBusyError) refuse(error);
  else if (e.code === 'EADDRINUSE' || e.code === 'EADDRNOTAVAIL')
    refuse(new StartError(`${e.message}: choose another --host, --port or --auth-port`));
  else console.error(error);
  await stopAll(error instanceof StartError && error.showUsage ? 2 : 1);
}
