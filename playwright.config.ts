import { defineConfig } from '@playwright/test';
import { ARGUMENTOS_CHROMIUM, rutaChromium } from './scripts/chromium.mjs';

const apiPort = Number(process.env.KELVO_E2E_API_PORT ?? 18787);
const webPort = Number(process.env.KELVO_E2E_WEB_PORT ?? 14173);
/**
 * Workers running journeys side by side. Each has its own build of the app
 * (pointed at its own backend port, which the build compiles in) and its own
 * backend per test: worker i uses the ports above plus i (e2e/fixtures.ts).
 */
const trabajadores = Math.max(1, Number(process.env.KELVO_E2E_TRABAJADORES ?? 2));

export default defineConfig({
  testDir: 'e2e',
  testMatch: '**/*.spec.ts',
  // Every test gets its own backend on its worker's port; the tests of one file run in order.
  workers: trabajadores,
  fullyParallel: false,
  forbidOnly: !!process.env.CI,
  timeout: 60_000,
  expect: { timeout: 10_000 },
  reporter: process.env.CI ? [['list']] : [['list']],
  outputDir: `.tmp/test-results-${webPort}`,
  use: {
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'es-BO',
    trace: 'retain-on-failure',
    screenshot: 'only-on-failure',
    launchOptions: { executablePath: rutaChromium(), args: ARGUMENTOS_CHROMIUM },
  },
  webServer: Array.from({ length: trabajadores }, (_, i) => ({
    command: 'node scripts/e2e-web.mjs',
    url: `http://127.0.0.1:${webPort + i}`,
    reuseExistingServer: false,
    timeout: 180_000,
    stdout: 'ignore' as const,
    stderr: 'pipe' as const,
    env: { KELVO_E2E_API_PORT: String(apiPort + i), KELVO_E2E_WEB_PORT: String(webPort + i) },
  })),
});
