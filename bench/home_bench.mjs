// The first visit and the catalogue on a phone: what loads before the splash shows, how soon a
// signed-in start draws the first catalogue page with its covers, and the frame pacing of a
// scroll through 100 songs. Runs against the local stack as `npm start` runs it (the Auth
// emulator, the stack serving the built app), in Debian's Chromium as a phone.
//
//   node bench/home_bench.mjs                   3 runs of each figure
//   BENCH_RUNS=5 node bench/home_bench.mjs      more runs (each figure is their median)
//
// Figures go to stdout and to bench/results/home.json.

import { execFileSync } from 'node:child_process';
import { existsSync, mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { chromium } from 'playwright-core';
import { buildApp, localBuildSettings, projectRoot } from '../devstack/app_build.mjs';
import { freePort, startAuthEmulator } from '../devstack/emulator.mjs';
import { serveFolder } from '../devstack/serve_folder.mjs';
import { startStack } from '../devstack/server.mjs';

const RUNS = Number(process.env.BENCH_RUNS ?? 3);
const SPLASH_WAIT_MS = 3000;
const resultsDir = join(projectRoot, 'bench', 'results');
const work = mkdtempSync(join(tmpdir(), 'cantorely-home-bench-'));

const phone = {
  viewport: { width: 390, height: 844 },
  deviceScaleFactor: 3,
  isMobile: true,
  hasTouch: true,
};

function chromiumPath() {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  if (existsSync('/usr/bin/chromium')) return '/usr/bin/chromium';
  throw new Error('Chromium not found: install Debian\'s "chromium" or set CHROMIUM_PATH');
}

const median = (values) => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
};
const percentile = (values, p) => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))];
};

/** Text travels compressed (gzip); images and fonts are compressed already. */
const textTypes = /javascript|css|html|json|svg|text\//;

/** Notes the moment the splash is on the screen with its pictures drawn. */
const splashScript = () => {
  const check = () => {
    const splash = document.querySelector('[data-testid="screen-SplashScreen"]');
    const pictures = splash ? [...splash.querySelectorAll('img')] : [];
    if (pictures.length > 0 && pictures.every((i) => i.complete && i.naturalWidth > 0)) {
      window.__splashShownAt = performance.now();
      return;
    }
    requestAnimationFrame(check);
  };
  requestAnimationFrame(check);
};

/**
 * What a first visit (an empty cache) fetches before the splash is on the screen with its
 * pictures: the page and every resource asked for before that moment, by their compressed size.
 */
async function bytesBeforeSplash(browser, url) {
  const context = await browser.newContext(phone);
  await context.addInitScript(splashScript);
  const page = await context.newPage();
  const bodies = new Map();
  page.on('response', (response) => {
    bodies.set(response.url(), {
      type: response.headers()['content-type'] ?? '',
      body: response.body().catch(() => Buffer.alloc(0)),
    });
  });
  await page.goto(url);
  await page.waitForFunction(() => window.__splashShownAt !== undefined, null, { timeout: 30_000 });
  // Each address once (the logo is both the splash's picture and the page's icon).
  const asked = await page.evaluate(() => [
    location.href,
    ...performance
      .getEntriesByType('resource')
      .filter((entry) => entry.startTime <= window.__splashShownAt)
      .map((entry) => entry.name),
  ]);
  const names = [...new Set(asked)];
  const files = [];
  for (const name of names) {
    const response = bodies.get(name);
    if (!response) continue;
    const body = await response.body;
    const size = textTypes.test(response.type) ? gzipSync(body, { level: 9 }).length : body.length;
    files.push({ path: new URL(name).pathname, type: response.type, size });
  }
  await context.close();
  return { total: files.reduce((sum, f) => sum + f.size, 0), files };
}

/**
 * Signs in with the local build's account chooser, from a fresh start with the agreements
 * given, and waits for the first page's covers: a returning user's cache holds them, and a
 * page closed before their downloads ended would leave the first measured start to fetch them.
 */
async function signIn(page, url) {
  await page.goto(url);
  await page
    .getByRole('button', { name: 'Sign in with Google', exact: true })
    .click({ timeout: 20_000 });
  await page.getByTestId('local-account-0').click();
  await page.getByTestId('screen-HomeScreen').waitFor();
  await page.waitForFunction(() => window.__homeBench?.covers !== null, null, { timeout: 60_000 });
}

