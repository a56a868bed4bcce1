// The benchmark's report: a table on the console and a JSON file.
//
// A figure has a value (the median when it comes from several runs, with the
// runs' spread), optionally the bare app's value and the ratio between them,
// and optionally a goal: on the ratio ("razon") or on the value itself
// ("valor"), with ≤, ≥ or =. The result is PASS or FAIL against that goal;
// figures without a goal are reported only. A figure whose screen the app
// never reached (it has no such screen yet, say) is "never shown": no value,
// and FAIL when it has a goal; that is not a broken run.
import { mkdir, writeFile } from 'node:fs/promises';
import { dirname } from 'node:path';

/** Bytes as kilobytes with one decimal ("12.3 kB"). */
export const kB = (bytes) => `${(bytes / 1000).toFixed(1)} kB`;
const ms = (v) => `${v.toFixed(v < 10 ? 2 : v < 100 ? 1 : 0)} ms`;
/** How a value is printed, by unit. */
export const FORMATOS = {
  bytes: kB,
  ms,
  mb: (bytes) => `${(bytes / 1e6).toFixed(1)} MB`,
  pct: (v) => `${(v * 100).toFixed(1)} %`,
  puntos: (v) => v.toFixed(0),
  cuenta: (v) => String(Math.round(v)),
  razon: (v) => `${v.toFixed(2)}×`,
  porSegundo: (v) => `${v.toFixed(1)}/s`,
};
/** The bare number of a spread, without its unit (the column says it once). */
const SIN_UNIDAD = {
  bytes: (v) => (v / 1000).toFixed(1),
  ms: (v) => v.toFixed(v < 10 ? 2 : v < 100 ? 1 : 0),
  mb: (v) => (v / 1e6).toFixed(1),
  pct: (v) => (v * 100).toFixed(1),
  puntos: (v) => v.toFixed(0),
  cuenta: (v) => String(Math.round(v)),
  razon: (v) => v.toFixed(2),
  porSegundo: (v) => v.toFixed(1),
};

/** Formats a value of a figure by its unit. */
export const formatear = (valor, unidad) => (valor === null || valor === undefined ? '—' : FORMATOS[unidad](valor));

// Goals, on the value or on the ratio to the bare app.
export const metaMax = (limite) => ({ sobre: 'valor', op: '≤', limite });
export const metaMin = (limite) => ({ sobre: 'valor', op: '≥', limite });
export const metaIgual = (limite) => ({ sobre: 'valor', op: '=', limite });
export const metaRazonMax = (limite) => ({ sobre: 'razon', op: '≤', limite });

const cumple = (v, { op, limite }) => (op === '≤' ? v <= limite : op === '≥' ? v >= limite : v === limite);

/**
 * One figure of the report.
 * @param {object} f
 * @param {string} f.clave key in the JSON
 * @param {string} f.nombre the table's label
 * @param {'bytes'|'ms'|'mb'|'pct'|'puntos'|'cuenta'|'porSegundo'} f.unidad
 * @param {number} f.valor the figure (a median for repeated runs)
 * @param {object} [f.dispersion] the runs' spread (lib/estadistica.mjs `resumen`)
 * @param {number} [f.base] the bare app's value
 * @param {number} [f.razon] the ratio to the bare app; valor / base unless given (the median of paired ratios)
 * @param {object} [f.dispersionRazon] spread of the paired ratios
 * @param {{ sobre: 'valor'|'razon', op: '≤'|'≥'|'=', limite: number }} [f.meta] the goal
 */
export function figura({ clave, nombre, unidad, valor, dispersion = null, base = null, razon, dispersionRazon = null, meta = null, nota = '' }) {
  const r = razon ?? (base ? valor / base : null);
  const juzgado = meta ? (meta.sobre === 'razon' ? r : valor) : null;
  return {
    clave,
    nombre,
    unidad,
    estado: 'medido',
    valor,
    dispersion,
    base,
    razon: r,
    dispersionRazon,
    meta,
    resultado: meta && juzgado !== null && juzgado !== undefined ? (cumple(juzgado, meta) ? 'PASS' : 'FAIL') : null,
    nota,
  };
}

