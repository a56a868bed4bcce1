// The counts npm test reads from each runner's output, and its last line.
// Run by `npm test` (stage "recuento de resultados").
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { contarEtapa, lineaTotal, sinColores } from './recuento.mjs';

// Vitest 4's summary, as printed with colours (FORCE_COLOR=1).
const VITEST_COLOR =
  '\n\u001b[2m Test Files \u001b[22m \u001b[1m\u001b[31m1 failed\u001b[39m\u001b[22m\u001b[90m (1)\u001b[39m\n' +
  '\u001b[2m      Tests \u001b[22m \u001b[1m\u001b[31m1 failed\u001b[39m\u001b[22m\u001b[2m | \u001b[22m\u001b[1m\u001b[32m1 passed\u001b[39m\u001b[22m' +
  '\u001b[2m | \u001b[22m\u001b[33m1 skipped\u001b[39m\u001b[2m | \u001b[22m\u001b[90m1 todo\u001b[39m\u001b[90m (4)\u001b[39m\n' +
  '\u001b[2m   Start at \u001b[22m 06:39:49\n' +
  '\u001b[2m   Duration \u001b[22m 344ms\u001b[2m (transform 36ms, setup 0ms, import 49ms, tests 7ms, environment 0ms)\u001b[22m\n\n';

/**
 * The counts stand among lines made to mislead: a test title that contains "3 passed and 2
 * failed", and an error line that begins with "12 passed" but goes on with more words. The reader
 * takes a count only when nothing but an optional parenthesis follows it. That leaves 2 failed, 1
 * flaky and 24 passed; a flaky test passed in the end, so 24 + 1 = 25 passed, and the 3 skipped go
 * into neither sum.
 */
const PLAYWRIGHT = `
  ✓   1 [chromium] › e2e/login.spec.ts:5:3 › shows 3 passed and 2 failed in the summary (2.1s)
  ✘   2 [chromium] › e2e/checkin.spec.ts:9:3 › registers a check-in (10.0s)

  1) [chromium] › e2e/checkin.spec.ts:9:3 › registers a check-in ───────────

    Error: expect(locator).toBeVisible() failed
      12 passed in a title-like line of an error message

  2 failed
    [chromium] › e2e/checkin.spec.ts:9:3 › registers a check-in ────────────
    [chromium] › e2e/pagos.spec.ts:4:3 › registers a payment ───────────────
  1 flaky
    [chromium] › e2e/socio.spec.ts:7:3 › shows the QR ──────────────────────
  3 skipped
  24 passed (1.5m)
`;

/**
 * Only the "ℹ" lines for pass, fail and cancelled are read, not the marks of the single tests.
 * Failures are 1 + 1 = 2, so with the 29 passed all 31 tests are accounted for.
 */
const NODE_SPEC = `
✔ a cycle closed by import() (32.6ms)
✖ a test that fails (1.2ms)
ℹ tests 31
ℹ suites 0
ℹ pass 29
ℹ fail 1
ℹ cancelled 1
ℹ skipped 0
ℹ todo 0
ℹ duration_ms 2329.9
`;

/**
 * The same counts in TAP form, with "#" in place of "ℹ". The "ok" and "not ok" lines are not
 * counted, so each test is not added twice.
 */
const NODE_TAP = 'ok 1 - uno\nnot ok 2 - dos\n1..2\n# tests 2\n# pass 1\n# fail 1\n# cancelled 0\n';

// ESLint's stylish report with colours, then the line of scripts/formatoEslint.mjs.
const ESLINT = `
\u001b[4m/work/main/src/widgets/eslint: 3 archivos, 0 problemas.ts\u001b[24m
  \u001b[2m12:7\u001b[22m  \u001b[31merror\u001b[39m  'x' is assigned a value but never used  \u001b[2m@typescript-eslint/no-unused-vars\u001b[22m
  \u001b[2m40:6\u001b[22m  \u001b[31merror\u001b[39m  React Hook useEffect has a missing dependency: 'cargar'  \u001b[2mreact-hooks/exhaustive-deps\u001b[22m

\u001b[31m\u001b[1m✖ 2 problems (2 errors, 0 warnings)\u001b[22m\u001b[39m
eslint: 485 archivos, 2 problemas
`;

// scripts/codigoSinUsar.mjs: both passes' findings once each, then its line.
const KNIP = `Unused files (1)
src/core/platform/viejo.ts
Unused exports (2)
mensajeDe  src/widgets/useCarga.ts:33:14
knip: 5 hallazgos  src/core/x.ts:1:14
knip: 3 hallazgos
`;

/**
 * A false exit status raises the failures to at least 1: "40 passed" with an unhandled error gives
 * 1, while 3 failures stay 3. Output without a summary gives zeros first, then that 1. The detalle
 * key is expected only where an eslint or knip count line was found, and keeps the text as read,
 * so "0 problemas" can stand beside fallidas: 1.
 */
