/** Median of a non-empty list of numbers. */
export function mediana(valores) {
  if (valores.length === 0) throw new Error('mediana de una lista vacía');
  const v = [...valores].sort((a, b) => a - b);
  const m = Math.floor(v.length / 2);
  return v.length % 2 === 1 ? v[m] : (v[m - 1] + v[m]) / 2;
}

export const redondear = (x, decimales = 1) => Math.round(x * 10 ** decimales) / 10 ** decimales;
