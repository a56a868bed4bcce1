/// <reference types="vitest/config" />
import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';

// Ionic's component modules declare side effects that keep every component in
// the bundle; marking them side-effect free lets unused ones be dropped.
const ionicComponentes = /@ionic[\\/]core[\\/]components[\\/]ion-.*\.js$/;

/**
 * A few of the React bindings' components are built at module level without a
 * pure mark, so the bundler keeps them (and the Ionic elements they define,
 * such as the nav and the router outlet) even where nothing uses them. Marking
 * those calls pure lets unused ones be dropped; used ones are unaffected.
 */
const bindingsIonicPuros = {
  name: 'kelvo-ionic-react-puro',
  transform(codigo: string, id: string) {
    if (!/@ionic[\\/]react[\\/]dist[\\/]index\.js$/.test(id)) return undefined;
    return {
      code: codigo.replace(/^(const \w+ = )(createForwardRef|createReactComponent)\(/gm, '$1/*@__PURE__*/ $2('),
      map: null,
    };
  },
};

export default defineConfig({
  plugins: [react(), bindingsIonicPuros],
  server: { host: '127.0.0.1', port: Number(process.env.PORT ?? 5173), strictPort: true },
  preview: { host: '127.0.0.1', port: Number(process.env.PORT ?? 5173), strictPort: true },
  build: {
    target: 'es2022',
    sourcemap: false,
    rolldownOptions: {
      treeshake: {
        moduleSideEffects: (id: string) => !ionicComponentes.test(id),
      },
    },
  },
  resolve: {
    conditions: ['browser'],
  },
  test: {
    environment: 'jsdom',
    globals: true,
    include: ['src/**/*.test.{ts,tsx}'],
    setupFiles: ['./vitest.setup.ts'],
    server: {
      deps: {
        inline: ['@ionic/react', '@stencil/react-output-target', '@lit/react'],
      },
    },
  },
});
