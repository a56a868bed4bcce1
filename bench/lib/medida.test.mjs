// How run.mjs turns a measurement's definitions and results into the
// report's rows (node --test bench/lib/medida.test.mjs).
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { comprobarTabla, correr, filasDe } from './medida.mjs';
import { metaMax, metaRazonMax } from './informe.mjs';

/**
 * The key has to be the one `filasDe` looks up in `informe.figuras` to find the bare app's value;
 * under another key, `arranque` would find no base and throw.
 */
const referencia = {
  clave: 'tiempoPrimeraVista',
  nombre: 'Navegación → login visible',
  unidad: 'ms',
  meta: metaRazonMax(0.8),
};
/**
 * The goal is on the value, so the ratio to the base is reported but does not decide PASS or FAIL.
 */
const arranque = { clave: 'arranque', nombre: 'Arranque sin enlace', unidad: 'ms', meta: metaMax(1000), sobreLaBase: true };
const escaneo = { clave: 'escaneo', nombre: 'Escaneo sin enlace', unidad: 'ms', meta: metaMax(300) };
const peso = { clave: 'peso', nombre: 'Peso', unidad: 'bytes' };

/**
 * Builds new lists and objects on each call, because `filasDe` and `correr` write into the report
 * they are given. The overrides in `o` are merged one level deep: an `estadoBackend` passed here
 * replaces the default whole, so the cases give both its fields.
 */
const nuevoInforme = (o = {}) => ({
  figuras: [],
  duraciones: {},
  huboError: false,
  solo: null,
  estadoBackend: { ausente: null, error: null },
  interrumpido: () => false,
  ...o,
});
/**
 * `filasDe` returns rows without storing them, so the reference row is pushed by hand, as `correr`
 * does, before a later call can look for it.
 */
const conReferencia = () => {
  const informe = nuevoInforme();
  informe.figuras.push(...filasDe({ figuras: [referencia] }, { tiempoPrimeraVista: { valor: 600, base: 800, razon: 0.75 } }, informe));
  return informe;
};
const clavesYEstados = (filas) => filas.map((f) => [f.clave, f.estado, f.resultado]);

test('rows take name, unit and goal from the definition, in its order, and value and note from the result', () => {
  const informe = nuevoInforme();
  // The results come in the opposite order to the definitions, so the expected rows show which of
  // the two sets the order.
  const filas = filasDe({ figuras: [escaneo, peso] }, { peso: { valor: 1200, nota: 'b' }, escaneo: { valor: 320, nota: 'a' } }, informe);
  assert.deepEqual(
    filas.map((f) => [f.clave, f.nombre, f.unidad, f.valor, f.meta, f.resultado, f.nota]),
    [
      ['escaneo', 'Escaneo sin enlace', 'ms', 320, metaMax(300), 'FAIL', 'a'],
      ['peso', 'Peso', 'bytes', 1200, null, null, 'b'],
    ],
  );
  assert.equal(informe.huboError, false);
});

test('a result replaces the goal when the goal comes from the data', () => {
  const def = { clave: 'busqueda', nombre: 'Búsqueda', unidad: 'cuenta' };
  // The result is spread after the definition, so its `meta` wins: 2 against "= 1" gives FAIL.
  const [f] = filasDe({ figuras: [def] }, { busqueda: { valor: 2, meta: { sobre: 'valor', op: '=', limite: 1 } } }, nuevoInforme());
  assert.deepEqual([f.meta.limite, f.resultado], [1, 'FAIL']);
});

test('never shown, wrong and left-out figures', () => {
  const informe = nuevoInforme();
  // `arranque` is given over the base, yet needs no reference row here: `nunca` is handled before
  // `sobreLaBase`. The `false` result yields no row at all.
  const filas = filasDe(
    { figuras: [arranque, escaneo, peso] },
    { arranque: { nunca: 'mostró el login' }, escaneo: false, peso: { error: 'en el login' } },
    informe,
  );
  assert.deepEqual(clavesYEstados(filas), [
    ['arranque', 'nunca', 'FAIL'],
    ['peso', 'error', null],
  ]);
  assert.deepEqual(filas.map((f) => f.nota), ['mostró el login', 'en el login']);
  assert.equal(informe.huboError, true, 'a wrong figure is an error of the benchmark');
});

test('a figure over the bare app takes the first view’s base of the same run, and says so last in its note', () => {
  const informe = conReferencia();
  // 1200 / 800 gives the ratio 1.5, while the FAIL comes from 1200 ms against the goal of 1000 ms.
  const [f] = filasDe({ figuras: [arranque] }, { arranque: { valor: 1200, nota: 'corridas [1200] ms' } }, informe);
  assert.equal(f.base, 800);
  assert.equal(f.razon, 1.5);
  assert.equal(f.nota, 'corridas [1200] ms; razón sobre la primera vista de la app base (800 ms, misma corrida)');
  assert.equal(f.resultado, 'FAIL');
  assert.throws(() => filasDe({ figuras: [arranque] }, { arranque: { valor: 1 } }, nuevoInforme()), /primera vista de la app base/);
});

