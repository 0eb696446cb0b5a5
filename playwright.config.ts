import { defineConfig, devices } from '@playwright/test';
import { findChromium } from './tools/find_chromium.mjs';

// E2E_PORT moves both servers, so two checkouts can run their suites side by side without one
// reusing the other's server.
const port = Number(process.env.E2E_PORT ?? 4399);
/** The same game built with the real ad provider (`--mode adstest`), for the tests of that provider. */
export const adsTestPort = port + 1;

export default defineConfig({
  testDir: 'e2e',
  testMatch: '**/*.e2e.ts',
  fullyParallel: true,
  workers: process.env.CI ? 4 : undefined,
  retries: 0,
  reporter: [['list']],
  timeout: 30_000,
  use: {
    ...devices['Pixel 7'],
    baseURL: `http://127.0.0.1:${port}/`,
    launchOptions: {
      executablePath: findChromium(),
      args: [
        '--disable-background-networking',
        '--disable-component-update',
        '--no-first-run',
        '--disable-sync',
      ],
    },
    // The service worker would serve stale builds between runs and hide requests from tests.
    serviceWorkers: 'block',
  },
  webServer: [
    {
      command: `npx vite preview --host 127.0.0.1 --port ${port} --strictPort --bypass-lock`,
      url: `http://127.0.0.1:${port}/`,
      reuseExistingServer: !process.env.CI,
      timeout: 30_000,
    },
    {
      command: `npx vite preview --outDir dist-adstest --host 127.0.0.1 --port ${adsTestPort} --strictPort --bypass-lock`,
      url: `http://127.0.0.1:${adsTestPort}/`,
      reuseExistingServer: !process.env.CI,
      timeout: 30_000,
    },
  ],
});
