// Median time to decode one 1280×720 camera frame holding a member's check-in
// QR code, with the decoding function that the web scanner's worker runs, built
// by Vite as the app builds it.
// Usage: node bench/decodificar_qr.mjs [repetitions]
import { build } from 'vite';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { join } from 'node:path';

const RAIZ = fileURLToPath(new URL('..', import.meta.url));
const SALIDA = join(RAIZ, '.tmp', 'bench-decodificar-qr');
const ANCHO = 1280;
const ALTO = 720;
const TEXTO = 'KELVO-TRAINING|SOCIO|4000001';
const repeticiones = Number(process.argv[2] ?? 60);

await build({
  root: RAIZ,
  configFile: false,
  logLevel: 'warn',
  resolve: { conditions: ['browser'] },
  build: {
    outDir: SALIDA,
    emptyOutDir: true,
    target: 'es2022',
    minify: true,
    lib: {
      entry: {
        decodificarQr: join(RAIZ, 'src/core/platform/escaner/decodificarQr.ts'),
        cuadroQr: join(RAIZ, 'src/core/platform/escaner/cuadroQr.testutil.ts'),
      },
      formats: ['es'],
    },
  },
});
const { decodificarQr } = await import(pathToFileURL(join(SALIDA, 'decodificarQr.js')).href);
const { lumaConQr, rgbaDeLuma } = await import(pathToFileURL(join(SALIDA, 'cuadroQr.js')).href);

// A code the size a member holds it up to the camera: 10 px per module.
const cuadro = rgbaDeLuma(lumaConQr(TEXTO, ANCHO, ALTO, { modulo: 10 }));
const medir = () => {
  const t0 = process.hrtime.bigint();
  const texto = decodificarQr(cuadro, ANCHO, ALTO);
  const ms = Number(process.hrtime.bigint() - t0) / 1e6;
  if (texto !== TEXTO) throw new Error(`Se leyó ${JSON.stringify(texto)} en lugar del código.`);
  return ms;
};

for (let i = 0; i < 10; i++) medir(); // warm-up
const tiempos = Array.from({ length: repeticiones }, medir).sort((a, b) => a - b);
const mediana = tiempos[Math.floor(tiempos.length / 2)];
console.log(
  `decodificar_qr: mediana ${mediana.toFixed(2)} ms por cuadro ${ANCHO}×${ALTO} ` +
    `(mín ${tiempos[0].toFixed(2)}, máx ${tiempos.at(-1).toFixed(2)}, ${repeticiones} repeticiones)`,
);
