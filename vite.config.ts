import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';

/** The push service worker's entry and the fixed name it is served under, beside index.html. */
const PUSH_WORKER_ENTRY = 'firebase-messaging-sw';

// Base URLs and identity settings reach the app as VITE_* build settings (import.meta.env).
export default defineConfig({
  plugins: [react()],
  worker: { format: 'es' },
  optimizeDeps: { exclude: ['@sqlite.org/sqlite-wasm'] },
  build: {
    target: 'es2022',
    sourcemap: true,
    rollupOptions: {
      input: {
        index: 'index.html',
        [PUSH_WORKER_ENTRY]: 'src/platform/firebase/firebase_messaging_sw.ts',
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
