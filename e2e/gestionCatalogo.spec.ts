/*
 * Takes what an administrator creates in the management hub to the people who use it. A plan is
 * created, looked up among those the desk offers, switched off and looked up again; a shift is
 * created, given a trainer and then read on a member's schedules. The plan journey stays in one
 * admin session, while the shift journey logs out and enters as the member. Each journey also
 * sends an invalid form first, so a refusal is seen before the valid save.
 */
import type { Page } from '@playwright/test';
import { revisarAccesibilidad } from './accesibilidad';
import { cuentas, expect, test } from './fixtures';
import { abrirDestino, dialogo, elegirEnMenuUsuario, entrar, verTitulo, volver } from './pasos';
import { elegirHora as elegirHoraEnSelector, revisarCalendario, selectorAbierto } from './selectorFecha';

/** Opens a tab of the management hub. */
async function abrirPestana(page: Page, pestana: string): Promise<void> {
  const tab = page.getByRole('tablist', { name: 'Secciones de gestión' }).getByRole('tab', { name: pestana, exact: true });
  await tab.click();
  // Waiting for the selected state keeps callers from acting on the tab that was open before.
  await expect(tab).toHaveAttribute('aria-selected', 'true');
}

/** Logs out; the next account starts on a freshly loaded app. */
async function salir(page: Page): Promise<void> {
  // The login button is awaited before reloading, so the reload cannot overtake the logout.
  await elegirEnMenuUsuario(page, 'Cerrar sesión');
  await expect(page.getByRole('button', { name: 'Ingresar' })).toBeVisible();
  await page.reload();
}

/** The plans the desk offers when charging `nombre` (the texts of the "Plan" drop-down). */
async function planesEnCaja(page: Page, busqueda: string, nombre: string): Promise<string[]> {
  // Needs a session that can open "Cobrar", and moves the page: it goes into the member's payment
  // form without charging and returns to the search, so callers must navigate back to the hub
  // themselves.
  await abrirDestino(page, 'Cobrar');
  await page.getByLabel('Buscar socio por nombre o teléfono').fill(busqueda);
  await page.getByRole('button', { name: new RegExp(`^Cobrar a ${nombre}`) }).click();
  await verTitulo(page, `Cobrar a ${nombre}`);
  const plan = page.getByLabel('Plan', { exact: true });
  await expect(plan).toBeVisible();
  // Disabled options cannot be chosen and are left out. allTextContents reads once without
  // retrying, which is why the drop-down is awaited first.
  const opciones = await plan.locator('option:not([disabled])').allTextContents();
  await volver(page);
  await verTitulo(page, 'Cobrar');
  return opciones;
}

/**
 * The comma closes the name in the pattern, so a plan whose longer name merely starts the same way
 * is not matched.
 */
const tarjetaPlan = (page: Page, nombre: string) =>
  page.getByRole('list', { name: 'Planes' }).getByRole('button', { name: new RegExp(`^${nombre}, `) });

/**
 * Opens the time row `fila`, checks its picker (named after the row) is
 * accessible and a 24-hour wheel, sets `hora`:`minuto` and confirms.
 */
async function elegirHora(page: Page, fila: string, hora: string, minuto: string): Promise<void> {
  // `fila` is used both as a pattern for the button and as the picker's name, so it must hold no
  // regex metacharacters. The picker has to be open before its accessibility is examined.
  await page.getByRole('button', { name: new RegExp(`^${fila}`) }).click();
  await selectorAbierto(page, fila);
  await revisarAccesibilidad(page, `selector de hora: ${fila}`);
  // The shared helper is imported under another name because this function wraps it and already
  // uses `elegirHora`.
  await elegirHoraEnSelector(page, fila, hora, minuto);
}

