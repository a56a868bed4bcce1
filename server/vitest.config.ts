import { fileURLToPath } from 'node:url';
import { defineConfig } from 'vitest/config';

// Tests of the development backend: Node environment, no DOM.
export default defineConfig({
  root: fileURLToPath(new URL('..', import.meta.url)),
  test: {
    environment: 'node',
    include: ['server/**/*.test.ts'],
    testTimeout: 20000,
    hookTimeout: 30000,
  },
});
