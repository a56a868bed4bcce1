// Finds the Chromium that end-to-end tests and benchmarks drive: CHROMIUM_PATH,
// else the first chromium on PATH. Never downloads a browser.
import { existsSync } from 'node:fs';
import { delimiter, join } from 'node:path';

export function rutaChromium() {
  const propia = process.env.CHROMIUM_PATH;
  if (propia) {
    if (!existsSync(propia)) throw new Error(`CHROMIUM_PATH no existe: ${propia}`);
    return propia;
  }
  for (const dir of (process.env.PATH ?? '').split(delimiter)) {
    for (const nombre of ['chromium', 'chromium-browser']) {
      const ruta = join(dir, nombre);
      if (existsSync(ruta)) return ruta;
    }
  }
  throw new Error('No se encontró chromium en PATH; instálalo (apt-get install chromium) o define CHROMIUM_PATH.');
}

/** Flags that keep Chromium quiet on a machine without outside network. */
export const ARGUMENTOS_CHROMIUM = [
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
];
