// The first visit and the catalogue on a phone: what a first visit downloads before the splash
// shows and by the first screen a person can act on (the terms for a new visitor, the
// catalogue for a returning one), what is fetched ahead while the person reads (nothing when
// the browser asks to save data), how soon a signed-in start draws the first catalogue page
// with its covers, and the frame pacing of a first scroll through 100 songs with the pages
// loading on the way. Runs against the local stack as `npm start` runs it (the Auth emulator,
// the stack serving the built app) and a production build, in Debian's Chromium as a phone.
//
//   node bench/home_bench.mjs                   3 runs of each figure (each figure their median)
//   BENCH_RUNS=5 node bench/home_bench.mjs      more runs
//
// Figures go to stdout and to bench/results/home.json; the run fails (exit code 1) when a
// median misses its goal.

import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { loadavg, tmpdir } from 'node:os';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { chromium } from 'playwright-core';
import { buildApp, localBuildSettings } from '../devstack/app_build.mjs';
import { freePort, startAuthEmulator } from '../devstack/emulator.mjs';
import { serveFolder } from '../devstack/serve_folder.mjs';
import { startStack } from '../devstack/server.mjs';
import { checkGoals, chromiumPath, median, percentile, writeResult } from './bench_util.mjs';

const RUNS = Number(process.env.BENCH_RUNS ?? 3);
/** Which measures run (comma separated): visits (first and returning), start, scroll. */
const PARTS = new Set((process.env.BENCH_PARTS ?? 'visits,start,scroll').split(','));
const SPLASH_WAIT_MS = 3000;
/** How long the bench reads the first screen, watching what is fetched ahead. */
const READ_MS = 8000;
const work = mkdtempSync(join(tmpdir(), 'cantorely-home-bench-'));

const phone = {
  viewport: { width: 390, height: 844 },
  deviceScaleFactor: 3,
  isMobile: true,
  hasTouch: true,
};

/** Text travels compressed (gzip); images and fonts are compressed already. */
const textTypes = /javascript|css|html|json|svg|text\/|wasm/;

/**
 * Every request of a browser context (the page's and its workers'), with when it started and
 * its compressed size: what the server sent when it compressed the body, else the body
 * gzipped at level 9 for text and WebAssembly, as it is for pictures and fonts; 0 for an
 * answer from the browser's cache.
 */
function recordRequests(context) {
  const requests = [];
  context.on('requestfinished', (request) => {
    requests.push(
      (async () => {
        const response = await request.response();
        const sizes = await request.sizes();
        const type = response?.headers()['content-type'] ?? '';
        const encoded = Boolean(response?.headers()['content-encoding']);
        // -1 (unknown) for an answer from the cache.
        let size = Math.max(0, sizes.responseBodySize);
        if (size > 0 && !encoded && textTypes.test(type)) {
          const body = await response.body().catch(() => null);
          if (body) size = gzipSync(body, { level: 9 }).length;
        }
        return { url: request.url(), startedAt: request.timing().startTime, type, size };
      })(),
    );
  });
  return { all: () => Promise.all(requests) };
}

/**
 * Notes (on the page's clock since the epoch) when a screen is up: the splash with its
 * pictures; the terms drawn with their fonts (a font loads once a frame has laid out its text);
 * the catalogue with ten song rows.
 */
const shownScript = () => {
  window.__shown = {};
  let termsFrames = 0;
  const check = () => {
    const at = performance.timeOrigin + performance.now();
    const splash = document.querySelector('[data-testid="screen-SplashScreen"]');
    const pictures = splash ? [...splash.querySelectorAll('img')] : [];
    if (pictures.length > 0 && pictures.every((i) => i.complete && i.naturalWidth > 0))
      window.__shown.splash ??= at;
    if (document.querySelector('[data-testid="screen-TermsScreen"]') && ++termsFrames > 1) {
      if (document.fonts.status === 'loaded') window.__shown.terms ??= at;
    }
    if (document.querySelectorAll('[data-testid="music-row"]').length >= 10)
      window.__shown.catalogue ??= at;
    requestAnimationFrame(check);
  };
  requestAnimationFrame(check);
};

