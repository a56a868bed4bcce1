/*
 * Drives the management hub in a browser as an administrator: trainers are registered and switched
 * off, and the announcement is published or fails to load. Each test logs in, opens a hub tab and
 * works on controls found by role or label, so the accessible names and the exact Spanish messages
 * are part of what is checked. Where an action must reach another account, the test either logs
 * out, reloads and enters as that account, or asks for the status of its login. Accessibility
 * checks run at chosen moments in between, error states included.
 */
import type { Locator, Page } from '@playwright/test';
import { revisarAccesibilidad } from './accesibilidad';
import { API_URL, cuentas, expect, test, type Cuenta } from './fixtures';
import { abrirDestino, elegirEnMenuUsuario, entrar, estadoDeLogin, fallarPeticiones, verTitulo } from './pasos';

/** Opens a tab of the management hub by its label. */
async function abrirPestana(page: Page, etiqueta: string): Promise<void> {
  // The exact match matters because Playwright's `name` is otherwise a case-insensitive substring
  // test, which could also pick a longer label.
  const tab = page.getByRole('tablist', { name: 'Secciones de gestión' }).getByRole('tab', { name: etiqueta, exact: true });
  await tab.click();
  // Waiting for the selection keeps callers from reading the panel of the tab that was open
  // before.
  await expect(tab).toHaveAttribute('aria-selected', 'true');
}

async function abrirEntrenadores(page: Page): Promise<void> {
  await abrirDestino(page, 'Gestión');
  await abrirPestana(page, 'Entrenadores');
  // The list shares its name with the tab, and its role tells them apart. Once it is visible,
  // callers can read counts and rows.
  await expect(page.getByRole('list', { name: 'Entrenadores', exact: true })).toBeVisible();
}

/** Logs out; the next account starts on a freshly loaded app. */
async function salir(page: Page): Promise<void> {
  await elegirEnMenuUsuario(page, 'Cerrar sesión');
  // The login button shows that the logout has gone through; a reload before that could cut it
  // short and leave the session in place.
  await expect(page.getByRole('button', { name: 'Ingresar' })).toBeVisible();
  await page.reload();
}

/**
 * Exact, so that a short label such as "Sede" cannot match a longer one containing it.
 */
const campo = (page: Page, etiqueta: string): Locator => page.getByLabel(etiqueta, { exact: true });
const registrar = (page: Page) => page.getByRole('button', { name: 'Registrar entrenador' }).click();

/**
 * The document number must not belong to an existing user, since registering with it has to
 * succeed. `nombre` is the first and last name typed in the form, joined by a blank.
 */
const ROCIO: Cuenta = { documento: '3100001', password: 'rocio-2025', nombre: 'Rocío Quiroga' };

