import { defineConfig } from 'vitest/config';

// Screenshots of every screen at phone size, on the same stack and build as the end-to-end
// tests (`npm run screens`; not part of `npm test`). See e2e/screens/every_screen.capture.ts.
// The about screen shows the build, by default the commit: one fixed build keeps its shot the
// same from one commit to the next.
process.env.VITE_BUILD_NUMBER ??= 'screens';

export default defineConfig({
  test: {
    environment: 'node',
    include: ['e2e/screens/**/*.capture.ts'],
    globalSetup: ['e2e/harness/global_setup.ts'],
    testTimeout: 300_000,
    hookTimeout: 120_000,
    fileParallelism: false,
  },
});
