// ESLint's report for npm run lint and npm test: its own "stylish" report, then one
// line with what was checked, read by scripts/recuento.mjs:
//   eslint: 455 archivos, 0 problemas
import { ESLint } from 'eslint';

const plural = (n, uno, varios) => `${n} ${n === 1 ? uno : varios}`;

/** @param {import('eslint').ESLint.LintResult[]} resultados */
export default async function formatear(resultados, contexto) {
  const stylish = await new ESLint().loadFormatter('stylish');
  const problemas = resultados.reduce((n, r) => n + r.errorCount + r.warningCount, 0);
  const informe = await stylish.format(resultados, contexto);
  return `${informe}eslint: ${plural(resultados.length, 'archivo', 'archivos')}, ${plural(problemas, 'problema', 'problemas')}\n`;
}
