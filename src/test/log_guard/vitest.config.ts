import { defineConfig } from 'vitest/config';

// The log check of the test setup, run on the sample tests beside this file only (by
// `log_check.test.ts`, which reads the outcome of each).
export default defineConfig({
  test: {
    root: import.meta.dirname,
    environment: 'node',
    include: ['log_samples.ts'],
    setupFiles: ['../setup.ts'],
  },
});
