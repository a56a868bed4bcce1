import { addDays } from 'date-fns';
import { fechaCorta, fechaDeTexto, mostrarFecha } from '../../../core/formato/formato';
import type { ResultadoPrueba, TipoPrueba } from '../../../core/models/PruebaFisica';
import type { PruebaFisicaService } from '../../../core/services/PruebaFisicaService';

/** What one load of the physical-tests screen yields. */
export interface _DatosPruebas {
  /** By id; of two types with one id, the later one. */
  readonly tipos: ReadonlyMap<number, TipoPrueba>;
  /** The member's results, as received. */
  readonly resultados: readonly ResultadoPrueba[];
}

/**
 * The member's results, then (once they have arrived) the test types; either
 * failure fails the load, so a partial outcome is never shown.
 */
export async function _cargar(
  servicio: Pick<PruebaFisicaService, 'historialDeSocio' | 'listarTipos'>,
  socioId: number,
): Promise<_DatosPruebas> {
  const resultados = await servicio.historialDeSocio(socioId);
  const tipos = new Map<number, TipoPrueba>();
  for (const t of await servicio.listarTipos()) tipos.set(t.id, t);
  return { tipos, resultados };
}

export const sinResultados = (d: _DatosPruebas): boolean => d.resultados.length === 0;

/** The results of one test type: what its card and its chart are drawn from. */
export interface GrupoPrueba {
  readonly tipoPruebaId: number;
  readonly nombre: string;
  /** The type's unit; empty when the type is not among the listed ones. */
  readonly unidad: string;
  /** By date, oldest first; the last one is the latest test. */
  readonly resultados: readonly ResultadoPrueba[];
}

const porTexto = (a: string, b: string): number => (a < b ? -1 : a > b ? 1 : 0);

/**
 * One group per test type with results, the type tested most recently first.
 * Dates are compared as texts ("yyyy-MM-dd" orders by date). Groups with the
 * same latest date, and results of one type on the same date, keep the order
 * in which they arrived.
 */
export function agruparResultados(d: _DatosPruebas): GrupoPrueba[] {
  const porTipo = new Map<number, ResultadoPrueba[]>();
  for (const r of d.resultados) {
    const lista = porTipo.get(r.tipoPruebaId);
    if (lista) lista.push(r);
    else porTipo.set(r.tipoPruebaId, [r]);
  }
  const grupos = [...porTipo].map(([tipoPruebaId, lista]): GrupoPrueba => {
    const resultados = [...lista].sort((a, b) => porTexto(a.fecha, b.fecha));
    const tipo = d.tipos.get(tipoPruebaId);
    return {
      tipoPruebaId,
      nombre: tipo?.nombre ?? resultados[resultados.length - 1].tipoPruebaNombre,
      unidad: tipo?.unidadMedida ?? '',
      resultados,
    };
  });
  const ultima = (g: GrupoPrueba) => g.resultados[g.resultados.length - 1].fecha;
  return grupos.sort((a, b) => porTexto(ultima(b), ultima(a)));
}

/** The two summary figures: results in all, and test types with at least one result. */
export function resumenDe(d: _DatosPruebas, grupos: readonly GrupoPrueba[]) {
  const total = d.resultados.length;
  const tipos = grupos.length;
  return {
    total: String(total),
    etiquetaTotal: total === 1 ? 'prueba registrada' : 'pruebas registradas',
    tipos: String(tipos),
    etiquetaTipos: tipos === 1 ? 'tipo con avance' : 'tipos con avance',
  };
}

// --- values ---------------------------------------------------------------------

/**
 * A value as the screen writes it: a whole value without decimals, any other
 * rounded to exactly one decimal with a point (a tie away from zero): 72 → "72",
 * 72.5 → "72.5", 72.25 → "72.3", −3 → "-3". Ties are judged on the decimal
 * value the number stands for (1.15 → "1.2"), not on its binary approximation.
 */
