import { defineConfig } from 'vitest/config';
import react from '@vitejs/plugin-react';

// Unit and component tests run in jsdom with fakes of the platform layer. What needs a real
// browser is tested end to end (e2e/) against Debian's Chromium.
export default defineConfig({
  plugins: [react()],
  test: {
    environment: 'jsdom',
    include: ['src/**/*.test.{ts,tsx}', 'devstack/**/*.test.{ts,mjs}', 'eslint/**/*.test.mjs'],
    exclude: ['**/*.browser.test.{ts,tsx}', 'node_modules/**'],
    restoreMocks: true,
    setupFiles: ['src/test/setup.ts'],
    testTimeout: 20000,
    // The maker's site of a build that has one (a build without it is tested on its own).
    env: { VITE_MAKER_WEBSITE: 'https://maker.test' },
  },
});
