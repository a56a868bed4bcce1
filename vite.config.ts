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
    return { code: bindingsPuros(codigo), map: null };
  },
};

/**
 * The bindings' source with its unused parts made droppable:
 * - module-level factory calls marked pure;
 * - top-level classes that extend React's (`class X extends React.Component`),
 *   which the bundler keeps because reading the base class might have effects,
 *   turned into pure expressions (the router outlet, tabs and back button
 *   containers, with the elements they define);
 * - the small `ion-tabs` element the tabs container needs, defined when the
 *   first tabs container is built instead of on load.
 * Each rewrite checks that it found what it expects, so a new version of the
 * bindings fails the build instead of silently keeping or breaking components.
 */
export function bindingsPuros(codigo: string): string {
  let r = codigo.replace(/^(const \w+ = )(createForwardRef|createReactComponent)\(/gm, '$1/*@__PURE__*/ $2(');
  let clases = 0;
  r = r.replace(/^class ([\w$]+) extends ([\w$.]+) \{\n([\s\S]*?)^\}$/gm, (_t, nombre: string, base: string, cuerpo: string) => {
    clases++;
    return `const ${nombre} = /*@__PURE__*/ (() => class ${nombre} extends ${base} {\n${cuerpo}})();`;
  });
  const definicionTabs =
    /^if \(typeof window !== 'undefined' && window\.customElements\) \{\n(    const element = window\.customElements\.get\('ion-tabs'\);[\s\S]*?)^\}$/m;
  const constructorTabs = /(class IonTabs extends React\.Component \{[\s\S]*?constructor\(props\) \{\n\s*super\(props\);)/;
  if (clases === 0 || !definicionTabs.test(r) || !constructorTabs.test(r)) {
    throw new Error('@ionic/react: the bindings no longer have the shape this build rewrites (vite.config.ts).');
  }
  r = r.replace(definicionTabs, (_t, cuerpo: string) => `const definirIonTabs = () => {\n  if (typeof window !== 'undefined' && window.customElements) {\n${cuerpo}  }\n};`);
  r = r.replace(constructorTabs, '$1\n        definirIonTabs();');
  return r;
}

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
  plugins: [react(), bindingsIonicPuros],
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