export function _formatearValor(v: number): string {
  if (!Number.isFinite(v)) return String(v);
  if (Number.isInteger(v)) return String(v === 0 ? 0 : v);
  const decimas = Math.round(Number((Math.abs(v) * 10).toPrecision(15)));
  return `${v < 0 ? '-' : ''}${Math.trunc(decimas / 10)}.${decimas % 10}`;
}

/** Decimal places of the shortest text of `v` (0.125 → 3, 1e-7 → 7). */
function decimales(v: number): number {
  const [mantisa, exponente = '0'] = String(Math.abs(v)).split('e');
  const enMantisa = mantisa.split('.')[1]?.length ?? 0;
  return Math.max(0, enMantisa - Number(exponente));
}

/**
 * `a − b` as the decimals the two values stand for, so that 67.2 − 66.2 is 1
 * and not 1.0000000000000142; falls back to the plain difference for values
 * with too many digits to scale exactly.
 */
export function diferencia(a: number, b: number): number {
  const n = Math.max(decimales(a), decimales(b));
  const k = 10 ** n;
  const [x, y] = [Math.round(a * k), Math.round(b * k)];
  if (n > 9 || !Number.isSafeInteger(x) || !Number.isSafeInteger(y)) return a - b;
  return (x - y) / k;
}

/** A formatted value followed by " " and its unit, or alone when the unit is empty. */
export const valorConUnidad = (v: number, unidad: string): string =>
  unidad === '' ? _formatearValor(v) : `${_formatearValor(v)} ${unidad}`;

/**
 * The change since the previous test, for two or more results (none for
 * fewer): the latest value minus the one just before it. An increase and a
 * decrease read alike, only the sign differs. With an empty unit two blanks
 * stand before "desde" (the text keeps them; the screen shows one).
 */
export function lineaDeCambio(resultados: readonly Pick<ResultadoPrueba, 'valor'>[], unidad: string): string | undefined {
  if (resultados.length < 2) return undefined;
  const d = diferencia(resultados[resultados.length - 1].valor, resultados[resultados.length - 2].valor);
  if (d === 0) return 'Sin cambio desde tu prueba anterior';
  return `${d > 0 ? '+' : ''}${_formatearValor(d)} ${unidad} desde tu prueba anterior`;
}

/** The date of a result as dd/MM/yyyy, or the text as received when it is not a date. */
export const fechaDeResultado = (fecha: string): string => mostrarFecha(fecha);

export const textoUltimaPrueba = (g: GrupoPrueba): string =>
  `Última prueba: ${fechaDeResultado(g.resultados[g.resultados.length - 1].fecha)}`;

// --- the progress chart ---------------------------------------------------------

/** One point of the chart, with what its tooltip says. */
export interface PuntoGrafico {
  /** Whole days since the first result's date. */
  readonly x: number;
  readonly y: number;
  /** The tooltip's first line: the date as dd/MM/yyyy. */
  readonly fecha: string;
  /** The tooltip's second line: the value and its unit. */
  readonly valor: string;
}

export interface Rango {
  readonly min: number;
  readonly max: number;
}

/** Everything the chart draws, whatever draws it. */
export interface ModeloGrafico {
  /** In the results' order (by date); the last is the latest, drawn larger and darker. */
  readonly puntos: readonly PuntoGrafico[];
  /** From the first point's x to the last one's; 0 to 0 when every result falls on one date. */
  readonly x: Rango;
  readonly y: Rango;
  /** Values of the horizontal grid lines, bottom to top. */
  readonly lineasY: readonly number[];
  /** The labels under the chart ("dd/MM"), at the first and last dates. */
  readonly etiquetasX: readonly { readonly x: number; readonly texto: string }[];
  /** What the chart shows, for screen readers. */
  readonly descripcion: string;
}

/** Height of the chart, and of the band of labels at its foot, in CSS px. */
export const ALTO_GRAFICO = 120;
export const ALTO_ETIQUETAS = 22;

const DIA_MS = 24 * 60 * 60 * 1000;

/** A local date-time's wall-clock reading as a count of ms, so that a day is always 24 h (DST included). */
const relojMs = (d: Date): number =>
  Date.UTC(d.getFullYear(), d.getMonth(), d.getDate(), d.getHours(), d.getMinutes(), d.getSeconds(), d.getMilliseconds());

