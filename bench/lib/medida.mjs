// A measurement of the benchmark and how run.mjs runs it. Each module under
// bench/medidas has, as its default export, one measurement: the figures it
// yields (the table's names, units and goals), what it needs (the backend,
// screens that must be built, the shared Chromium) and `medir`, which
// measures and answers each figure's value, spread and note by its key. The
// report's rows are built here from those two: the definition and the result.
import { pantallasPendientes } from './preparacion.mjs';
import { figura, FORMATOS, nuncaVisto, sinFigura } from './informe.mjs';
import { redondear } from './estadistica.mjs';

/**
 * @typedef {object} DefFigura
 * @property {string} clave key in the JSON and in KELVO_BENCH_SOLO
 * @property {string} nombre the table's label
 * @property {string} unidad a unit of lib/informe.mjs
 * @property {{ sobre: 'valor'|'razon', op: '≤'|'≥'|'=', limite: number }} [meta] the goal
 * @property {boolean} [sobreLaBase] also given over the bare app's first view of the
 *   same run (the «Base» and «Razón» columns, and the note's last clause)
 *
 * @typedef {object} Resultado what `medir` answers for one figure, one of:
 *   { valor, dispersion?, base?, razon?, dispersionRazon?, meta?, nota? } measured (`meta`
 *   replaces the definition's goal when the goal depends on the data);
 *   { nunca: string } its screen never showed (what the app showed instead);
 *   { error: string } measured but wrong: an error of the benchmark.
 *   A figure left out (undefined, null or false) was not asked for.
 *
 * @typedef {object} Medida
 * @property {DefFigura[]} figuras its rows, in the table's order
 * @property {boolean} [siempre] measured in every run, whatever KELVO_BENCH_SOLO says;
 *   a failure stops the benchmark (the later figures depend on it)
 * @property {boolean} [backend] drives the app against the development backend
 * @property {string[]} [pantallas] screen files (under src/screens) that must be built
 * @property {() => string[]} [pendientes] further pieces not built yet, as messages
 *   (asked only when the backend is there, for a measurement with `backend`)
 * @property {boolean} [navegador] uses the shared Chromium (`ctx.navegador`)
 * @property {(ctx: object) => Promise<Record<string, Resultado>>} medir
 * @property {(detalle: object) => string[]} [anexo] lines printed after the table
 */

/** The key of the figure whose bare-app value the `sobreLaBase` figures are given over. */
const REFERENCIA = 'tiempoPrimeraVista';

const primeraLinea = (e) => (e?.message ?? String(e)).split('\n')[0];

/** Throws when two figures of the table share a key, or a figure has an unknown unit. */
export function comprobarTabla(medidas) {
  const vistas = new Set();
  for (const m of medidas) {
    if (!m?.figuras?.length || typeof m.medir !== 'function') throw new Error('una medida sin figuras o sin medir()');
    for (const f of m.figuras) {
      if (vistas.has(f.clave)) throw new Error(`dos figuras con la clave ${f.clave}`);
      if (!FORMATOS[f.unidad]) throw new Error(`${f.clave}: unidad desconocida ${f.unidad}`);
      vistas.add(f.clave);
    }
  }
}

/**
 * What keeps a measurement from running: `errorPrevio` (the backend did not
 * start) or `pendientes` (the pieces not built yet, or the backend missing).
 * @param {Medida} medida
 * @param {{ ausente: string|null, error: string|null }} estadoBackend
 */
export function requisitos(medida, estadoBackend) {
  if (medida.backend) {
    if (estadoBackend.error) return { errorPrevio: estadoBackend.error, pendientes: [] };
    if (estadoBackend.ausente) return { errorPrevio: null, pendientes: [estadoBackend.ausente] };
  }
  const pendientes = pantallasPendientes(medida.pantallas ?? []);
  if (medida.backend && medida.pendientes) pendientes.push(...medida.pendientes());
  return { errorPrevio: null, pendientes };
}

/**
 * The report's rows of a measurement from its definitions and its results,
 * in the definitions' order. `informe.figuras` holds the rows so far (the
 * reference for `sobreLaBase`); an `error` result sets `informe.huboError`.
 */
export function filasDe(medida, resultados, informe) {
  const filas = [];
  for (const def of medida.figuras) {
    const r = resultados?.[def.clave];
    if (!r) continue;
    if (r.nunca !== undefined) filas.push(nuncaVisto({ ...def, nota: r.nunca }));
    else if (r.error !== undefined) {
      informe.huboError = true;
      filas.push(sinFigura({ ...def, estado: 'error', nota: r.error }));
    } else if (def.sobreLaBase) {
      const base = informe.figuras.find((f) => f.clave === REFERENCIA)?.base;
      if (!base) throw new Error(`${def.clave} se da sobre la primera vista de la app base, que no se midió`);
      const nota = `razón sobre la primera vista de la app base (${base.toFixed(0)} ms, misma corrida)`;
      filas.push(figura({ ...def, ...r, base, nota: r.nota ? `${r.nota}; ${nota}` : nota }));
    } else filas.push(figura({ ...def, ...r }));
  }
  return filas;
}

/**
 * Runs one measurement and adds its rows to `informe.figuras`. A measurement
 * none of whose figures `informe.solo` lists is left out; one whose pieces
 * are missing gives "not measured yet" rows; a failure gives an "error" row
 * for each figure, not an abort (but for a `siempre` measurement, whose
 * failure is thrown). The seconds it took go to `informe.duraciones` under
 * its first figure's key.
 * @param {Medida} medida
 * @param {object} ctx what the measurements share (run.mjs)
 * @param {{ figuras: object[], duraciones: object, huboError: boolean, solo: Set<string>|null,
 *   estadoBackend: object, interrumpido: () => boolean }} informe
 */
export async function correr(medida, ctx, informe) {
  const defs = medida.figuras;
  if (medida.siempre) {
    informe.figuras.push(...filasDe(medida, await medida.medir(ctx), informe));
    return;
  }
  if (informe.solo && !defs.some((d) => informe.solo.has(d.clave))) return;
  const { errorPrevio, pendientes } = requisitos(medida, informe.estadoBackend);
  if (errorPrevio) {
    informe.huboError = true;
    for (const def of defs) informe.figuras.push(sinFigura({ ...def, estado: 'error', nota: errorPrevio }));
    return;
  }
  if (pendientes.length) {
    for (const def of defs) informe.figuras.push(sinFigura({ ...def, estado: 'pendiente', nota: pendientes.join('; ') }));
    return;
  }
  const t0 = Date.now();
  try {
    informe.figuras.push(...filasDe(medida, await medida.medir(ctx), informe));
  } catch (e) {
    if (informe.interrumpido()) throw e;
    informe.huboError = true;
    for (const def of defs) informe.figuras.push(sinFigura({ ...def, estado: 'error', nota: primeraLinea(e) }));
    console.error(`  ${defs[0].nombre}:`, e?.stack ?? e);
  } finally {
    informe.duraciones[defs[0].clave] = redondear((Date.now() - t0) / 1000);
  }
}
