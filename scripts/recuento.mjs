// Counts of passed and failed tests read from the output of the test runners npm test uses,
// and of the problems the checks of the code find (each one counts as a failure).

// eslint-disable-next-line no-control-regex -- the escape and bell characters delimit the sequences it strips
const ANSI = /\x1b\[[0-?]*[ -/]*[@-~]|\x1b\][^\x07\x1b]*(?:\x07|\x1b\\)/g;

/** The text without terminal colour and control sequences. */
export const sinColores = (texto) => texto.replace(ANSI, '');

const ultima = (re, texto) => [...texto.matchAll(re)].at(-1);
const plural = (n, uno, varios) => `${n} ${n === 1 ? uno : varios}`;

const lectores = {
  // " Tests  2 failed | 510 passed | 3 skipped (515)"
  vitest(texto) {
    const linea = ultima(/^\s*Tests\s+(\d+ \w+(?: \| \d+ [\w ]+?)*)\s+\(\d+\)\s*$/gm, texto);
    if (!linea) return null;
    const n = (palabra) => Number(new RegExp(`(\\d+) ${palabra}\\b`).exec(linea[1])?.[1] ?? 0);
    return { pasadas: n('passed'), fallidas: n('failed') };
  },
  // "  3 failed", "  1 flaky", "  12 passed (1.2m)": each count on a line of its own.
  playwright(texto) {
    const cuentas = {};
    for (const m of texto.matchAll(/^\s*(\d+) (passed|failed|flaky|interrupted)(?: \([^)]*\))?\s*$/gm)) cuentas[m[2]] = Number(m[1]);
    if (Object.keys(cuentas).length === 0) return null;
    return { pasadas: (cuentas.passed ?? 0) + (cuentas.flaky ?? 0), fallidas: (cuentas.failed ?? 0) + (cuentas.interrupted ?? 0) };
  },
  // node:test's readable reporter ("ℹ pass 30") or TAP ("# pass 30"), with "fail" and "cancelled".
  nodeTest(texto) {
    const n = (palabra) => ultima(new RegExp(`^\\s*(?:ℹ|#)\\s*${palabra}\\s+(\\d+)\\s*$`, 'gm'), texto)?.[1];
    const [pass, fail, cancelled] = ['pass', 'fail', 'cancelled'].map(n);
    if (pass === undefined && fail === undefined) return null;
    return { pasadas: Number(pass ?? 0), fallidas: Number(fail ?? 0) + Number(cancelled ?? 0) };
  },
  // "eslint: 455 archivos, 2 problemas" (scripts/formatoEslint.mjs), last in the output.
  eslint(texto) {
    const m = ultima(/^eslint: (\d+) archivos?, (\d+) problemas?\s*$/gm, texto);
    if (!m) return null;
    const problemas = Number(m[2]);
    return { pasadas: 0, fallidas: problemas, detalle: `${plural(Number(m[1]), 'archivo', 'archivos')}, ${plural(problemas, 'problema', 'problemas')}` };
  },
  // "knip: 3 hallazgos" (scripts/codigoSinUsar.mjs), last in the output.
  knip(texto) {
    const m = ultima(/^knip: (\d+) hallazgos?\s*$/gm, texto);
    if (!m) return null;
    const hallazgos = Number(m[1]);
    return { pasadas: 0, fallidas: hallazgos, detalle: plural(hallazgos, 'hallazgo', 'hallazgos') };
  },
};

/**
 * What a stage ran by `formato` ('vitest', 'playwright', 'nodeTest', 'eslint', 'knip', or
 * null for a check without counts) counts in its output; the checks of the code also say
 * what they looked at (`detalle`), for the stage's line of the summary. A stage that failed
 * counts at least one failure, so that a crash before any count, or an error outside the
 * tests, is never "0 failed".
 */
export function contarEtapa(formato, salida, ok) {
  const cuenta = (formato && lectores[formato](sinColores(salida))) ?? { pasadas: 0, fallidas: 0 };
  return ok ? cuenta : { ...cuenta, fallidas: Math.max(cuenta.fallidas, 1) };
}

/** The last line of npm test: the stages' counts summed. */
export function lineaTotal(cuentas) {
  const pasadas = cuentas.reduce((s, c) => s + c.pasadas, 0);
  const fallidas = cuentas.reduce((s, c) => s + c.fallidas, 0);
  return `${pasadas} passed, ${fallidas} failed`;
}
