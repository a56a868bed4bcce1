/*
 * Drives the class schedules screen through three states: loaded, failed and empty. Each test logs
 * in, opens the "Horarios" tab and reads the screen through locators that find cards and trainer
 * chips by role and accessible name. The first test also asks the API for the same assignments and
 * compares them with the chips. The other two change the backend through the `servidor` fixture,
 * so order matters there: the server stops only after the login that needs it, and the database is
 * edited before the app first loads the list.
 */
import type { Page } from '@playwright/test';
import { revisarAccesibilidad } from './accesibilidad';
import { cuentas, expect, test, type Servidor } from './fixtures';
import { abrirDestino, comoRol, entrar, tirarHaciaAbajo } from './pasos';

/**
 * Position matters: a day is looked up by its number minus one, so Monday has to stay first.
 */
const DIAS = ['Lunes', 'Martes', 'Miércoles', 'Jueves', 'Viernes', 'Sábado', 'Domingo'];

/** "Día · Entrenador" of a schedule's assignments, as the API lists them. */
async function etiquetasDelServidor(servidor: Servidor, nombre: string): Promise<string[]> {
  // The same account the first test uses on screen, so both sides answer for one user.
  const api = comoRol(servidor, cuentas.socia);
  const { cuerpo: pagina } = await api.get<{ contenido: { id: number; nombre: string }[] }>('/horarios?page=0&size=1000');
  // An unknown name makes `find` give undefined, and reading `id` from it then fails the test
  // right here.
  const id = pagina.contenido.find((h) => h.nombre === nombre)!.id;
  const { cuerpo: lista } = await api.get<{ diaSemana: number; entrenadorNombre: string }[]>(
    `/horarios/${id}/entrenadores`,
  );
  // `diaSemana` counts from 1: 1 reads DIAS[0], "Lunes", and 7 reads DIAS[6], "Domingo". The list
  // keeps the order of the response.
  return lista.map((a) => `${DIAS[a.diaSemana - 1]} · ${a.entrenadorNombre}`);
}

/**
 * Only direct children count as cards. The trainer chips are list items too, and a plain
 * descendant search would count any nested inside a card.
 */
const tarjetas = (page: Page) => page.getByRole('list', { name: 'Horarios' }).locator(':scope > li');
/**
 * Without `exact`, Playwright matches names by substring and ignores case.
 */
const tarjeta = (page: Page, nombre: string) => page.getByRole('listitem', { name: nombre, exact: true });
const chips = (page: Page, nombre: string) =>
  page.getByRole('list', { name: `Entrenadores de ${nombre}` }).getByRole('listitem');

test.describe('class schedules', () => {
  test('a member sees the active schedules with each weekday’s trainer', async ({ page, servidor }) => {
    await entrar(page, cuentas.socia);
    await abrirDestino(page, 'Horarios');

    await expect(tarjetas(page)).toHaveCount(4);
    await expect(tarjetas(page).getByRole('heading')).toHaveText([
      'Funcional mañana',
      'Yoga',
      'Spinning',
      'Musculación guiada',
    ]);
    // An inactive schedule is not published, even with trainers assigned.
    await expect(page.getByText('Funcional noche')).toHaveCount(0);

    const funcional = tarjeta(page, 'Funcional mañana');
    await expect(funcional.getByText('07:00 - 08:00', { exact: true })).toBeVisible();
    // Needs `exact`, because the heading "Funcional mañana" also contains this word.
    await expect(funcional.getByText('Funcional', { exact: true })).toBeVisible();
    await expect(chips(page, 'Funcional mañana')).toHaveText([
      'Lunes · Diego Vargas',
      'Miércoles · Diego Vargas',
      'Viernes · Marco Antonio Rivera',
    ]);
    // Two trainers on alternate days: one chip per assignment, in the backend's order.
    await expect(chips(page, 'Spinning')).toHaveText(await etiquetasDelServidor(servidor, 'Spinning'));
    // Pins the number separately: if the API and the screen both gave nothing, the comparison
    // above would hold with two empty lists.
    await expect(chips(page, 'Spinning')).toHaveCount(5);
    await expect(chips(page, 'Spinning').filter({ hasText: 'Diego Vargas' })).toHaveText([
      'Martes · Diego Vargas',
      'Jueves · Diego Vargas',
    ]);
    await expect(tarjeta(page, 'Musculación guiada').getByText('19:00 - 20:30', { exact: true })).toBeVisible();
    await revisarAccesibilidad(page, 'horarios');
  });

  test('a failed load shows an error, and pulling down loads again', async ({ page, servidor }) => {
    await entrar(page, cuentas.tutor);
    // Stopped after login, which needs the backend, and before the tab is opened, so the schedules
    // request is the one that fails.
    await servidor.detener();
    await abrirDestino(page, 'Horarios');
    await expect(page.getByRole('alert')).toHaveText('No se pudo conectar con el servidor. Revisa tu internet.');
    await expect(tarjetas(page)).toHaveCount(0);
    await revisarAccesibilidad(page, 'horarios: error de carga');

    await servidor.reanudar();
    await tirarHaciaAbajo(page);
    // Waiting for the cards first means the alert is checked after the reload has finished, not
    // while it is under way.
    await expect(tarjetas(page)).toHaveCount(4);
    await expect(page.getByRole('alert')).toHaveCount(0);
  });

  test('with nothing published the screen says so', async ({ page, servidor }) => {
    const bd = servidor.bd();
    // Deactivates each schedule directly in the database before login, so the first load already
    // finds none.
    bd.prepare('UPDATE horarios SET activo = 0').run();
    bd.close();
    await entrar(page, cuentas.socia);
    await abrirDestino(page, 'Horarios');
    await expect(page.getByText('Todavía no hay horarios publicados.')).toBeVisible();
    await revisarAccesibilidad(page, 'horarios: ninguno publicado');
  });
});
