// Logging in through the login screen, as a user would.
import { readFileSync } from 'node:fs';
import { CONDICION_LOGIN, marca, esperarEnPagina } from './vista.mjs';

/** Demo accounts of the development backend's seed, from the backend's own list. */
const DEMO = JSON.parse(readFileSync(new URL('../../server/src/cuentasDemo.json', import.meta.url), 'utf8'));
const cuenta = (c) => Object.freeze({ documento: c.nroDocumento, password: c.password });
export const CUENTAS = Object.freeze({
  socia: cuenta(DEMO.socia),
  recepcion: cuenta(DEMO.recepcion),
  administrador: cuenta(DEMO.administrador),
});

/**
 * Waits for the login view, types the account and presses "Ingresar". The
 * page must carry the SCRIPT_VISTA helpers. Marks "enviar" just before the press.
 */
export async function ingresar(pagina, cuenta, { timeout = 30_000 } = {}) {
  await esperarEnPagina(pagina, 'login', CONDICION_LOGIN);
  await marca(pagina, 'login', timeout);
  await pagina.getByLabel('Carnet de identidad', { exact: true }).fill(cuenta.documento);
  await pagina.getByLabel('Contraseña', { exact: true }).fill(cuenta.password);
  await pagina.evaluate(() => window.__kelvoBench.marcar('enviar'));
  await pagina.getByRole('button', { name: 'Ingresar', exact: true }).click();
}
