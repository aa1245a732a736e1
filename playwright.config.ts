import { defineConfig } from '@playwright/test';

/**
 * An empty CHROMIUM_PATH falls back to the system path too, because of ||.
 */
const chromium = process.env.CHROMIUM_PATH || '/usr/bin/chromium';

export default defineConfig({
  testDir: 'e2e',
  fullyParallel: false,
  workers: 1,
  retries: 0,
  outputDir: 'test-results/playwright',
  timeout: 30_000,
  reporter: [['list'], ['json', { outputFile: 'test-results/e2e.json' }]],
  use: {
    baseURL: 'http://localhost:8100',
    viewport: { width: 390, height: 844 },
    launchOptions: {
      executablePath: chromium,
      args: ['--disable-gpu', '--disable-background-networking', '--disable-component-update', '--disable-sync', '--no-first-run', '--autoplay-policy=no-user-gesture-required'],
    },
  },
  webServer: {
    command: 'node stand-in/main.ts --client dist/corvane-e2e --client-port 8100',
    url: 'http://localhost:8787/__test/requests',
    reuseExistingServer: false,
    stdout: 'ignore',
    stderr: 'pipe',
  },
});