/** Notes when the splash first shows and when 20 song rows show with their covers drawn. */
const timingScript = () => {
  const marks = { splash: null, covers: null };
  window.__homeBench = marks;
  const check = () => {
    if (marks.splash === null && document.querySelector('[data-testid="screen-SplashScreen"]'))
      marks.splash = performance.now();
    if (marks.covers === null) {
      const covers = [
        ...document.querySelectorAll('[data-testid="music-list"] .music-row-cover img'),
      ];
      if (covers.length >= 20 && covers.slice(0, 20).every((i) => i.complete && i.naturalWidth > 0))
        marks.covers = performance.now();
    }
    if (marks.covers === null) requestAnimationFrame(check);
  };
  requestAnimationFrame(check);
};

/** A signed-in start: from the end of the splash's fixed wait to the first page drawn with covers. */
async function signedInStart(context, url, throttle) {
  console.log(`  signed-in start at ${throttle}x`);
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: throttle });
  await page.goto(url);
  await page.waitForFunction(() => window.__homeBench?.covers !== null, null, { timeout: 60_000 });
  const marks = await page.evaluate(() => window.__homeBench);
  await page.close();
  return marks.covers - marks.splash - SPLASH_WAIT_MS;
}

/** Frame intervals while a finger scrolls the catalogue through 100 songs. */
async function scrollFigures(context, url, throttle) {
  console.log(`  scroll at ${throttle}x`);
  const page = await context.newPage();
  await page.goto(url);
  await page.getByTestId('music-list').waitFor({ timeout: 30_000 });
  const list = page.getByTestId('music-list');
  // Pages of 20 load at the end of the list: reach 120 rows first.
  for (let i = 0; i < 40; i++) {
    const rows = await page.getByTestId('music-row').count();
    const loading = await page.getByTestId('music-row-shimmer').count();
    if (rows >= 120 && loading === 0) break;
    await list.evaluate((e) => e.scrollTo({ top: e.scrollHeight }));
    await page.waitForTimeout(300);
  }
  await list.evaluate((e) => e.scrollTo({ top: 0 }));
  await page.waitForTimeout(1500);
  const distance = await list.evaluate((e) => {
    const rows = e.querySelectorAll('[data-testid="music-row"]');
    return rows[100].getBoundingClientRect().top - rows[0].getBoundingClientRect().top;
  });
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: throttle });
  await page.evaluate(() => {
    window.__frames = [];
    const tick = (t) => {
      window.__frames.push(t);
      if (!window.__stopFrames) requestAnimationFrame(tick);
    };
    window.__stopFrames = false;
    requestAnimationFrame(tick);
  });
  const box = await list.boundingBox();
  const x = box.x + box.width / 2;
  const bottom = box.y + box.height * 0.9;
  // A thumb pushing the list up 400 px in 24 moves, one a frame, again and again until
  // 100 songs went by.
  let scrolled = 0;
  for (let swipe = 0; scrolled < distance; swipe++) {
    if (swipe >= 200) throw new Error(`the list scrolled ${scrolled} of ${distance} px`);
    const point = (y) => [{ x, y, id: 1 }];
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: point(bottom) });
    for (let step = 1; step <= 24; step++) {
      const sent = Date.now();
      await cdp.send('Input.dispatchTouchEvent', {
        type: 'touchMove',
        touchPoints: point(bottom - (400 * step) / 24),
      });
      const rest = 1000 / 60 - (Date.now() - sent);
      if (rest > 0) await new Promise((resolve) => setTimeout(resolve, rest));
    }
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    scrolled = await list.evaluate((e) => e.scrollTop);
  }
  const frames = await page.evaluate(() => {
    window.__stopFrames = true;
    return window.__frames;
  });
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  await page.close();
  const intervals = frames.slice(1).map((t, i) => t - frames[i]);
  return {
    frames: intervals.length,
    p95: percentile(intervals, 95),
    median: median(intervals),
    dropped: intervals.filter((ms) => ms > 1.5 * (1000 / 60)).length,
  };
}

