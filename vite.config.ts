/// <reference types="vitest/config" />
import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';
import { conEfectos, ionicReactPuro } from './build/ionicReactPuro.ts';
import { politicaContenido } from './build/politicaContenido.ts';
import { aplicacionInstalable } from './build/instalable.ts';

/**
 * What the dev server's dependency optimizer scans before the first page is
 * served: every module of the app, not only what index.html reaches. Its default
 * crawl does not follow `new Worker(new URL(...))`, so the QR scanner's decoding
 * worker (and its @zxing/library modules) would be found only when the desk first
 * opens the camera, with a re-bundle and a reload of the page that loses what was
 * on it (the branch, the search, the scan). Every module being an entry, nothing
 * depends on how a module is reached.
 * Tests and their utilities are left out: they import Node and test-only
 * packages that the browser never loads.
 */
const entradasOptimizador = [
  'index.html',
  'src/**/*.{ts,tsx}',
  '!src/**/*.test.{ts,tsx}',
  '!src/**/*.testutil.{ts,tsx}',
];

export default defineConfig({
  // Ionic's React bindings and component modules are rewritten and declared so that
  // what the app does not use is dropped (build/ionicReactPuro.ts). The web build
  // is an installable app: its manifest and service worker (build/instalable.ts).
  plugins: [react(), ionicReactPuro, politicaContenido(), aplicacionInstalable()],
  server: {
    host: '127.0.0.1',
    port: Number(process.env.PORT ?? 5173),
    strictPort: true,
    // Not the app's sources (besides what Vite leaves out itself: node_modules,
    // test-results, dist): test and benchmark output, the database and the
    // Android project. A test run writing its traces' HTML under .tmp/ would
    // otherwise print a "page reload" for each file.
    watch: { ignored: ['**/.tmp/**', '**/playwright-report/**', '**/bench/.out/**', '**/data/**', '**/android/**'] },
  },
  optimizeDeps: { entries: entradasOptimizador },
  preview: { host: '127.0.0.1', port: Number(process.env.PORT ?? 5173), strictPort: true },
  build: {
    target: 'es2022',
    sourcemap: false,
    rolldownOptions: {
      treeshake: { moduleSideEffects: conEfectos },
    },
  },
  resolve: {
    conditions: ['browser'],
  },
  test: {
    environment: 'jsdom',
    globals: true,
    include: ['src/**/*.test.{ts,tsx}', 'build/**/*.test.ts'],
    setupFiles: ['./vitest.setup.ts'],
    server: {
      deps: {
        inline: ['@ionic/react', '@stencil/react-output-target', '@lit/react'],
      },
    },
  },
});
