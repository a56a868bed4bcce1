import { defineConfig } from '@playwright/test';
import { ARGUMENTOS_CHROMIUM, rutaChromium } from './scripts/chromium.mjs';

// The first use of every screen under the development server that `npm start`
// serves, on a fresh dependency cache. e2e/primerUso.dev.ts starts Vite's dev
// server and the backend itself, on free ports, so there is no webServer here.
// Run by `npm test` (stage "primer uso (servidor de desarrollo)").
export default defineConfig({
  testDir: 'e2e',
  testMatch: '**/primerUso.dev.ts',
  // One dev server for the whole file: every journey runs in its one worker.
  workers: 1,
  fullyParallel: false,
  forbidOnly: !!process.env.CI,
  timeout: 60_000,
  // The dev server compiles each module on its first request: a first screen takes longer than in a build.
  expect: { timeout: 15_000 },
  reporter: [['list']],
  outputDir: '.tmp/test-results-primer-uso',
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
});
