// Production builds of our app and of the reference app with Vite's API. The
// reference app takes its build target, tree-shaking and resolve conditions
// from our vite.config.ts, so both are built the same way.
import { build, loadConfigFromFile } from 'vite';
import react from '@vitejs/plugin-react';
import { join } from 'node:path';
import { RAIZ } from './rutas.mjs';

const CONFIG_APP = join(RAIZ, 'vite.config.ts');

async function configuracionApp() {
  const cargada = await loadConfigFromFile({ command: 'build', mode: 'production' }, CONFIG_APP, RAIZ, 'silent');
  if (!cargada) throw new Error(`No se pudo leer ${CONFIG_APP}`);
  return cargada.config;
}

/**
 * Builds our app into `outDir`. `apiUrl` is compiled in as the backend base
 * address. `plugins` are added to the project's own (to observe the output).
 */
export async function construirApp({ outDir, apiUrl, plugins = [] }) {
  const anterior = process.env.VITE_KELVO_API_URL;
  process.env.VITE_KELVO_API_URL = apiUrl;
  try {
    await build({
      root: RAIZ,
      configFile: CONFIG_APP,
      mode: 'production',
      logLevel: 'warn',
      plugins,
      // The benchmark reports the sizes itself; Vite's large-chunk notice is noise here.
      build: { outDir, emptyOutDir: true, chunkSizeWarningLimit: 100_000 },
    });
  } finally {
    if (anterior === undefined) delete process.env.VITE_KELVO_API_URL;
    else process.env.VITE_KELVO_API_URL = anterior;
  }
}

/** Builds the reference app in `raiz` into `outDir` with our build settings. */
export async function construirBase({ raiz, outDir, plugins = [] }) {
  const app = await configuracionApp();
  const treeshake = app.build?.rolldownOptions?.treeshake;
  if (!treeshake || typeof treeshake.moduleSideEffects !== 'function') {
    throw new Error('vite.config.ts ya no marca los componentes de Ionic como libres de efectos secundarios');
  }
  await build({
    root: raiz,
    configFile: false,
    mode: 'production',
    logLevel: 'warn',
    plugins: [react(), ...plugins],
    resolve: { conditions: app.resolve?.conditions },
    build: {
      outDir,
      emptyOutDir: true,
      target: app.build?.target,
      sourcemap: false,
      chunkSizeWarningLimit: 100_000,
      rolldownOptions: { treeshake },
    },
  });
}