const kb = (bytes) => Number((bytes / 1024).toFixed(1));
const sum = (files) => files.reduce((total, f) => total + f.size, 0);

/**
 * A first visit (an empty cache): what is fetched before the splash is up with its pictures,
 * before the terms are up, and while they are read (with the data saver on, `saveData`).
 */
async function newVisitor(browser, url, { saveData = false } = {}) {
  const context = await browser.newContext(phone);
  await context.addInitScript(shownScript);
  const requests = recordRequests(context);
  const page = await context.newPage();
  if (saveData) {
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setDataSaverOverride', { dataSaverEnabled: true });
  }
  await page.goto(url);
  await page.getByTestId('screen-TermsScreen').waitFor({ timeout: 30_000 });
  await page.waitForTimeout(READ_MS);
  const shown = await page.evaluate(() => window.__shown);
  await context.close();
  const files = (await requests.all()).map((f) => ({ ...f, path: new URL(f.url).pathname }));
  const by = (at) => files.filter((f) => f.startedAt <= at);
  const ahead = files
    .filter((f) => f.startedAt > shown.terms)
    .sort((a, b) => a.startedAt - b.startedAt);
  return {
    beforeSplash: sum(by(shown.splash)),
    byTerms: sum(by(shown.terms)),
    termsFiles: by(shown.terms).map((f) => ({ path: f.path, kb: kb(f.size) })),
    ahead: sum(ahead),
    aheadFiles: ahead.map((f) => ({ path: f.path, kb: kb(f.size) })),
  };
}

/** A returning user's start (signed in, the browser's cache kept): what is fetched by the catalogue. */
async function returningVisitor(context, url) {
  const requests = recordRequests(context);
  const page = await context.newPage();
  await page.goto(url);
  await page.waitForFunction(() => window.__shown?.catalogue !== undefined, null, {
    timeout: 30_000,
  });
  const shown = await page.evaluate(() => window.__shown);
  await page.close();
  const files = (await requests.all()).filter((f) => f.startedAt <= shown.catalogue);
  return {
    byCatalogue: sum(files),
    files: files
      .filter((f) => f.size > 0)
      .map((f) => ({ path: new URL(f.url).pathname, kb: kb(f.size) })),
  };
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

/** Frame timestamps and long tasks, kept from when `__startFrames` is called. */
const framesScript = () => {
  window.__frames = [];
  window.__longTasks = [];
  window.__appends = [];
  let recording = false;
  // When song rows come in (a page appended), to tell the frames around an append.
  new MutationObserver((records) => {
    if (!recording) return;
    const rows = records.some((r) =>
      [...r.addedNodes].some((n) => n.querySelector?.('[data-testid="music-row"]')),
    );
    if (rows) window.__appends.push(performance.now());
  }).observe(document, { childList: true, subtree: true });
  new PerformanceObserver((list) => {
    if (recording) for (const entry of list.getEntries()) window.__longTasks.push(entry.duration);
  }).observe({ type: 'longtask', buffered: false });
  window.__startFrames = () => {
    recording = true;
    const tick = (t) => {
      if (!recording) return;
      window.__frames.push(t);
      requestAnimationFrame(tick);
    };
    requestAnimationFrame(tick);
  };
  window.__stopFrames = () => {
    recording = false;
    return { frames: window.__frames, longTasks: window.__longTasks, appends: window.__appends };
  };
};

/**
 * A first scroll through 100 songs as a user makes it: from the first page just drawn, a
 * thumb pushes the list up 400 px at a time (24 touch moves, one a frame); the pages of 20
 * load on the way as the list reaches its end, and the thumb keeps going until the 100th
 * song went by. The intervals between `requestAnimationFrame` timestamps and the long tasks.
 */
async function scrollFigures(context, url, throttle) {
  console.log(`  scroll at ${throttle}x`);
  const page = await context.newPage();
  await page.goto(url);
  const list = page.getByTestId('music-list');
  await page.waitForFunction(
    () =>
      document.querySelectorAll('[data-testid="music-row"]').length >= 20 &&
      document.querySelectorAll('[data-testid="music-row-shimmer"]').length === 0,
    null,
    { timeout: 30_000 },
  );
  await page.waitForTimeout(1000);
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: throttle });
  await page.evaluate(() => window.__startFrames());
  const box = await list.boundingBox();
  const x = box.x + box.width / 2;
  const bottom = box.y + box.height * 0.9;
  // Where the 100th song is, once its page is in; until then, the list's end.
  const past100 = () =>
    list.evaluate((e) => {
      const rows = e.querySelectorAll('[data-testid="music-row"]');
      const row = rows[100];
      if (!row) return false;
      return row.getBoundingClientRect().top <= e.getBoundingClientRect().top;
    });
  let swipes = 0;
  while (!(await past100())) {
    if (++swipes > 300) throw new Error('the list did not reach its 100th song');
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
  }
  const { frames, longTasks, appends } = await page.evaluate(() => window.__stopFrames());
  const rows = await page.getByTestId('music-row').count();
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  await page.close();
  const intervals = frames.slice(1).map((t, i) => t - frames[i]);
  const slow = frames
    .slice(1)
    .filter((t, i) => t - frames[i] > 1.5 * (1000 / 60))
    .map((t, i) => ({ at: t, ms: t - frames[frames.indexOf(t) - 1], i }));
  const nearAppend = slow.filter(({ at }) => appends.some((a) => at >= a && at - a < 1000));
  return {
    frames: intervals.length,
    rows,
    appends: appends.length,
    droppedNearAppend: nearAppend.length,
    median: median(intervals),
    p95: percentile(intervals, 95),
    p99: percentile(intervals, 99),
    max: Math.max(...intervals),
    dropped: intervals.filter((ms) => ms > 1.5 * (1000 / 60)).length,
    longTasks: longTasks.length,
    longestTask: Math.max(0, ...longTasks),
  };
}

