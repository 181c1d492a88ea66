import { defineConfig } from '@playwright/test';

import { chromiumBinary } from './sim/common/chromium';

/** Browser and end-to-end tests (`*.e2e.ts`) in Debian's Chromium; never a downloaded browser. */
export default defineConfig({
  testDir: '.',
  testMatch: ['e2e/**/*.e2e.ts', 'src/**/*.e2e.ts'],
  timeout: 60_000,
  fullyParallel: true,
  workers: process.env.CI ? 4 : undefined,
  reporter: [['list'], ['json', { outputFile: 'test-results/e2e.json' }]],
  use: {
    launchOptions: {
      executablePath: chromiumBinary(),
    },
  },
});
