// npm test: installs what is missing, then the type check, the import rules of
// src/ (.dependency-cruiser.cjs, and its own cases), the unit tests (under two
// time zones on both sides of Greenwich), the backend tests and the end-to-end
// journeys in Chromium.
import { spawnSync } from 'node:child_process';
import { fileURLToPath } from 'node:url';
import { dirname, join } from 'node:path';

const raiz = join(dirname(fileURLToPath(import.meta.url)), '..');
const bin = (n) => join(raiz, 'node_modules', '.bin', n);

const pasos = [
  ['dependencias', process.execPath, [join(raiz, 'scripts', 'ensure-deps.mjs')], {}],
  ['tipos', bin('tsc'), ['-b'], {}],
  ['importaciones', bin('depcruise'), ['src', '--config', '.dependency-cruiser.cjs', '--output-type', 'err'], {}],
  ['reglas de importaciones', process.execPath, ['--test', '--test-reporter=spec', join(raiz, 'scripts', 'importaciones.test.mjs')], {}],
  ['unitarias (America/La_Paz)', bin('vitest'), ['run'], { TZ: 'America/La_Paz' }],
  ['unitarias (Pacific/Kiritimati)', bin('vitest'), ['run'], { TZ: 'Pacific/Kiritimati' }],
  ['servidor', bin('vitest'), ['run', '--config', 'server/vitest.config.ts'], {}],
  ['extremo a extremo', bin('playwright'), ['test'], {}],
];

const soloRapidas = process.argv.includes('--sin-e2e');
const resultados = [];
for (const [nombre, cmd, args, env] of pasos) {
  if (soloRapidas && nombre === 'extremo a extremo') continue;
  console.log(`\n=== ${nombre} ===`);
  const inicio = Date.now();
  const r = spawnSync(cmd, args, { cwd: raiz, stdio: 'inherit', env: { ...process.env, ...env } });
  const ok = r.status === 0;
  resultados.push({ nombre, ok, segundos: ((Date.now() - inicio) / 1000).toFixed(1) });
  if (!ok && nombre === 'dependencias') break;
}

console.log('\n=== resumen ===');
for (const { nombre, ok, segundos } of resultados) console.log(`${ok ? 'ok   ' : 'FALLO'} ${nombre} (${segundos} s)`);
const fallidos = resultados.filter((r) => !r.ok).length;
process.exit(fallidos === 0 ? 0 : 1);
