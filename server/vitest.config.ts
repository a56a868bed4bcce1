import { fileURLToPath } from 'node:url';
import { defineConfig } from 'vitest/config';

// Pruebas del backend de desarrollo: entorno Node, sin DOM.
export default defineConfig({
  root: fileURLToPath(new URL('..', import.meta.url)),
  test: {
    environment: 'node',
    include: ['server/**/*.test.ts'],
    testTimeout: 20000,
    hookTimeout: 30000,
  },
});