async function main() {
  const executablePath = chromiumPath();
  const version = execFileSync(executablePath, ['--version'], { encoding: 'utf8' }).trim();
  const load = loadavg()[0];
  const prodDir = join(work, 'prod');
  const localDir = join(work, 'local');
  console.log('building the production build ...');
  await buildApp({
    outDir: prodDir,
    // Valid base URLs for the start-up check; the terms need no server behind them.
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
    // 36 seeded songs and 84 more: a first scroll through 100 songs loads five pages.
    await fetch(`${stack.url}dev/scenario/many-songs`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ count: 84 }),
    });

    console.log('measuring first visits ...');
    const visits = { production: [], local: [], saveData: [] };
    for (let run = 0; run < (PARTS.has('visits') ? RUNS : 0); run++) {
      visits.production.push(await newVisitor(browser, prod.url));
      visits.local.push(await newVisitor(browser, stack.url));
      visits.saveData.push(await newVisitor(browser, prod.url, { saveData: true }));
    }

    console.log('measuring returning visits, signed-in starts and scrolls ...');
    const context = await browser.newContext(phone);
    await context.addInitScript(() => {
      localStorage.setItem('cantorely.termsAgreement', '"agree"');
      localStorage.setItem('cantorely.privacyAgreement', '"agree"');
    });
    await context.addInitScript(timingScript);
    await context.addInitScript(shownScript);
    await context.addInitScript(framesScript);
    const signInPage = await context.newPage();
    await signIn(signInPage, stack.url);
    await signInPage.close();
    const returning = [];
    const start = { 1: [], 4: [] };
    const scroll = { 1: [], 4: [] };
    for (let run = 0; run < RUNS; run++) {
      if (PARTS.has('visits')) returning.push(await returningVisitor(context, stack.url));
      for (const throttle of PARTS.has('start') ? [4, 1] : [])
        start[throttle].push(await signedInStart(context, stack.url, throttle));
      for (const throttle of PARTS.has('scroll') ? [1, 4] : [])
        scroll[throttle].push(await scrollFigures(context, stack.url, throttle));
    }
    await context.close();

    const medianKb = (runs, key) => kb(median(runs.map((r) => r[key])));
    const scrollOf = (t) => ({
      p95ms: Number(median(scroll[t].map((r) => r.p95)).toFixed(1)),
      p99ms: Number(median(scroll[t].map((r) => r.p99)).toFixed(1)),
      maxMs: Number(median(scroll[t].map((r) => r.max)).toFixed(1)),
      medianMs: Number(median(scroll[t].map((r) => r.median)).toFixed(1)),
      dropped: median(scroll[t].map((r) => r.dropped)),
      droppedNearAppend: median(scroll[t].map((r) => r.droppedNearAppend)),
      appends: median(scroll[t].map((r) => r.appends)),
      longTasks: median(scroll[t].map((r) => r.longTasks)),
      longestTaskMs: Math.round(median(scroll[t].map((r) => r.longestTask))),
      frames: median(scroll[t].map((r) => r.frames)),
      p99Runs: scroll[t].map((r) => Number(r.p99.toFixed(1))),
      longTaskRuns: scroll[t].map((r) => r.longTasks),
    });
    const result = {
      date: new Date().toISOString(),
      chromium: version,
      phone: '390x844 @3x, touch, --disable-gpu',
      loadAverage: Number(load.toFixed(1)),
      runs: RUNS,
    };
    const goals = [];
    if (PARTS.has('visits')) {
      const fv = {
        beforeSplash: {
          production: medianKb(visits.production, 'beforeSplash'),
          local: medianKb(visits.local, 'beforeSplash'),
        },
        byTerms: {
          production: medianKb(visits.production, 'byTerms'),
          local: medianKb(visits.local, 'byTerms'),
          productionFiles: visits.production.at(-1).termsFiles,
        },
        aheadWhileReading: {
          production: medianKb(visits.production, 'ahead'),
          productionFiles: visits.production.at(-1).aheadFiles,
          saveData: medianKb(visits.saveData, 'ahead'),
        },
        returningByCatalogue: medianKb(returning, 'byCatalogue'),
        returningFiles: returning.at(-1).files,
      };
      result.firstVisitKB = fv;
      goals.push(
        {
          goal: 'new visitor by the terms <= 150 KB (production)',
          value: fv.byTerms.production,
          max: 150,
        },
        {
          goal: 'returning visitor by the catalogue <= 150 KB',
          value: fv.returningByCatalogue,
          max: 150,
        },
        {
          goal: 'fetched ahead with the data saver on = 0 KB',
          value: fv.aheadWhileReading.saveData,
          max: 0,
        },
      );
    }
    if (PARTS.has('start')) {
      result.signedInStartToCoversMs = {
        cpu4x: Math.round(median(start[4])),
        cpu1x: Math.round(median(start[1])),
        runs4x: start[4].map(Math.round),
      };
      goals.push({
        goal: 'signed-in start to covers at 4x < 1000 ms',
        value: result.signedInStartToCoversMs.cpu4x,
        max: 999,
      });
    }
    if (PARTS.has('scroll')) {
      const sc = { cpu1x: scrollOf(1), cpu4x: scrollOf(4) };
      result.scroll100Songs = sc;
      // Frame intervals come in display frames: 33.3 ms is one frame missed.
      goals.push(
        { goal: 'scroll with page appends at 4x: p99 <= 33 ms', value: sc.cpu4x.p99ms, max: 33.4 },
        {
          goal: 'scroll with page appends at 4x: long tasks = 0',
          value: sc.cpu4x.longTasks,
          max: 0,
        },
        { goal: 'scroll with page appends at 1x: p95 <= 17 ms', value: sc.cpu1x.p95ms, max: 17 },
      );
    }
    console.log(JSON.stringify(result, null, 2));
    writeResult('home', result);
    checkGoals('home', goals);
  } finally {
    await browser.close();
    prod.server.close();
    await stack.close();
    await emulator.close();
    rmSync(work, { recursive: true, force: true });
  }
}

await main();
