// Logging in through the login screen, as a user would.
import { CONDICION_LOGIN, marca, esperarEnPagina } from './vista.mjs';

/** Demo accounts of the development backend's seed. */
export const CUENTAS = {
  socia: { documento: '4000001', password: 'socio123' },
  recepcion: { documento: '2000001', password: 'recepcion123' },
  administrador: { documento: '1000001', password: 'admin123' },
};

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