const casos = [
  // [case, format, output, exit status ok, counted]
  ['vitest, with colours, failures, skipped and todo', 'vitest', VITEST_COLOR, false, { pasadas: 1, fallidas: 1 }],
  ['vitest, all passed', 'vitest', ' Test Files  66 passed (66)\n      Tests  512 passed (512)\n', true, { pasadas: 512, fallidas: 0 }],
  ['vitest, failed first in the line', 'vitest', '      Tests  3 failed | 509 passed | 2 expected fail (514)\n', false, { pasadas: 509, fallidas: 3 }],
  ['vitest, all passed but an unhandled error failed the run', 'vitest', '      Tests  40 passed (40)\n     Errors  1 error\n', false, { pasadas: 40, fallidas: 1 }],
  ['vitest, no summary (no test files)', 'vitest', 'No test files found, exiting with code 1\n', false, { pasadas: 0, fallidas: 1 }],
  ['playwright, only the summary lines count', 'playwright', PLAYWRIGHT, false, { pasadas: 25, fallidas: 2 }],
  ['playwright, all passed, with colours', 'playwright', '\u001b[32m  18 passed\u001b[39m\u001b[2m (48.3s)\u001b[22m\n', true, { pasadas: 18, fallidas: 0 }],
  ['playwright, web server did not start', 'playwright', 'Error: Timed out waiting 180000ms from config.webServer.\n', false, { pasadas: 0, fallidas: 1 }],
  ['node:test readable reporter, cancelled counts as failed', 'nodeTest', NODE_SPEC, false, { pasadas: 29, fallidas: 2 }],
  ['node:test TAP reporter', 'nodeTest', NODE_TAP, false, { pasadas: 1, fallidas: 1 }],
  ['node:test readable reporter, with colours', 'nodeTest', '\u001b[34mℹ pass 30\u001b[39m\n\u001b[34mℹ fail 0\u001b[39m\n', true, { pasadas: 30, fallidas: 0 }],
  ['eslint, nothing found', 'eslint', 'eslint: 485 archivos, 0 problemas\n', true, { pasadas: 0, fallidas: 0, detalle: '485 archivos, 0 problemas' }],
  ['eslint, each problem a failure, only its own last line counts', 'eslint', ESLINT, false, { pasadas: 0, fallidas: 2, detalle: '485 archivos, 2 problemas' }],
  ['eslint, one of each', 'eslint', 'eslint: 1 archivo, 1 problema\n', false, { pasadas: 0, fallidas: 1, detalle: '1 archivo, 1 problema' }],
  ['eslint, failed after a clean count', 'eslint', 'eslint: 3 archivos, 0 problemas\nError: EPIPE\n', false, { pasadas: 0, fallidas: 1, detalle: '3 archivos, 0 problemas' }],
  ['eslint, a broken configuration', 'eslint', 'Oops! Something went wrong! :(\n\nESLint: 9.39.5\n', false, { pasadas: 0, fallidas: 1 }],
  ['knip, nothing found', 'knip', 'knip: 0 hallazgos\n', true, { pasadas: 0, fallidas: 0, detalle: '0 hallazgos' }],
  ['knip, each finding a failure, only its own last line counts', 'knip', KNIP, false, { pasadas: 0, fallidas: 3, detalle: '3 hallazgos' }],
  ['knip, one finding', 'knip', 'knip: 1 hallazgo\n', false, { pasadas: 0, fallidas: 1, detalle: '1 hallazgo' }],
  ['knip, could not run', 'knip', 'knip (todo el árbol) no pudo ejecutarse\nERROR: Error loading knip.json\n', false, { pasadas: 0, fallidas: 1 }],
  ['a check without tests that passed', null, 'Found 0 errors.\n', true, { pasadas: 0, fallidas: 0 }],
  ['a check without tests that failed', null, 'src/a.ts(3,1): error TS2304: Cannot find name x.\n', false, { pasadas: 0, fallidas: 1 }],
];

// The format must be null or the name of a reader in recuento.mjs; any other name makes
// contarEtapa() throw.
for (const [caso, formato, salida, ok, esperado] of casos) {
  // The comparison is strict about keys as well as values, so a detalle that appears without being
  // expected fails the case.
  test(caso, () => assert.deepEqual(contarEtapa(formato, salida, ok), esperado));
}

test('colours, cursor moves and hyperlinks are stripped', () => {
  // Besides colours, which end in "m", the text holds an erase-line (ending in "K") and a cursor
  // move (ending in "G"); a pattern for colours alone would leave those two behind.
  assert.equal(sinColores('\u001b[1m\u001b[32m3 passed\u001b[39m\u001b[22m\u001b[2K\u001b[1G'), '3 passed');
  // A terminal hyperlink has an opening sequence with the address and a closing one without it,
  // here each ended by the bell character. Both go, and the visible "a.ts" and the ":3" after it
  // stay.
  assert.equal(sinColores('\u001b]8;;file:///a.ts\u0007a.ts\u001b]8;;\u0007:3'), 'a.ts:3');
});

test('the last line sums every stage', () => {
  // The shapes contarEtapa() returns, one of them with detalle, which must not disturb the sums.
  const cuentas = [
    { pasadas: 0, fallidas: 0 },
    { pasadas: 30, fallidas: 0 },
    { pasadas: 512, fallidas: 3 },
    { pasadas: 0, fallidas: 1 },
    { pasadas: 0, fallidas: 2, detalle: '485 archivos, 2 problemas' },
  ];
  // Passed: 30 + 512 = 542. Failed: 3 + 1 + 2 = 6, where the 2 are lint problems, counted like
  // failed tests.
  assert.equal(lineaTotal(cuentas), '542 passed, 6 failed');
  // With no stages the sums start from 0; reduce() without that starting value would throw on an
  // empty array.
  assert.equal(lineaTotal([]), '0 passed, 0 failed');
});
