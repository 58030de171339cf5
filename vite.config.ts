import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';

// Base URLs and identity settings reach the app as VITE_* build settings (import.meta.env).
export default defineConfig({
  plugins: [react()],
  worker: { format: 'es' },
  optimizeDeps: { exclude: ['@sqlite.org/sqlite-wasm'] },
  build: { target: 'es2022', sourcemap: true },
  server: { host: '127.0.0.1' },
});