test('correr: what keeps a measurement from running, and a failure', async () => {
  // Its `medir` would succeed, so a case that got past the requirements would show up as "medido"
  // rows.
  const conBackend = { figuras: [escaneo, peso], backend: true, medir: async () => ({ escaneo: { valor: 1 }, peso: { valor: 2 } }) };
  // The message has two lines because only the first may reach the note.
  const falla = { figuras: [escaneo, peso], medir: async () => Promise.reject(new Error('se cayó\ndetalle')) };
  // Each case holds its label, the measurement, the report's overrides, then the expected state,
  // note and `huboError`.
  const casos = [
    ['backend that did not start', conBackend, { estadoBackend: { ausente: null, error: 'el backend no arrancó' } }, 'error', 'el backend no arrancó', true],
    ['no backend', conBackend, { estadoBackend: { ausente: 'no existe server/src/app.ts', error: null } }, 'pendiente', 'no existe server/src/app.ts', false],
    ['screen not built', { ...conBackend, pantallas: ['NoExisteEstaPantalla.tsx'] }, {}, 'pendiente', 'no existe NoExisteEstaPantalla.tsx en src/screens', false],
    ['extra pieces missing', { ...conBackend, pendientes: () => ['falta la ruta /pagos'] }, {}, 'pendiente', 'falta la ruta /pagos', false],
    ['a failure', falla, {}, 'error', 'se cayó', true],
  ];
  const error = console.error;
  // `correr` prints the stack of a failed measurement; the console is shared by the whole process,
  // so it is put back in `finally` even when an assertion throws.
  console.error = () => {};
  try {
    for (const [caso, medida, o, estado, nota, huboError] of casos) {
      const informe = nuevoInforme(o);
      await correr(medida, {}, informe);
      assert.deepEqual(
        informe.figuras.map((f) => [f.clave, f.estado, f.nota]),
        [
          ['escaneo', estado, nota],
          ['peso', estado, nota],
        ],
        caso,
      );
      assert.equal(informe.huboError, huboError, caso);
      // The time is noted only once `medir` has been tried; the cases stopped by a requirement
      // return before the clock starts.
      assert.equal('escaneo' in informe.duraciones, estado === 'error' && caso === 'a failure', caso);
    }
  } finally {
    console.error = error;
  }
});

test('correr: KELVO_BENCH_SOLO leaves out a measurement none of whose figures it lists, never one measured always', async () => {
  let medidas = 0;
  const medir = async () => {
    medidas++;
    return { escaneo: { valor: 1 }, peso: { valor: 2 } };
  };
  const informe = nuevoInforme({ solo: new Set(['otra']) });
  await correr({ figuras: [escaneo, peso], medir }, {}, informe);
  assert.deepEqual([medidas, informe.figuras.length], [0, 0]);
  // The report still lists only `otra`: `siempre` is looked at before `solo`.
  await correr({ figuras: [escaneo, peso], siempre: true, medir }, {}, informe);
  assert.deepEqual([medidas, informe.figuras.length], [1, 2]);
  assert.deepEqual(informe.duraciones, {}, 'the measurements made always are not timed');
  // Naming the second figure is enough to run the whole measurement, and its time still goes under
  // the first figure's key, `escaneo`.
  informe.solo = new Set(['peso']);
  await correr({ figuras: [escaneo, peso], medir }, { a: 1 }, informe);
  assert.deepEqual([medidas, Object.keys(informe.duraciones)], [2, ['escaneo']]);
  // A measurement made always runs outside the `try`, so its failure rejects instead of becoming
  // an "error" row.
  await assert.rejects(
    correr({ figuras: [peso], siempre: true, medir: async () => Promise.reject(new Error('sin Chromium')) }, {}, informe),
    /sin Chromium/,
  );
});

test('comprobarTabla: keys are unique across the table and units known', () => {
  // `medir` is a stub that is never called, but a measurement without one would be refused before
  // its keys and units are looked at.
  const m = (figuras) => ({ figuras, medir: async () => ({}) });
  assert.doesNotThrow(() => comprobarTabla([m([escaneo]), m([peso])]));
  // The repeated key sits in another measurement, since the set of seen keys spans the whole
  // table.
  assert.throws(() => comprobarTabla([m([escaneo]), m([peso, escaneo])]), /dos figuras con la clave escaneo/);
  assert.throws(() => comprobarTabla([m([{ ...peso, unidad: 'kb' }])]), /unidad desconocida kb/);
});
