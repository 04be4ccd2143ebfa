/*
 * Runs the end-to-end tests of app/e2e in one browser project that imitates a phone in Mexico,
 * with a fixed position already granted. Playwright starts scripts/e2e-server.mjs itself and waits
 * until its address answers. The port, from E2E_PORT or 8199, goes to both the server and the base
 * URL, so the two cannot drift apart.
 */
import { defineConfig, devices } from '@playwright/test';
import { findChromium } from './scripts/lib.mjs';

const port = Number(process.env.E2E_PORT ?? 8199);
const chromium = findChromium();
// Stops while the configuration loads, before the server or any test starts.
if (!chromium) throw new Error('chromium not found: install it or set CHROMIUM_PATH');

export default defineConfig({
  testDir: 'app/e2e',
  timeout: 60_000,
  fullyParallel: false,
  workers: 1,
  retries: process.env.CI ? 1 : 0,
  reporter: [['list']],
  use: {
    baseURL: `http://127.0.0.1:${port}`,
    ...devices['Pixel 7'],
    viewport: { width: 412, height: 915 },
    locale: 'es-MX',
    timezoneId: 'America/Mexico_City',
    geolocation: { latitude: 21.9863, longitude: -99.0142 },
    permissions: ['geolocation'],
    launchOptions: {
      executablePath: chromium,
      args: [
        '--disable-gpu',
        '--disable-quic',
        '--no-first-run',
        '--disable-background-networking',
        '--disable-component-update',
        '--disable-sync',
      ],
    },
    trace: 'off',
  },
  projects: [{ name: 'chromium' }],
  webServer: {
    command: `node scripts/e2e-server.mjs`,
    env: { PORT: String(port) },
    url: `http://127.0.0.1:${port}/`,
    reuseExistingServer: false,
    timeout: 60_000,
    stdout: 'pipe',
  },
});
