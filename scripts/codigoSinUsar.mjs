// npm run knip (and a stage of npm test): what nothing uses, by knip (knip.json), in two
// passes: the whole tree (tests, journeys, scripts and the benchmark included: unused
// files, exports and packages, packages imported but not declared), then only what
// ships (--production: the app and the backend without their tests), where an export or
// a file that only tests use is unused too. Prints each finding once, under knip's own
// headings, a stale configuration hint included, and last the line scripts/recuento.mjs
// reads ("knip: 3 hallazgos"). Fails if either pass finds anything or cannot run.
import { spawnSync } from 'node:child_process';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { sinColores } from './recuento.mjs';

const raiz = join(dirname(fileURLToPath(import.meta.url)), '..');
const knip = join(raiz, 'node_modules', '.bin', 'knip');
const PASADAS = [
  ['todo el árbol', []],
  ['lo que se entrega (--production)', ['--production']],
];

// knip's report: a heading per kind ("Unused files (2)"), then one finding a line, its
// columns padded with blanks.
const ENCABEZADO = /^([A-Z][A-Za-z ]+) \((\d+)\)$/;

/** Findings by heading, each kept once (the columns' padding differs between passes). */
const secciones = new Map();
let correcto = true;

for (const [nombre, args] of PASADAS) {
  const r = spawnSync(knip, ['--no-progress', '--treat-config-hints-as-errors', ...args], {
    cwd: raiz,
    encoding: 'utf8',
    env: { ...process.env, FORCE_COLOR: '0', NO_COLOR: '1' },
  });
  const salida = sinColores(`${r.stdout ?? ''}${r.stderr ?? ''}`);
  // 0: nothing found; 1: findings; anything else (a bad configuration, a crash) is shown as it came.
  if (r.status !== 0 && r.status !== 1) {
    console.error(`knip (${nombre}) no pudo ejecutarse${r.error ? `: ${r.error.message}` : ''}\n${salida}`);
    correcto = false;
    continue;
  }
  if (r.status === 1) correcto = false;
  let actual;
  for (const linea of salida.split('\n')) {
    if (linea.trim() === '') continue;
    const m = ENCABEZADO.exec(linea.trim());
    if (m) {
      actual = m[1];
      if (!secciones.has(actual)) secciones.set(actual, new Map());
    } else if (actual) {
      const columnas = linea.trim().split(/\s{2,}/);
      secciones.get(actual).set(columnas.join(' '), columnas);
    } else {
      console.log(linea);
    }
  }
}

let hallazgos = 0;
for (const [titulo, filas] of secciones) {
  console.log(`${titulo} (${filas.size})`);
  const anchos = [];
  for (const c of filas.values()) c.forEach((t, i) => (anchos[i] = Math.max(anchos[i] ?? 0, t.length)));
  for (const c of filas.values()) console.log(c.map((t, i) => (i < c.length - 1 ? t.padEnd(anchos[i]) : t)).join('  '));
  hallazgos += filas.size;
}
console.log(`knip: ${hallazgos} ${hallazgos === 1 ? 'hallazgo' : 'hallazgos'}`);
process.exitCode = correcto && hallazgos === 0 ? 0 : 1;