test.describe('trainers and the announcement', () => {
  test('an administrator registers a trainer, who then logs in to the check-in desk', async ({ page }) => {
    await page.goto('/');
    await entrar(page, cuentas.admin);
    await abrirEntrenadores(page);
    // Starting count for the 5 expected after the registration. The next check shows that an
    // inactive trainer is listed rather than hidden.
    await expect(page.getByRole('heading', { name: 'Entrenadores (4)' })).toBeVisible();
    await expect(page.getByRole('button', { name: 'Hugo Limachi, 70000014, inactivo' })).toBeVisible();

    await page.getByRole('button', { name: 'Nuevo' }).click();
    await verTitulo(page, 'Nuevo entrenador');
    await campo(page, 'Sede').selectOption({ label: 'Sede Norte' });
    await campo(page, 'Nombres').fill('Rocío');
    await campo(page, 'Apellidos').fill('Quiroga');
    // The form is submitted four times with one more problem solved each time, which also fixes
    // the order of the messages: missing texts first (here phone and document number), then branch
    // and password, then the duplicate document.
    await registrar(page);
    await expect(page.getByRole('alert')).toHaveText('Completa nombres, apellidos, teléfono y nro. de documento.');
    await campo(page, 'Teléfono').fill('70055555');
    // Diego Vargas's document number.
    await campo(page, 'Nro. de documento (carnet)').fill(cuentas.entrenador.documento);
    // The branch is already chosen, so it is the missing password alone that brings up this
    // message.
    await registrar(page);
    await expect(page.getByRole('alert')).toHaveText('Selecciona una sede y define una contraseña.');
    await campo(page, 'Contraseña').fill(` ${ROCIO.password} `);
    await registrar(page);
    await expect(page.getByRole('alert')).toHaveText('Ya existe un usuario con ese número de documento.');
    await revisarAccesibilidad(page, 'formulario de entrenador');
    // Only the document number is replaced. The other fields are not filled again, so the refused
    // attempt must have left them as they were.
    await campo(page, 'Nro. de documento (carnet)').fill(ROCIO.documento);
    await registrar(page);

    await verTitulo(page, 'Gestión');
    await expect(page.getByRole('heading', { name: 'Entrenadores (5)' })).toBeVisible();
    // "55555" is the end of the phone 70055555, so the search has to match inside the number. The
    // heading counts the rows left by the search: 5 becomes 1.
    await campo(page, 'Buscar por nombre o teléfono').fill('55555');
    await expect(page.getByRole('heading', { name: 'Entrenadores (1)' })).toBeVisible();
    await expect(page.getByRole('button', { name: 'Rocío Quiroga, 70055555, activo' })).toBeVisible();
    await revisarAccesibilidad(page, 'entrenadores');

    await salir(page);
    // The password was set without the blanks around it.
    await entrar(page, ROCIO);
    // The landing screen also tells the role: a member would arrive at "Mi Membresía" instead.
    await verTitulo(page, 'Asistencia');
  });

  test('switching a trainer off: the list marks them inactive and their login is refused', async ({ page }) => {
    // Shows that the login works beforehand; without this, the 401 at the end could have some
    // other cause.
    expect(await estadoDeLogin(cuentas.entrenador)).toBe(200);
    await page.goto('/');
    await entrar(page, cuentas.admin);
    await abrirEntrenadores(page);
    await page.getByRole('button', { name: 'Diego Vargas, 70000011, activo' }).click();
    await verTitulo(page, 'Editar entrenador');
    // Branch and password belong to registration only. A count of 0 also holds on a screen that
    // has not rendered yet, so the title and these checks must stay in this order.
    await expect(campo(page, 'Sede')).toHaveCount(0);
    await expect(campo(page, 'Contraseña')).toHaveCount(0);
    const activo = page.getByRole('switch', { name: 'Activo' });
    await expect(activo).toBeChecked();
    await activo.click();
    await revisarAccesibilidad(page, 'edición de entrenador');
    await page.getByRole('button', { name: 'Guardar cambios' }).click();
    await verTitulo(page, 'Gestión');
    await expect(page.getByRole('button', { name: 'Diego Vargas, 70000011, inactivo' })).toBeVisible();
    expect(await estadoDeLogin(cuentas.entrenador)).toBe(401);
  });

  test('an administrator publishes the announcement and a member sees it on "Mi Membresía"', async ({ page }) => {
    await page.goto('/');
    await entrar(page, cuentas.admin);
    await abrirDestino(page, 'Gestión');
    await abrirPestana(page, 'Anuncio');
    await expect(page.getByText('Este mensaje aparece arriba en "Mi Membresía" de la app de los socios mientras esté activo.')).toBeVisible();
    const titulo = campo(page, 'Título');
    // Waits for the stored title to arrive before typing, because a load that ends later could
    // overwrite the new text.
    await expect(titulo).toHaveValue('Horario de fin de año');
    await titulo.fill('  Clase especial  ');
    await page.getByRole('textbox', { name: 'Mensaje', exact: true }).fill('Este sábado hay clase de spinning a las 9:00.');
    await expect(page.getByRole('switch', { name: 'Mostrar anuncio en la app' })).toBeChecked();
    await revisarAccesibilidad(page, 'anuncio');
    await page.getByRole('button', { name: 'Guardar' }).click();
    await expect(page.getByText('Anuncio actualizado.')).toBeVisible();

    await salir(page);
    await entrar(page, cuentas.socia);
    await verTitulo(page, 'Mi Membresía');
    const nota = page.getByRole('note');
    await expect(nota).toContainText('Clase especial');
    await expect(nota).toContainText('Este sábado hay clase de spinning a las 9:00.');
  });

  test('after a failed load of the announcement "Guardar" stays disabled until a retry loads it', async ({ page }) => {
    // Gathers the PUT requests to the API. The listener is attached before the first navigation,
    // so no save can slip by unrecorded.
    const pedidos: string[] = [];
    page.on('request', (r) => {
      if (r.method() === 'PUT' && r.url().startsWith(API_URL)) pedidos.push(r.url());
    });
    await page.goto('/');
    await entrar(page, cuentas.admin);
    await abrirDestino(page, 'Gestión');
    // Has to be set up before the tab is opened, since opening it triggers the load. The returned
    // function ends the simulated failure.
    const reponer = await fallarPeticiones(page, /^\/anuncio$/, 'El servicio no está disponible.');
    await abrirPestana(page, 'Anuncio');
    await expect(page.getByRole('alert')).toHaveText('El servicio no está disponible.');
    const guardar = page.getByRole('button', { name: 'Guardar' });
    await expect(guardar).toBeDisabled();
    await expect(campo(page, 'Título')).toHaveValue('');
    await revisarAccesibilidad(page, 'anuncio sin cargar');
    // `force` skips Playwright's wait for an enabled button, which would time out here. The click
    // is still attempted, and the empty list below shows that it saved nothing.
    await guardar.click({ force: true });
    // The form is blank at this point, so a save would put empty text in place of the stored
    // announcement.
    expect(pedidos).toEqual([]);

    // The failure must be lifted before "Reintentar" is pressed, or the retry would fail in the
    // same way.
    reponer();
    await page.getByRole('button', { name: 'Reintentar' }).click();
    await expect(campo(page, 'Título')).toHaveValue('Horario de fin de año');
    await expect(guardar).toBeEnabled();
    await expect(page.getByRole('alert')).toHaveCount(0);
  });
});
