/*
 * Launches the backend as a child process with one bad environment variable at a time, since its
 * exit code and printed text can only be observed from outside. Each row of the table goes through
 * `arrancar`, and the test then checks the code and the last printed line. The entry point's path
 * is relative, so the tests must run from the folder that contains `server`.
 */
import { spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';

/**
 * Made while the module loads, not in a hook, because the table below already needs `basura` when
 * the tests are collected.
 */
const dir = mkdtempSync(join(tmpdir(), 'kelvo-ajustes-'));
const basura = join(dir, 'basura.db');
writeFileSync(basura, 'esto no es una base de datos SQLite, solo texto suelto para la prueba');
afterAll(() => rmSync(dir, { recursive: true, force: true }));

/** Starts the backend's entry point with `env` and gives its exit code and what it printed. */
function arrancar(env: Record<string, string>) {
  // `env` is spread last so that a case's value replaces these defaults. A start that outlives the
  // timeout is killed and gives a null status, which fails the check for 1.
  const r = spawnSync(process.execPath, ['--import', 'tsx', 'server/src/main.ts'], {
    env: { ...process.env, KELVO_DATA: join(dir, 'kelvo.db'), KELVO_API_PORT: '1', ...env },
    encoding: 'utf8',
    timeout: 30_000,
  });
  // Trimming drops the final newline; otherwise the last line after a split would be empty.
  return { codigo: r.status, salida: `${r.stdout}${r.stderr}`.trim() };
}

describe('the backend refuses a bad setting with one Spanish line and no stack trace', () => {
  it.each([
    [{ KELVO_API_PORT: 'notaport' }, 'Ajuste inválido: KELVO_API_PORT="notaport" no es un número entero positivo.'],
    [{ KELVO_API_PORT: '99999' }, 'Ajuste inválido: KELVO_API_PORT="99999" supera el máximo (65535).'],
    [{ KELVO_TOKEN_TTL_S: '-5' }, 'Ajuste inválido: KELVO_TOKEN_TTL_S="-5" no es un número entero positivo.'],
    [{ KELVO_LOGIN_FALLOS: 'x' }, 'Ajuste inválido: KELVO_LOGIN_FALLOS="x" no es un número entero positivo.'],
    [{ KELVO_LOGIN_FALLOS_CUENTA: '0' }, 'Ajuste inválido: KELVO_LOGIN_FALLOS_CUENTA="0" no es un número entero positivo.'],
    [{ KELVO_SOLICITUDES_PENDIENTES_MAX: '0' }, 'Ajuste inválido: KELVO_SOLICITUDES_PENDIENTES_MAX="0" no es un número entero positivo.'],
    [{ KELVO_TZ: 'Marte/Olympus' }, 'Ajuste inválido: KELVO_TZ="Marte/Olympus" no es una zona horaria conocida'],
    [{ KELVO_DATA: basura }, `No se pudo iniciar el backend: KELVO_DATA=${basura} no es una base de datos SQLite`],
  ])('%j', (env, linea) => {
    const { codigo, salida } = arrancar(env);
    expect(codigo).toBe(1);
    const lineas = salida.split('\n');
    expect(lineas.at(-1)).toContain(linea);
    expect(salida).not.toMatch(/\n\s+at /);
  });
});
