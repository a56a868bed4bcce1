/*
 * Configures the browser tests in e2e, which run against a build of the app served on webPort.
 * Playwright starts scripts/e2e-web.mjs, waits until its address answers, then opens pages there
 * as a phone-sized touch screen. Both ports are handed to that script, so the tests and the build
 * agree on them.
 */
import { defineConfig } from '@playwright/test';
import { ARGUMENTOS_CHROMIUM, rutaChromium } from './scripts/chromium.mjs';

const apiPort = Number(process.env.KELVO_E2E_API_PORT ?? 18787);
/**
 * Also names the results folder, so runs on different web ports keep separate output.
 */
const webPort = Number(process.env.KELVO_E2E_WEB_PORT ?? 14173);

export default defineConfig({
  testDir: 'e2e',
  testMatch: '**/*.spec.ts',
  // Every test gets its own backend on one port, so tests run one at a time.
  workers: 1,
  fullyParallel: false,
  forbidOnly: !!process.env.CI,
  timeout: 60_000,
  expect: { timeout: 10_000 },
  reporter: process.env.CI ? [['list']] : [['list']],
  outputDir: `.tmp/test-results-${webPort}`,
  use: {
    baseURL: `http://127.0.0.1:${webPort}`,
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'es-BO',
    trace: 'retain-on-failure',
    screenshot: 'only-on-failure',
    launchOptions: { executablePath: rutaChromium(), args: ARGUMENTOS_CHROMIUM },
  },
  webServer: {
    command: 'node scripts/e2e-web.mjs',
    url: `http://127.0.0.1:${webPort}`,
    reuseExistingServer: false,
    timeout: 180_000,
    stdout: 'ignore',
    stderr: 'pipe',
    env: { KELVO_E2E_API_PORT: String(apiPort), KELVO_E2E_WEB_PORT: String(webPort) },
  },
});