/** A figure that could not be measured in this run: `estado` "pendiente" (its pieces are not built) or "error". */
export const sinFigura = ({ clave, nombre, unidad, estado, nota, meta = null }) => ({
  clave,
  nombre,
  unidad,
  estado,
  valor: null,
  dispersion: null,
  base: null,
  razon: null,
  dispersionRazon: null,
  meta,
  resultado: null,
  nota,
});

/** A figure whose screen the app never reached in this run (`nota` says what it showed instead). */
export const nuncaVisto = ({ clave, nombre, unidad, nota, meta = null }) => ({
  ...sinFigura({ clave, nombre, unidad, estado: 'nunca', nota, meta }),
  resultado: meta ? 'FAIL' : null,
});

const textoMeta = (m, unidad) =>
  m ? `${m.op} ${m.sobre === 'razon' ? `${m.limite.toFixed(2)}×` : formatear(m.limite, unidad)}` : '';

/** "p25–p75 · min–max (n)" in the figure's unit, without the unit. */
export function textoDispersion(d, unidad) {
  if (!d || d.n < 2) return '';
  const f = SIN_UNIDAD[unidad];
  return `${f(d.p25)}–${f(d.p75)} · ${f(d.min)}–${f(d.max)} (${d.n})`;
}

function tabla(filas) {
  const anchos = filas[0].map((_, i) => Math.max(...filas.map((f) => f[i].length)));
  const linea = (f) => f.map((c, i) => (i === 0 ? c.padEnd(anchos[i]) : c.padStart(anchos[i]))).join('  ');
  const separador = anchos.map((a) => '─'.repeat(a)).join('  ');
  return [linea(filas[0]), separador, ...filas.slice(1).map(linea)].join('\n');
}

/** The console table of the figures. */
export function textoInforme(figuras) {
  const filas = [['Figura', 'Kelvo', 'p25–p75 · mín–máx (n)', 'Base', 'Razón', 'Meta', 'Resultado']];
  for (const f of figuras) {
    if (f.estado !== 'medido') {
      const texto = { pendiente: 'sin medir aún', nunca: 'nunca se mostró' }[f.estado] ?? 'ERROR';
      filas.push([f.nombre, texto, '', '', '', textoMeta(f.meta, f.unidad), f.resultado ?? '']);
      continue;
    }
    filas.push([
      f.nombre,
      formatear(f.valor, f.unidad),
      textoDispersion(f.dispersion, f.unidad),
      f.base ? formatear(f.base, f.unidad) : '',
      f.razon !== null ? `${f.razon.toFixed(2)}×` : '',
      textoMeta(f.meta, f.unidad),
      f.resultado ?? '',
    ]);
  }
  const notas = figuras.filter((f) => f.nota).map((f) => `  · ${f.nombre}: ${f.nota}`);
  return [tabla(filas), ...(notas.length ? ['', 'Notas:', ...notas] : [])].join('\n');
}

/** A progress line on the console. */
export const paso = (texto) => console.log(`· ${texto}`);

/** Every run of a figure in milliseconds, for its note. */
export const textoCorridas = (corridas) => `corridas [${corridas.map((v) => v.toFixed(0)).join(', ')}] ms`;

/** Keystrokes by the text typed so far: the count that text keeps and the median time. */
export const textoPorTexto = (porTexto) =>
  `por texto (cuenta esperada, mediana): ${Object.entries(porTexto)
    .map(([t, v]) => `«${t}» ${v.esperado} ${v.ms.mediana.toFixed(0)} ms`)
    .join(', ')}`;

export async function escribirJson(ruta, datos) {
  await mkdir(dirname(ruta), { recursive: true });
  await writeFile(ruta, `${JSON.stringify(datos, null, 2)}\n`);
}