test.describe('plans and shifts in the management hub', () => {
  test('a new plan is offered at the desk at its price; switched off, it stays listed as inactive and the desk no longer offers it', async ({
    page,
  }) => {
    await page.goto('/');
    await entrar(page, cuentas.admin);
    await abrirDestino(page, 'Gestión');
    await abrirPestana(page, 'Planes');
    const titulo = page.getByRole('heading', { name: /^Planes \(\d+\)$/ });
    await expect(titulo).toBeVisible();
    // The starting count is read from the heading, so the test does not depend on how many plans
    // the seed has: "Planes (6)" gives 6, and 7 is expected after creating one.
    const antes = Number(/\d+/.exec((await titulo.textContent()) ?? '')![0]);

    await page.getByRole('button', { name: 'Nuevo plan' }).click();
    await verTitulo(page, 'Nuevo plan');
    // Nothing is sent with a price that has three decimals.
    await page.getByLabel('Nombre', { exact: true }).fill('Quincenal estudiante');
    await page.getByLabel('Duración (meses)').fill('1');
    await page.getByLabel('Precio (Bs.)').fill('85.505');
    await page.getByRole('button', { name: 'Crear plan' }).click();
    await expect(page.getByRole('alert')).toHaveText('Ingresa un precio válido.');
    // A decimal comma is accepted as well: 85,5 is shown as "Bs. 85.50" on the card and at the
    // desk.
    await page.getByLabel('Precio (Bs.)').fill('85,5');
    // The validity dates are picked on the Spanish calendar, opening on today; "Cancelar" leaves them unset.
    const hoy = new Date();
    for (const fila of ['Vigente desde (opcional)', 'Vigente hasta (opcional)']) {
      const boton = page.getByRole('button', { name: fila });
      // The button is found by part of its name, so the same locator still works with the row's
      // current value in it, as the "No especificada" check needs.
      await boton.click();
      const selector = await selectorAbierto(page, fila);
      await revisarCalendario(selector, hoy.getMonth() + 1, hoy.getFullYear());
      await selector.getByRole('button', { name: 'Cancelar', exact: true }).click();
      await expect(selector).toHaveCount(0);
      await expect(boton).toContainText('No especificada');
    }
    await revisarAccesibilidad(page, 'formulario de plan');
    await page.getByRole('button', { name: 'Crear plan' }).click();

    await expect(page.getByRole('heading', { name: `Planes (${antes + 1})` })).toBeVisible();
    const tarjeta = tarjetaPlan(page, 'Quincenal estudiante');
    await expect(tarjeta).toContainText('1 mes(es) · 1 persona(s) · Bs. 85.50');
    await expect(tarjeta.getByRole('img', { name: 'Activo' })).toBeVisible();
    await revisarAccesibilidad(page, 'planes');

    expect(await planesEnCaja(page, 'ana lucía', cuentas.vencida.nombre)).toContain('Quincenal estudiante · Bs. 85.50');

    await abrirDestino(page, 'Gestión');
    await abrirPestana(page, 'Planes');
    await tarjetaPlan(page, 'Quincenal estudiante').click();
    await verTitulo(page, 'Editar plan');
    // The form reopens with the stored price written with a point and two decimals, not with the
    // 85,5 that was typed.
    await expect(page.getByLabel('Precio (Bs.)')).toHaveValue('85.50');
    const activo = page.getByRole('switch', { name: 'Activo' });
    await expect(activo).toBeChecked();
    await activo.uncheck();
    await revisarAccesibilidad(page, 'editar plan');
    await page.getByRole('button', { name: 'Guardar cambios' }).click();

    // The count stays at the raised figure: switching a plan off does not remove it from the hub's
    // list.
    await expect(page.getByRole('heading', { name: `Planes (${antes + 1})` })).toBeVisible();
    await expect(tarjetaPlan(page, 'Quincenal estudiante').getByRole('img', { name: 'Inactivo' })).toBeVisible();

    const ofrecidos = await planesEnCaja(page, 'ana lucía', cuentas.vencida.nombre);
    // Without this, an empty drop-down would also satisfy the next check; other plans must still
    // be on offer for the absence to mean something.
    expect(ofrecidos.length).toBeGreaterThan(0);
    expect(ofrecidos.filter((t) => t.startsWith('Quincenal estudiante'))).toEqual([]);
  });

  test('a new shift with a trainer on Monday shows on a member’s schedules', async ({ page }) => {
    await page.goto('/');
    await entrar(page, cuentas.admin);
    await abrirDestino(page, 'Gestión');
    await abrirPestana(page, 'Turnos');
    await expect(page.getByRole('heading', { name: /^Turnos \(\d+\)$/ })).toBeVisible();

    await page.getByRole('button', { name: 'Nuevo turno' }).click();
    await verTitulo(page, 'Nuevo turno');
    // Two branches: none is chosen, and nothing is sent without one.
    await page.getByLabel('Nombre del turno').fill('Box al amanecer');
    await page.getByRole('button', { name: 'Crear turno' }).click();
    await expect(page.getByRole('alert')).toHaveText('Completa sede, nombre, hora de inicio y hora de fin.');

    await page.getByLabel('Sede', { exact: true }).selectOption({ label: 'Sede Central' });
    await page.getByLabel('Tipo de actividad (opcional)').selectOption({ label: 'Funcional' });
    // Hour and minute are passed as two-digit texts, the way the row shows them afterwards in
    // "05:45".
    await elegirHora(page, 'Hora de inicio', '05', '45');
    await elegirHora(page, 'Hora de fin', '06', '30');
    await expect(page.getByRole('button', { name: /^Hora de inicio/ })).toContainText('05:45');
    await expect(page.getByRole('button', { name: /^Hora de fin/ })).toContainText('06:30');
    await revisarAccesibilidad(page, 'formulario de turno');
    await page.getByRole('button', { name: 'Crear turno' }).click();

    const lista = page.getByRole('list', { name: 'Turnos' });
    await expect(lista).toBeVisible();
    // Ordered by start time: the new 05:45 shift comes before the 07:00 one.
    const nombres = await lista.locator(':scope > li .kelvo-turnos__nombre').allTextContents();
    // A missing 07:00 shift would give -1 and fail here. That the new shift is listed at all is
    // proved by its card, checked next.
    expect(nombres.indexOf('Box al amanecer')).toBeLessThan(nombres.indexOf('Funcional mañana'));
    const tarjeta = lista.getByRole('button', { name: /^Box al amanecer, / });
    await expect(tarjeta).toContainText('05:45 - 06:30 · Funcional');

    await tarjeta.click();
    await verTitulo(page, 'Editar turno');
    await expect(page.getByText('Todavía no hay entrenadores asignados a este turno.')).toBeVisible();
    await page.getByRole('button', { name: 'Asignar', exact: true }).click();
    const d = dialogo(page, 'Asignar entrenador');
    // The dialog opens with value 0, which is Monday: no day is picked, and the trainer ends up in
    // the list for "lunes".
    await expect(d.getByLabel('Día de la semana')).toHaveValue('0');
    await d.getByLabel('Entrenador', { exact: true }).selectOption({ label: 'Marco Antonio Rivera' });
    await revisarAccesibilidad(page, 'asignar entrenador');
    await d.getByRole('button', { name: 'Asignar', exact: true }).click();
    await expect(d).toHaveCount(0);
    const lunes = page.getByRole('list', { name: 'Entrenadores del lunes' });
    // The name and the day are separate pieces of text with no space between them in the markup,
    // so they are compared run together. The one-element array also requires that there be a
    // single trainer.
    await expect(lunes.getByRole('listitem')).toHaveText(['Marco Antonio RiveraLunes']);
    await revisarAccesibilidad(page, 'turno con entrenadores');

    // The same trainer on the same day again: refused, and said in the dialog, next to its cause.
    await page.getByRole('button', { name: 'Asignar', exact: true }).click();
    // Again no day is touched, so the repeat falls on Monday and collides with the assignment
    // above.
    await d.getByLabel('Entrenador', { exact: true }).selectOption({ label: 'Marco Antonio Rivera' });
    await d.getByRole('button', { name: 'Asignar', exact: true }).click();
    await expect(d.getByRole('alert')).toHaveText('Ese entrenador ya está asignado a este horario ese día.');
    await revisarAccesibilidad(page, 'asignación rechazada');
    await d.getByRole('button', { name: 'Cancelar' }).click();
    await expect(d).toHaveCount(0);
    await expect(page.getByRole('alert')).toHaveCount(0);
    // The refused attempt must leave nothing behind: still one entry for Monday, and no alert once
    // the dialog has closed.
    await expect(lunes.getByRole('listitem')).toHaveText(['Marco Antonio RiveraLunes']);

    // Leaving without saving reloads nothing; the assignment is stored already.
    await volver(page);
    await expect(lista.getByRole('button', { name: /^Box al amanecer, / })).toBeVisible();
    // The schedules are read as a member on a freshly loaded app, so what shows there comes from
    // the backend and not from the administrator's screens.
    await salir(page);
    await entrar(page, cuentas.socia);
    await abrirDestino(page, 'Horarios');
    const publicado = page.getByRole('listitem', { name: 'Box al amanecer', exact: true });
    await expect(publicado.getByText('05:45 - 06:30', { exact: true })).toBeVisible();
    // The card in the hub put the trainer before the day; here the day comes first, and the single
    // entry shows that the refused repeat was not published either.
    await expect(page.getByRole('list', { name: 'Entrenadores de Box al amanecer' }).getByRole('listitem')).toHaveText([
      'Lunes · Marco Antonio Rivera',
    ]);
  });
});
