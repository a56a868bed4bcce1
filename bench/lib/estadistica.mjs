/** Median of a non-empty list of numbers. */
export function mediana(valores) {
  if (valores.length === 0) throw new Error('mediana de una lista vacía');
  const v = [...valores].sort((a, b) => a - b);
  const m = Math.floor(v.length / 2);
  return v.length % 2 === 1 ? v[m] : (v[m - 1] + v[m]) / 2;
}

/** The `p`-th percentile (0–100) of a non-empty list, interpolated between ranks. */
export function percentil(valores, p) {
  if (valores.length === 0) throw new Error('percentil de una lista vacía');
  const v = [...valores].sort((a, b) => a - b);
  const pos = ((v.length - 1) * p) / 100;
  const i = Math.floor(pos);
  return i + 1 < v.length ? v[i] + (v[i + 1] - v[i]) * (pos - i) : v[i];
}

/** Median, quartiles and extremes of a non-empty list of runs. */
export function resumen(valores) {
  return {
    n: valores.length,
    mediana: mediana(valores),
    p25: percentil(valores, 25),
    p75: percentil(valores, 75),
    min: Math.min(...valores),
    max: Math.max(...valores),
  };
}

export const redondear = (x, decimales = 1) => Math.round(x * 10 ** decimales) / 10 ** decimales;