/** `d` plus a whole number of calendar days, as "dd/MM/yyyy". */
const fechaMasDias = (d: Date, dias: number): string => fechaCorta(addDays(d, dias));

/**
 * The progress chart of a group with two or more results (the screen draws
 * none for fewer). A date that does not parse counts as `ahora`. x is the whole
 * days (truncated) from the first result's date; the vertical range leaves a
 * margin of 0.15 × (greatest − smallest) above and below, or 1 when every value
 * is equal, with grid lines every third of it. The labels read "dd/MM" at the
 * ends of the horizontal range, only where a point's date is (within half a
 * day of the first or the last point).
 */
export function modeloGrafico(
  resultados: readonly Pick<ResultadoPrueba, 'fecha' | 'valor'>[],
  unidad: string,
  nombre: string,
  ahora: Date = new Date(),
): ModeloGrafico {
  const fechas = resultados.map((r) => fechaDeTexto(r.fecha) ?? ahora);
  const inicio = fechas[0];
  const puntos = resultados.map((r, i): PuntoGrafico => {
    const x = Math.trunc((relojMs(fechas[i]) - relojMs(inicio)) / DIA_MS) || 0;
    return { x, y: r.valor, fecha: fechaMasDias(inicio, x), valor: valorConUnidad(r.valor, unidad) };
  });
  // Sorted dates give first ≤ last; an unparsable one (taken as now) may not: the range still spans every point.
  const xs = puntos.map((p) => p.x);
  const x = { min: Math.min(...xs), max: Math.max(...xs) };

  const ys = puntos.map((p) => p.y);
  const [menor, mayor] = [Math.min(...ys), Math.max(...ys)];
  const margen = mayor === menor ? 1 : 0.15 * (mayor - menor);
  const y = { min: menor - margen, max: mayor + margen };
  const paso = y.max - y.min > 0 ? (y.max - y.min) / 3 : 1;
  const lineasY = [0, 1, 2, 3].map((k) => (k === 3 ? y.max : y.min + k * paso));

  // Labels are asked for at steps of the whole range (1 when it is zero), and drawn near the first or last point.
  const amplitud = x.max - x.min;
  const posiciones = amplitud === 0 ? [x.min] : [x.min, x.max];
  const extremos = [puntos[0].x, puntos[puntos.length - 1].x];
  const etiquetasX = posiciones
    .filter((p) => extremos.some((e) => Math.abs(p - e) <= 0.5))
    .map((p) => ({ x: p, texto: fechaMasDias(inicio, Math.round(p)).slice(0, 5) }));

  const primero = puntos[0];
  const ultimo = puntos[puntos.length - 1];
  const descripcion =
    `Progreso de ${nombre}: ${puntos.length} pruebas, ` +
    `del ${primero.fecha} con ${primero.valor} al ${ultimo.fecha} con ${ultimo.valor}.`;

  return { puntos, x, y, lineasY, etiquetasX, descripcion };
}

/**
 * The horizontal range to draw: the model's, or one day either side when it
 * is zero (every result on one date), so that the points stand in the middle.
 */
export const rangoVisibleX = (r: Rango): Rango => (r.max > r.min ? r : { min: r.min - 1, max: r.max + 1 });

/**
 * The point a touch at `(px, py)` (CSS px in the chart) is about: the nearest
 * one, horizontally first and then vertically, given where each is drawn.
 */
export function puntoMasCercano(
  posiciones: readonly { readonly x: number; readonly y: number }[],
  px: number,
  py: number,
): number {
  let mejor = -1;
  let mejorDx = Infinity;
  let mejorDy = Infinity;
  posiciones.forEach((p, i) => {
    const dx = Math.abs(p.x - px);
    const dy = Math.abs(p.y - py);
    if (dx < mejorDx - 0.5 || (Math.abs(dx - mejorDx) <= 0.5 && dy < mejorDy)) {
      mejor = i;
      mejorDx = dx;
      mejorDy = dy;
    }
  });
  return mejor;
}
