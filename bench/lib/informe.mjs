// The benchmark's report: a table on the console and a JSON file.
import { mkdir, writeFile } from 'node:fs/promises';
import { dirname } from 'node:path';

const kB = (bytes) => `${(bytes / 1000).toFixed(1)} kB`;
const ms = (v) => `${v.toFixed(v < 10 ? 2 : v < 100 ? 1 : 0)} ms`;
const FORMATOS = { bytes: kB, ms };

/** Formats a value of a figure by its unit. */
export const formatear = (valor, unidad) => (valor === null || valor === undefined ? '—' : FORMATOS[unidad](valor));

/**
 * One figure of the report. With `base` and `presupuesto` it is a ratio
 * against the reference app, judged against the budget (ratio ≤ presupuesto).
 */
export function figura({ clave, nombre, unidad, valor, base = null, presupuesto = null, nota = '' }) {
  const razon = base ? valor / base : null;
  return {
    clave,
    nombre,
    unidad,
    estado: 'medido',
    valor,
    base,
    razon,
    presupuesto,
    resultado: razon !== null && presupuesto !== null ? (razon <= presupuesto ? 'PASS' : 'FAIL') : null,
    nota,
  };
}

/** A figure that could not be measured in this run: `estado` "pendiente" (its pieces are not built) or "error". */
export const sinFigura = ({ clave, nombre, unidad, estado, nota }) => ({
  clave,
  nombre,
  unidad,
  estado,
  valor: null,
  base: null,
  razon: null,
  presupuesto: null,
  resultado: null,
  nota,
});

function tabla(filas) {
  const anchos = filas[0].map((_, i) => Math.max(...filas.map((f) => f[i].length)));
  const linea = (f) => f.map((c, i) => (i === 0 ? c.padEnd(anchos[i]) : c.padStart(anchos[i]))).join('  ');
  const separador = anchos.map((a) => '─'.repeat(a)).join('  ');
  return [linea(filas[0]), separador, ...filas.slice(1).map(linea)].join('\n');
}

/** The console table of the figures. */
export function textoInforme(figuras) {
  const filas = [['Figura', 'Kelvo', 'Base', 'Razón', 'Presupuesto', 'Resultado']];
  for (const f of figuras) {
    if (f.estado !== 'medido') {
      filas.push([f.nombre, f.estado === 'pendiente' ? 'sin medir aún' : 'ERROR', '', '', '', '']);
      continue;
    }
    filas.push([
      f.nombre,
      formatear(f.valor, f.unidad),
      f.base ? formatear(f.base, f.unidad) : '',
      f.razon !== null ? `${f.razon.toFixed(2)}×` : '',
      f.presupuesto !== null ? `≤ ${f.presupuesto.toFixed(1)}×` : '',
      f.resultado ?? '',
    ]);
  }
  const notas = figuras.filter((f) => f.nota).map((f) => `  · ${f.nombre}: ${f.nota}`);
  return [tabla(filas), ...(notas.length ? ['', 'Notas:', ...notas] : [])].join('\n');
}

export async function escribirJson(ruta, datos) {
  await mkdir(dirname(ruta), { recursive: true });
  await writeFile(ruta, `${JSON.stringify(datos, null, 2)}\n`);
}
