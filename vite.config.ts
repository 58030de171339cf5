import { execFileSync } from 'node:child_process';
import { defineConfig, loadEnv, type Plugin } from 'vite';
import react from '@vitejs/plugin-react';
import { siteAddress } from './src/core/constant/site_address';
import { mkdir, readdir, rename, rm, stat, writeFile, readFile } from 'node:fs/promises';
import { dirname, join, relative, resolve } from 'node:path';
import { promisify } from 'node:util';
import { brotliCompress, constants as zlib, gzip } from 'node:zlib';

/** The push service worker's entry and the fixed name it is served under, beside index.html. */
const PUSH_WORKER_ENTRY = 'firebase-messaging-sw';
const PUSH_WORKER_SOURCE = 'src/firebase_messaging_sw.ts';

/** Whether a module may have side effects: all but the areas' index files (src/<area>/index.ts). */
function isNotSeam(id: string): boolean {
  return !/\/src\/[a-z_]+(\/[a-z_]+)?\/index\.ts$/.test(id);
}

/** The dev server serves the push worker's module at the URL the build gives it. */
function pushWorkerInDev(): Plugin {
  return {
    name: 'push-worker-in-dev',
    configureServer(server) {
      const url = `${server.config.base}${PUSH_WORKER_ENTRY}.js`;
      server.middlewares.use((request, _response, next) => {
        if (request.url?.split('?')[0] === url)
          request.url = `${server.config.base}${PUSH_WORKER_SOURCE}`;
        next();
      });
    },
  };
}

/**
 * A production build without the maker's site says so: its "Contact us" and song-information
 * links then open nothing and the app says "Failed to visit website!".
 */
function makerWebsiteSetting(): Plugin {
  return {
    name: 'maker-website-setting',
    apply: 'build',
    configResolved(config) {
      const env = loadEnv(config.mode, config.envDir || config.root, 'VITE_');
      const site = process.env.VITE_MAKER_WEBSITE ?? env.VITE_MAKER_WEBSITE ?? '';
      const local = (process.env.VITE_LOCAL_STACK ?? env.VITE_LOCAL_STACK ?? '') !== '';
      if (!local && siteAddress(site) === '')
        config.logger.warn(
          '\nVITE_MAKER_WEBSITE is not set to a web address: this build links to no maker ' +
            'site ("Contact us" and the song information\'s links open nothing). Set it to ' +
            "the site's address, for example VITE_MAKER_WEBSITE=https://www.example.com.\n",
        );
    },
  };
}

/** Files worth compressing: text, and the SQLite wasm. Images, fonts and media are already. */
const COMPRESSIBLE = /\.(js|mjs|css|html|svg|json|wasm|txt|webmanifest|xml|lrc)$/;
/** Below this a compressed copy saves less than its headers cost. */
const COMPRESS_MIN_BYTES = 1024;
const brotli = promisify(brotliCompress);
const gzipAsync = promisify(gzip);

/** Every file under a folder, as paths. */
async function filesUnder(dir: string): Promise<string[]> {
  const entries = await readdir(dir, { recursive: true, withFileTypes: true });
  return entries.filter((e) => e.isFile()).map((e) => join(e.parentPath, e.name));
}

/**
 * Shapes the built folder as a host serves it: local-only fixtures left out of a production
 * build, source maps moved out to a folder of their own beside it ("<outDir>-sourcemaps", the
 * bundles name none: hidden maps), and a Brotli and a gzip copy made of every compressible
 * file (".br", ".gz"), for a server that sends what the browser accepts.
 */
