// npm test: installs what is missing, then the type check, the import rules of
// src/ (.dependency-cruiser.cjs), ESLint over the whole tree (eslint.config.mjs), the
// code and packages nothing uses (knip.json), the import rules' own cases, the tests of npm start and of
// this script's counts, a static check of the Android project, the unit tests (under two time zones on both sides of
// Greenwich), the backend tests, the end-to-end journeys in Chromium on a build, and
// the first use of every screen on the development server npm start serves (fresh
// dependency cache: nothing may reload the page). Ends with a summary per stage and,
// last, "N passed, N failed" over every stage.
//   --sin-e2e  leaves out both stages in Chromium.
import { spawn } from 'node:child_process';
import { fileURLToPath } from 'node:url';
import { dirname, join } from 'node:path';
import { contarEtapa, lineaTotal } from './recuento.mjs';

const raiz = join(dirname(fileURLToPath(import.meta.url)), '..');
const bin = (n) => join(raiz, 'node_modules', '.bin', n);
/** Node's test runner on files given by their path from the project's root. */
const nodeTest = (...archivos) => ['--test', '--test-reporter=spec', ...archivos.map((a) => join(raiz, a))];

// [name, output format of its counts (see recuento.mjs), command, arguments, environment]
const etapas = [
  ['dependencias', null, process.execPath, [join(raiz, 'scripts', 'ensure-deps.mjs')], {}],
  ['tipos', null, bin('tsc'), ['-b'], {}],
  ['importaciones', null, bin('depcruise'), ['src', '--config', '.dependency-cruiser.cjs', '--output-type', 'err'], {}],
  ['lint (eslint)', 'eslint', bin('eslint'), ['.', '--format', './scripts/formatoEslint.mjs'], {}],
  ['código sin usar (knip)', 'knip', process.execPath, [join(raiz, 'scripts', 'codigoSinUsar.mjs')], {}],
  ['reglas de importaciones', 'nodeTest', process.execPath, nodeTest('scripts/importaciones.test.mjs'), {}],
  ['arranque (npm start)', 'nodeTest', process.execPath, nodeTest('scripts/arranque.test.mjs'), {}],
  ['recuento de resultados', 'nodeTest', process.execPath, nodeTest('scripts/recuento.test.mjs'), {}],
  ['proyecto Android', 'nodeTest', process.execPath, nodeTest('scripts/android.test.mjs'), {}],
  ['tabla del banco de medidas', 'nodeTest', process.execPath, nodeTest('bench/lib/medida.test.mjs'), {}],
  ['unitarias (America/La_Paz)', 'vitest', bin('vitest'), ['run'], { TZ: 'America/La_Paz' }],
  ['unitarias (Pacific/Kiritimati)', 'vitest', bin('vitest'), ['run'], { TZ: 'Pacific/Kiritimati' }],
  ['servidor', 'vitest', bin('vitest'), ['run', '--config', 'server/vitest.config.ts'], {}],
  ['extremo a extremo', 'playwright', bin('playwright'), ['test'], {}],
  ['primer uso (servidor de desarrollo)', 'playwright', bin('playwright'), ['test', '--config', 'playwright.dev.config.ts'], {}],
];

/** The stages that drive Chromium, left out by --sin-e2e. */
const enChromium = new Set(['extremo a extremo', 'primer uso (servidor de desarrollo)']);

// The output is read for its counts, so it goes through a pipe; keep the colours of a terminal.
const colores = process.stdout.isTTY && !process.env.NO_COLOR ? { FORCE_COLOR: '1' } : {};

/** Runs a stage with its output shown as it comes; resolves with its exit status and output. */
function correr(cmd, args, env) {
  return new Promise((ok) => {
    const partes = [];
    const h = spawn(cmd, args, { cwd: raiz, stdio: ['inherit', 'pipe', 'pipe'], env: { ...process.env, ...colores, ...env } });
    h.stdout.on('data', (d) => {
      process.stdout.write(d);
      partes.push(d);
    });
    h.stderr.on('data', (d) => {
      process.stderr.write(d);
      partes.push(d);
    });
    h.on('error', (err) => {
      console.error(`No se pudo ejecutar ${cmd}: ${err.message}`);
      ok({ ok: false, salida: '' });
    });
    h.on('close', (codigo) => ok({ ok: codigo === 0, salida: Buffer.concat(partes).toString() }));
  });
}

const soloRapidas = process.argv.includes('--sin-e2e');
const resultados = [];
for (const [nombre, formato, cmd, args, env] of etapas) {
  if (soloRapidas && enChromium.has(nombre)) continue;
  console.log(`\n=== ${nombre} ===`);
  const inicio = Date.now();
  const { ok, salida } = await correr(cmd, args, env);
  resultados.push({ nombre, ok, segundos: ((Date.now() - inicio) / 1000).toFixed(1), cuenta: contarEtapa(formato, salida, ok) });
  if (!ok && nombre === 'dependencias') break;
}

console.log('\n=== resumen ===');
for (const { nombre, ok, segundos, cuenta } of resultados) {
  const pruebas = cuenta.detalle
    ? `, ${cuenta.detalle}`
    : cuenta.pasadas + cuenta.fallidas > 0
      ? `, ${cuenta.pasadas} passed, ${cuenta.fallidas} failed`
      : '';
  console.log(`${ok ? 'ok   ' : 'FALLO'} ${nombre} (${segundos} s${pruebas})`);
}
console.log(lineaTotal(resultados.map((r) => r.cuenta)));
process.exitCode = resultados.every((r) => r.ok) ? 0 : 1;
