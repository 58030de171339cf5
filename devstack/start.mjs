#!/usr/bin/env node
// `npm start`: builds the app against the local stack, starts the stack and the Auth emulator,
// serves the app and waits for Ctrl-C, which stops everything it started.
import { rmSync } from 'node:fs';
import { networkInterfaces } from 'node:os';
import { join, resolve } from 'node:path';
import { parseArgs } from 'node:util';
import { buildApp, localBuildSettings, projectRoot } from './app_build.mjs';
import { startAuthEmulator } from './emulator.mjs';
import { warmCatalogue } from './media/warm.mjs';
import { startStack } from './server.mjs';

const usage = `Usage: npm start -- [options]

  --reset            wipe the data folder first (users, playlists, recordings, accounts)
  --data DIR         data folder (default devstack/data, or CANTORELY_DATA_DIR)
  --port N           port of the stack (default 8787)
  --auth-port N      port of the Auth emulator (default 9099)
  --host ADDR        address to listen on (default 127.0.0.1; 0.0.0.0 for other devices)
  --no-build         serve the app built by an earlier start
  --log              log every request (never a token)
  --cast-port N      port of the simulated Cast receiver (default 8009)
  --cast-mdns        find receivers by multicast DNS on your network, and announce the
                     simulated one there (default: the bridge is told of it directly)
  -h, --help         this text
`;

const { values } = parseArgs({
  options: {
    reset: { type: 'boolean', default: false },
    data: { type: 'string' },
    port: { type: 'string', default: '8787' },
    'auth-port': { type: 'string', default: '9099' },
    host: { type: 'string', default: '127.0.0.1' },
    'no-build': { type: 'boolean', default: false },
    log: { type: 'boolean', default: false },
    'cast-port': { type: 'string', default: '8009' },
    'cast-mdns': { type: 'boolean', default: false },
    help: { type: 'boolean', short: 'h', default: false },
  },
});
if (values.help) {
  process.stdout.write(usage);
  process.exit(0);
}

/** The address other devices reach this machine at, when listening on every interface. */
function lanAddress() {
  for (const list of Object.values(networkInterfaces())) {
    for (const entry of list ?? [])
      if (entry.family === 'IPv4' && !entry.internal) return entry.address;
  }
  return '127.0.0.1';
}

const dataDir = resolve(
  values.data ?? process.env.CANTORELY_DATA_DIR ?? join(projectRoot, 'devstack', 'data'),
);
const appDir = join(projectRoot, 'dist');
const listenHost = values.host;
const urlHost = listenHost === '0.0.0.0' ? lanAddress() : listenHost;
const port = Number(values.port);
const authPort = Number(values['auth-port']);
const stackUrl = `http://${urlHost}:${port}/`;
const emulatorUrl = `http://${urlHost}:${authPort}`;

if (values.reset) {
  rmSync(dataDir, { recursive: true, force: true });
  console.log(`reset: removed ${dataDir}`);
}

/** @type {(() => Promise<unknown>)[]} */
const stops = [];
let stopping = false;
async function stopAll(code = 0) {
  if (stopping) return;
  stopping = true;
  console.log('\nstopping…');
  for (const stop of stops.reverse()) {
    try {
      await stop();
    } catch (error) {
      console.error(error);
    }
  }
  process.exit(code);
}
process.on('SIGINT', () => void stopAll());
process.on('SIGTERM', () => void stopAll());

try {
  console.log('starting the Auth emulator…');
  const emulator = await startAuthEmulator({
    host: listenHost,
    port: authPort,
    workDir: join(dataDir, 'auth-emulator'),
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
    logger: values.log ? 'info' : 'warn',
    corsOrigins: [/^http:\/\/(127\.0\.0\.1|localhost)(:\d+)?$/, new URL(stackUrl).origin],
    cast: { receiver: { port: Number(values['cast-port']) }, multicast: values['cast-mdns'] },
  });
  stops.push(stack.close);
  const warm = warmCatalogue(stack.ctx);
  stops.push(warm.stop);
  if (!values['no-build']) {
    console.log('building the app…');
    await buildApp({
      outDir: appDir,
      settings: localBuildSettings({ stackUrl, emulatorUrl }),
      sourcemap: true,
    });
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
} catch (error) {
  console.error(error);
  await stopAll(1);
}