function hostReadyOutput(): Plugin {
  let outDir = '';
  return {
    name: 'host-ready-output',
    apply: 'build',
    configResolved(config) {
      outDir = resolve(config.root, config.build.outDir);
    },
    async closeBundle() {
      if (!process.env.VITE_LOCAL_STACK)
        await rm(join(outDir, 'dev-fixtures'), { recursive: true, force: true });
      const mapsDir = `${outDir}-sourcemaps`;
      await rm(mapsDir, { recursive: true, force: true });
      const files = await filesUnder(outDir);
      for (const file of files.filter((f) => f.endsWith('.map'))) {
        const target = join(mapsDir, relative(outDir, file));
        await mkdir(dirname(target), { recursive: true });
        await rename(file, target);
      }
      const compressible = files.filter((f) => COMPRESSIBLE.test(f));
      await Promise.all(
        compressible.map(async (file) => {
          if ((await stat(file)).size < COMPRESS_MIN_BYTES) return;
          const body = await readFile(file);
          const [br, gz] = await Promise.all([
            brotli(body, {
              params: {
                [zlib.BROTLI_PARAM_QUALITY]: zlib.BROTLI_MAX_QUALITY,
                [zlib.BROTLI_PARAM_SIZE_HINT]: body.length,
              },
            }),
            gzipAsync(body, { level: 9 }),
          ]);
          if (br.length < body.length) await writeFile(`${file}.br`, br);
          if (gz.length < body.length) await writeFile(`${file}.gz`, gz);
        }),
      );
    },
  };
}

/**
 * The build shown on the about screen: VITE_BUILD_NUMBER when the build is given one, else
 * the commit the app is built from (empty outside a git checkout: the screen says "Unknown").
 */
function buildNumber(): string {
  if (process.env.VITE_BUILD_NUMBER) return process.env.VITE_BUILD_NUMBER;
  try {
    return execFileSync('git', ['rev-parse', '--short', 'HEAD'], {
      cwd: import.meta.dirname,
      encoding: 'utf8',
      stdio: ['ignore', 'pipe', 'ignore'],
    }).trim();
  } catch {
    return '';
  }
}

// Base URLs and identity settings reach the app as VITE_* build settings (import.meta.env).
export default defineConfig({
  plugins: [react(), pushWorkerInDev(), makerWebsiteSetting(), hostReadyOutput()],
  // Spelt out so that a production build folds `localBuild` and leaves the local-only pages,
  // the stand-in account chooser and the local push channel out of its bundle.
  define: {
    'import.meta.env.VITE_LOCAL_STACK': JSON.stringify(process.env.VITE_LOCAL_STACK ?? ''),
    'import.meta.env.VITE_BUILD_NUMBER': JSON.stringify(buildNumber()),
  },
  worker: { format: 'es' },
  optimizeDeps: { exclude: ['@sqlite.org/sqlite-wasm'] },
  build: {
    target: 'es2022',
    // Maps for the bundles, kept out of what is served (see hostReadyOutput).
    sourcemap: 'hidden',
    // The largest chunk is the MP4 muxer (mediabunny, named "src-*.js" after its entry), about
    // 690 kB minified, which the voice recorder imports at the first take and no earlier. The
    // limit sits just above it so that any other chunk reaching this size is still reported;
    // what a first visit loads is measured by bench/home_bench.mjs.
    chunkSizeWarningLimit: 720,
    rollupOptions: {
      // @capacitor/core registers its own plugins (HTTP, cookies, system bars) when it loads;
      // the app calls none of them, so their web code is left out. Every registration of ours
      // is kept: its proxy is used.
      // An area's index only re-exports (the lint holds it to that): marked free of side
      // effects, it brings an importer only the modules it takes from it, not every module
      // behind it, so the first chunk holds what it did when each file was imported directly.
      treeshake: { manualPureFunctions: ['registerPlugin'], moduleSideEffects: isNotSeam },
      input: {
        index: 'index.html',
        [PUSH_WORKER_ENTRY]: PUSH_WORKER_SOURCE,
      },
      output: {
        // A service worker keeps its URL across releases: the browser updates it in place.
        entryFileNames: (chunk) =>
          chunk.name === PUSH_WORKER_ENTRY ? `${PUSH_WORKER_ENTRY}.js` : 'assets/[name]-[hash].js',
      },
    },
  },
  server: { host: '127.0.0.1' },
});