async function main() {
  const executablePath = chromiumPath();
  const version = execFileSync(executablePath, ['--version'], { encoding: 'utf8' }).trim();
  const prodDir = join(work, 'prod');
  const localDir = join(work, 'local');
  console.log('building the production build ...');
  await buildApp({
    outDir: prodDir,
    // Valid base URLs for the start-up check; the splash needs no server behind them.
    settings: {
      VITE_API_BASE: 'http://127.0.0.1:9/api/',
      VITE_API_POST_BASE: 'http://127.0.0.1:9/upload/',
      VITE_SEARCH_BASE: 'http://127.0.0.1:9/search/',
      VITE_S3_BASE: 'http://127.0.0.1:9/media/',
    },
  });
  const authPort = await freePort();
  const emulator = await startAuthEmulator({
    port: authPort,
    workDir: join(work, 'auth-emulator'),
  });
  const stack = await startStack({
    dataDir: join(work, 'stack-data'),
    port: 0,
    emulatorUrl: emulator.url,
    appDir: localDir,
  });
  const prod = await serveFolder(prodDir);
  const browser = await chromium.launch({
    executablePath,
    headless: true,
    args: [
      '--use-fake-device-for-media-stream',
      '--use-fake-ui-for-media-stream',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
      '--no-first-run',
      '--disable-gpu',
    ],
  });
  try {
    console.log('building the local build (npm start) ...');
    await buildApp({
      outDir: localDir,
      settings: localBuildSettings({ stackUrl: stack.url, emulatorUrl: emulator.url }),
    });
    await fetch(`${stack.url}dev/scenario/many-songs`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ count: 84 }),
    });

    console.log('measuring the first visit ...');
    const firstVisit = { production: [], local: [] };
    for (let run = 0; run < RUNS; run++) {
      firstVisit.production.push(await bytesBeforeSplash(browser, prod.url));
      firstVisit.local.push(await bytesBeforeSplash(browser, stack.url));
    }

    console.log('measuring signed-in starts and scrolls ...');
    const context = await browser.newContext(phone);
    await context.addInitScript(() => {
      localStorage.setItem('cantorely.termsAgreement', '"agree"');
      localStorage.setItem('cantorely.privacyAgreement', '"agree"');
    });
    await context.addInitScript(timingScript);
    const signInPage = await context.newPage();
    await signIn(signInPage, stack.url);
    await signInPage.close();
    const start = { 1: [], 4: [] };
    const scroll = { 1: [], 4: [] };
    for (let run = 0; run < RUNS; run++) {
      for (const throttle of [4, 1])
        start[throttle].push(await signedInStart(context, stack.url, throttle));
      for (const throttle of [1, 4])
        scroll[throttle].push(await scrollFigures(context, stack.url, throttle));
    }
    await context.close();

    const kb = (bytes) => (bytes / 1024).toFixed(1);
    const lastFiles = firstVisit.production.at(-1).files;
    const result = {
      date: new Date().toISOString(),
      chromium: version,
      phone: '390x844 @3x, touch',
      runs: RUNS,
      firstVisitKB: {
        production: Number(kb(median(firstVisit.production.map((r) => r.total)))),
        local: Number(kb(median(firstVisit.local.map((r) => r.total)))),
        productionFiles: lastFiles.map((f) => ({ path: f.path, kb: Number(kb(f.size)) })),
      },
      signedInStartToCoversMs: {
        cpu4x: Math.round(median(start[4])),
        cpu1x: Math.round(median(start[1])),
        runs4x: start[4].map(Math.round),
      },
      scroll100Songs: Object.fromEntries(
        [1, 4].map((t) => [
          `cpu${t}x`,
          {
            p95ms: Number(median(scroll[t].map((r) => r.p95)).toFixed(1)),
            medianMs: Number(median(scroll[t].map((r) => r.median)).toFixed(1)),
            dropped: median(scroll[t].map((r) => r.dropped)),
            frames: median(scroll[t].map((r) => r.frames)),
          },
        ]),
      ),
    };
    console.log(JSON.stringify(result, null, 2));
    mkdirSync(resultsDir, { recursive: true });
    writeFileSync(join(resultsDir, 'home.json'), JSON.stringify(result, null, 2) + '\n');
    console.log(`written to ${join(resultsDir, 'home.json')}`);
  } finally {
    await browser.close();
    prod.server.close();
    await stack.close();
    await emulator.close();
    rmSync(work, { recursive: true, force: true });
  }
}

await main();
