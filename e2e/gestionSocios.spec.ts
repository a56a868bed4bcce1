/*
 * Drives the management hub's member screens in a real browser and checks what reaches the
 * backend, for an administrator and for the front desk. The small helpers at the top open the hub,
 * find rows, record outgoing requests and write a membership straight into the database; the
 * journeys combine them. The long journeys are ordered chains: a member registered in an early
 * step is the one later edited, corrected, relinked or deleted, so a step moved or dropped breaks
 * those after it. Form refusals are checked by their alert text, and in places also by a request
 * record that is still empty. Separate browser contexts hold a second user's session beside the
 * first.
 */
import type { Locator, Page } from '@playwright/test';
import { revisarAccesibilidad } from './accesibilidad';
import { API_URL, cuentas, expect, test, type Cuenta, type Servidor } from './fixtures';
import { abrirDestino, comoRol, dialogo, entrar, estadoDeLogin, verTitulo, volver } from './pasos';
import { elegirDia as elegirDiaEnSelector, revisarCalendario, selectorAbierto, selectorDe } from './selectorFecha';

/** The management hub's tab bar. */
const pestanas = (page: Page): Locator => page.getByRole('tablist', { name: 'Secciones de gestión' });

/**
 * Resolves only once the member list is on screen, so callers can look for rows or tabs straight
 * away. `exact` keeps the name "Socios" from also matching a longer list name that contains it.
 */
async function abrirGestion(page: Page): Promise<void> {
  await abrirDestino(page, 'Gestión');
  await expect(page.getByRole('list', { name: 'Socios', exact: true })).toBeVisible();
}

/** A member's row in the "Socios" tab, found by its full name. */
const filaDe = (page: Page, nombre: string): Locator => page.getByRole('button', { name: new RegExp(`^${nombre}, `) });

/** The requests of `metodo` the app sends from now on, as "path body". */
function registrarPedidos(page: Page, metodo: string): string[] {
  // The caller gets this same array, and the listener goes on filling it after the function has
  // returned. Call it before the click whose request matters. The listener is not removed, so two
  // calls with one method give two arrays that both grow from then on.
  const pedidos: string[] = [];
  page.on('request', (r) => {
    // The prefix test leaves out requests that do not go to the backend. The query string is
    // dropped, and a request without a body ends in a space. A DELETE of member 12 reads
    // `/socios/12 {"motivo":"x"}`. Entries are added when the request is sent, so a refused one
    // counts as well.
    if (r.method() === metodo && r.url().startsWith(API_URL)) pedidos.push(`${new URL(r.url()).pathname} ${r.postData() ?? ''}`);
  });
  return pedidos;
}

/**
 * On the open date picker of `campo`, which shows month `mes` (1–12) of `anio`:
 * checks it is in Spanish with the week from Monday and accessible, then picks
 * day `dia` and confirms it.
 */
async function elegirDia(page: Page, campo: string, anio: number, mes: number, dia: number): Promise<void> {
  // Fails here if the picker that is open belongs to another field, before a day is picked in the
  // wrong one.
  const selector = await selectorAbierto(page, campo);
  await revisarCalendario(selector, mes, anio);
  await revisarAccesibilidad(page, `selector de fecha (${campo})`);
  // The import is renamed because this helper carries the same name. It receives no year: the year
  // has already been checked above, against the month on display.
  await elegirDiaEnSelector(page, campo, mes, dia);
}

/**
 * ISO dates and the dates on screen both need two digits: 3 gives "03", 12 stays "12".
 */
const dos = (n: number) => String(n).padStart(2, '0');

/** A membership of the member from day 10 to day 20 of this month, written into the test's database. */
function darMembresia(servidor: Servidor, socioId: number): { anio: number; mes: number } {
  const hoy = new Date();
  const anio = hoy.getFullYear();
  // `getMonth()` counts from 0, so January becomes 1 here, the 1–12 form that `elegirDia` and the
  // date strings expect.
  const mes = hoy.getMonth() + 1;
  const bd = servidor.bd();
  try {
    // Days 10 and 20 exist in any month, and leave room for the journey to try an end on day 5
    // (before the start) and on day 25.
    bd.prepare(
      "INSERT INTO membresias (socio_id, fecha_inicio, fecha_fin, estado, creado_en) VALUES (?, ?, ?, 'ACTIVA', ?)",
    ).run(socioId, `${anio}-${dos(mes)}-10`, `${anio}-${dos(mes)}-20`, new Date().toISOString());
  } finally {
    // Closed even when the insert throws, so a failed test leaves no open handle on the database.
    bd.close();
  }
  // Callers build their expected texts from these values instead of reading the clock again, which
  // could give another month if the run crosses midnight at a month's end.
  return { anio, mes };
}

test.describe('management hub: members', () => {
  test('an administrator sees the administrators’ tabs, the front desk its three', async ({ page, browser }) => {
    await entrar(page, cuentas.admin);
    await abrirGestion(page);
    // An array makes `toHaveText` check the number of tabs, their order and their whole text, so
    // an extra or moved tab fails too.
    await expect(pestanas(page).getByRole('tab')).toHaveText([
      'Socios',
      'Pagos',
      'Concursos',
      'Por vencer',
      'Entrenadores',
      'Planes',
      'Turnos',
      'Anuncio',
    ]);
    await expect(pestanas(page).getByRole('tab', { name: 'Socios' })).toHaveAttribute('aria-selected', 'true');
    // The bar scrolls: the last tab is reached and brought into view.
    const anuncio = pestanas(page).getByRole('tab', { name: 'Anuncio' });
    await anuncio.click();
    await expect(anuncio).toHaveAttribute('aria-selected', 'true');
    // A tab scrolled out of the bar still counts as visible to Playwright; ratio 1 demands that
    // its whole area be inside the viewport.
    await expect(anuncio).toBeInViewport({ ratio: 1 });
    await pestanas(page).getByRole('tab', { name: 'Socios' }).click();
    await expect(page.getByRole('list', { name: 'Socios', exact: true })).toBeVisible();
    // A list with several members has several of these buttons, and a locator that matches more
    // than one fails the assertion; `first()` settles on one.
    await expect(page.getByRole('button', { name: /^Eliminar socio / }).first()).toBeVisible();
    await revisarAccesibilidad(page, 'gestión: socios (administrador)');

    await pestanas(page).getByRole('tab', { name: 'Por vencer' }).click();
    await expect(page.getByRole('heading', { name: 'Membresías por vencer (próximos 5 días)' })).toBeVisible();
    const fila = page.getByRole('list', { name: 'Membresías por vencer' }).getByRole('listitem').filter({
      hasText: cuentas.porVencer.nombre,
    });
    await expect(fila).toContainText('3 días');
    await revisarAccesibilidad(page, 'gestión: por vencer');

    // A context has its own storage, so the front desk's login does not replace the
    // administrator's session in `page`.
    const otra = await browser.newContext();
    try {
      const recepcion = await otra.newPage();
      await entrar(recepcion, cuentas.recepcion);
      await abrirGestion(recepcion);
      await expect(pestanas(recepcion).getByRole('tab')).toHaveText(['Socios', 'Pagos', 'Concursos']);
      // Must come before the count of 0 below: while the list is still loading there are no delete
      // buttons for anyone, and that check would pass without proving anything.
      await expect(filaDe(recepcion, cuentas.socia.nombre)).toBeVisible();
      await expect(recepcion.getByRole('button', { name: /^Eliminar socio / })).toHaveCount(0);
      await revisarAccesibilidad(recepcion, 'gestión: socios (recepción)');
    } finally {
      await otra.close();
    }
  });

  test('an administrator registers a member, who then logs in; edits them, corrects a validity and deletes them', async ({
    page,
    browser,
    servidor,
  }) => {
    // `nombre` must equal the first names and surnames typed into the form, joined by a space,
    // because `filaDe` finds the row by it.
    const nuevo = { documento: '7100001', password: 'clave123', nombre: 'Camila Prueba' } satisfies Cuenta;
    // Reads the backend directly under the administrator's account, to confirm what was stored and
    // not just what the screen shows.
    const admin = comoRol(servidor, cuentas.admin);
    await entrar(page, cuentas.admin);
    await abrirGestion(page);

    // --- register ----------------------------------------------------------
    await page.getByRole('button', { name: 'Nuevo' }).click();
    await verTitulo(page, 'Nuevo socio');
    // Recorded from here, after the login, so that only what the form sends can appear in it.
    const posts = registrarPedidos(page, 'POST');
    const registrar = page.getByRole('button', { name: 'Registrar socio' });
    await registrar.click();
    await expect(page.getByRole('alert')).toHaveText('Completa nombres, apellidos, teléfono y nro. de documento.');
    await revisarAccesibilidad(page, 'nuevo socio: campos vacíos');

    await page.getByLabel('Nombres', { exact: true }).fill('Camila');
    await page.getByLabel('Apellidos', { exact: true }).fill('Prueba');
    await page.getByLabel('Teléfono', { exact: true }).fill('70777777');
    // An existing member's document, typed on purpose: it stays unnoticed while the form still
    // lacks a branch or a valid password, and causes the duplicate refusal further down.
    await page.getByLabel('Nro. de documento (carnet)').fill(cuentas.socia.documento);
    await registrar.click();
    await expect(page.getByRole('alert')).toHaveText('Selecciona una sede.');
    await page.getByLabel('Sede', { exact: true }).selectOption({ label: 'Sede Norte' });
    // Five characters, one short of the minimum of six.
    await page.getByLabel('Contraseña (opcional, para que inicie sesión)').fill('12345');
    await registrar.click();
    await expect(page.getByRole('alert')).toHaveText('La contraseña debe tener al menos 6 caracteres.');
    // The refusals so far came from the form itself, with nothing posted. This has to be checked
    // before the next click, when the form is complete enough to be sent.
    expect(posts).toEqual([]);

    await page.getByLabel('Contraseña (opcional, para que inicie sesión)').fill(nuevo.password);
    await registrar.click();
    await expect(page.getByRole('alert')).toHaveText('Ya existe un usuario con ese número de documento.');
    // A refused registration keeps what was typed, so correcting the document alone is enough to
    // try again.
    await expect(page.getByLabel('Nombres', { exact: true })).toHaveValue('Camila');
    await page.getByLabel('Nro. de documento (carnet)').fill(nuevo.documento);
    await registrar.click();
    await verTitulo(page, 'Gestión');
    await page.getByLabel('Buscar por nombre, teléfono o carnet').fill(nuevo.documento);
    await expect(page.getByRole('heading', { name: 'Socios (1)' })).toBeVisible();
    await expect(filaDe(page, nuevo.nombre)).toHaveAccessibleName(`${nuevo.nombre}, 70777777 · CI ${nuevo.documento}, activo`);

    // The large page size brings the new member into the first page, wherever the ordering puts
    // them.
    const { cuerpo: lista } = await admin.get<{ contenido: { id: number; nroDocumento: string; sedeId: number }[] }>(
      '/socios?page=0&size=1000',
    );
    // The `!` only satisfies the type checker; the next line is what stops the test when no member
    // matches. The record also keeps the branch given at registration, compared again after the
    // edit.
    const creado = lista.contenido.find((s) => s.nroDocumento === nuevo.documento)!;
    expect(creado).toBeDefined();

    // The new member logs in with the password set in the form.
    const suya = await browser.newContext();
    try {
      const socia = await suya.newPage();
      await entrar(socia, nuevo);
      await verTitulo(socia, 'Mi Membresía');
    } finally {
      await suya.close();
    }

    // --- edit ----------------------------------------------------------------
    await filaDe(page, nuevo.nombre).click();
    await verTitulo(page, 'Editar socio');
    await expect(page.getByText('Sin membresía vigente')).toBeVisible();
    await expect(page.getByText('Este socio todavía no tiene pagos registrados.')).toBeVisible();
    await expect(page.getByLabel('Nombres', { exact: true })).toHaveValue('Camila');
    await revisarAccesibilidad(page, 'editar socio');
    // The spaces at both ends are deliberate: the request body below must carry the number without
    // them.
    await page.getByLabel('Teléfono', { exact: true }).fill(' 70888888 ');
    await page.getByLabel('Email (opcional)').fill('camila@correo.bo');
    const puts = registrarPedidos(page, 'PUT');
    await page.getByRole('button', { name: 'Guardar cambios' }).click();
    await verTitulo(page, 'Gestión');
    expect(puts).toHaveLength(1);
    // The body starts after the first space, since a URL's pathname has its spaces encoded.
    // Comparing the whole object shows that fields left empty travel as null and that no branch is
    // sent, which is why the stored branch is checked next.
    expect(JSON.parse(puts[0].slice(puts[0].indexOf(' ') + 1))).toEqual({
      nombres: 'Camila',
      apellidos: 'Prueba',
      telefono: '70888888',
      nroDocumento: nuevo.documento,
      email: 'camila@correo.bo',
      fechaNacimiento: null,
      activo: true,
      tutorUsuarioId: null,
      parentesco: null,
      nuevoTutor: null,
    });
    // An update keeps the branch.
    expect((await admin.get(`/socios/${creado.id}`)).cuerpo).toMatchObject({
      telefono: '70888888',
      email: 'camila@correo.bo',
      sedeId: creado.sedeId,
    });
    await expect(filaDe(page, nuevo.nombre)).toContainText('70888888 · CI 7100001');

    // --- correct a validity ----------------------------------------------------
    const { anio, mes } = darMembresia(servidor, creado.id);
    // The membership was written behind the app's back, so the member is opened again for the page
    // to load it.
    await filaDe(page, nuevo.nombre).click();
    await verTitulo(page, 'Editar socio');
    // The same text identifies the period in the history and in the button's name. For March 2025
    // it is "10/03/2025 — 20/03/2025".
    const periodo = `10/${dos(mes)}/${anio} — 20/${dos(mes)}/${anio}`;
    await expect(page.getByText('Vigencia total')).toBeVisible();
    await expect(page.getByRole('list', { name: 'Historial de membresías' })).toContainText(periodo);
    await page.getByRole('button', { name: `Corregir vigencia ${periodo}` }).click();
    const correccion = dialogo(page, 'Corregir vigencia');
    await expect(correccion.getByRole('heading', { name: 'Corregir vigencia' })).toBeVisible();
    await revisarAccesibilidad(page, 'corregir vigencia');
    // A fresh record, so the earlier edit's PUT is not counted among the corrections.
    const vigencias = registrarPedidos(page, 'PUT');
    await correccion.getByRole('button', { name: 'Guardar' }).click();
    // The filter skips alert elements without text, leaving the one that carries the message.
    await expect(correccion.getByRole('alert').filter({ hasText: /\S/ })).toHaveText('Indica el motivo de la corrección');
    await correccion.getByLabel('Motivo de la corrección').fill('  Se registró con la fecha equivocada ');

    // Each date's picker is announced by its own field's name.
    await correccion.getByRole('button', { name: /^Fecha de inicio/ }).click();
    const inicio = await selectorAbierto(page, 'Fecha de inicio');
    await expect(selectorDe(page, 'Fecha de fin')).toHaveCount(0);
    await revisarCalendario(inicio, mes, anio);
    // Cancelling must leave the start on day 10, which the button's text and the final request
    // both confirm.
    await inicio.getByRole('button', { name: 'Cancelar', exact: true }).click();
    await expect(inicio).toHaveCount(0);
    await expect(correccion.getByRole('button', { name: /^Fecha de inicio/ })).toContainText(`10/${dos(mes)}/${anio}`);

    // An end before the start is refused here.
    await correccion.getByRole('button', { name: /^Fecha de fin/ }).click();
    await selectorAbierto(page, 'Fecha de fin');
    await expect(selectorDe(page, 'Fecha de inicio')).toHaveCount(0);
    // Day 5 falls before the start on day 10, so saving must be refused.
    await elegirDia(page, 'Fecha de fin', anio, mes, 5);
    await expect(correccion.getByRole('button', { name: /^Fecha de fin/ })).toContainText(`05/${dos(mes)}/${anio}`);
    await correccion.getByRole('button', { name: 'Guardar' }).click();
    await expect(correccion.getByRole('alert').filter({ hasText: /\S/ })).toHaveText(
      'La fecha de fin no puede ser anterior a la fecha de inicio.',
    );
    // Covers both refusals, the missing reason and the reversed dates: neither sent a request.
    expect(vigencias).toEqual([]);

    await correccion.getByRole('button', { name: /^Fecha de fin/ }).click();
    // The picker opens again on the same month, because the refused day 5 belongs to it. Day 25 is
    // after the start, so this save goes through.
    await elegirDia(page, 'Fecha de fin', anio, mes, 25);
    await correccion.getByRole('button', { name: 'Guardar' }).click();
    await expect(correccion).toHaveCount(0);
    const corregido = `10/${dos(mes)}/${anio} — 25/${dos(mes)}/${anio}`;
    await expect(page.getByRole('list', { name: 'Historial de membresías' })).toContainText(corregido);
    expect(vigencias).toHaveLength(1);
    expect(JSON.parse(vigencias[0].slice(vigencias[0].indexOf(' ') + 1))).toEqual({
      fechaInicio: `${anio}-${dos(mes)}-10`,
      fechaFin: `${anio}-${dos(mes)}-25`,
      motivo: 'Se registró con la fecha equivocada',
    });
    const { cuerpo: historial } = await admin.get<{ fechaFin: string }[]>(`/socios/${creado.id}/membresias`);
    // A single entry with the new end proves that the correction changed the existing membership
    // and did not add a second one.
    expect(historial.map((m) => m.fechaFin)).toEqual([`${anio}-${dos(mes)}-25`]);
    await volver(page);
    await verTitulo(page, 'Gestión');

    // --- delete ----------------------------------------------------------------
    const deletes = registrarPedidos(page, 'DELETE');
    await page.getByRole('button', { name: `Eliminar socio ${nuevo.nombre}` }).click();
    const eliminar = dialogo(page, 'Eliminar socio');
    await expect(eliminar.getByText(`Se eliminará el registro de "${nuevo.nombre}" junto con sus membresías`)).toBeVisible();
    await eliminar.getByRole('button', { name: 'Eliminar' }).click();
    await expect(eliminar.getByRole('alert').filter({ hasText: /\S/ })).toHaveText('Indica el motivo de la eliminación');
    await revisarAccesibilidad(page, 'eliminar socio: sin motivo');
    expect(deletes).toEqual([]);
    await eliminar.getByLabel('Motivo de la eliminación').fill(' Registro de prueba ');
    await eliminar.getByRole('button', { name: 'Eliminar' }).click();
    await expect(eliminar).toHaveCount(0);
    await expect(page.getByText(`Socio "${nuevo.nombre}" eliminado.`)).toBeVisible();
    // The search by document from the registration step still filters the list, so losing its only
    // match gives 0.
    await expect(page.getByRole('heading', { name: 'Socios (0)' })).toBeVisible();
    await expect(page.getByText('No hay socios que coincidan.')).toBeVisible();
    // Exactly one request, with the reason trimmed; the attempt without a reason added none.
    expect(deletes).toEqual([`/socios/${creado.id} {"motivo":"Registro de prueba"}`]);

    // Their data is gone and their login is refused.
    expect((await admin.get(`/socios/${creado.id}`)).status).toBe(404);
    const bd = servidor.bd();
    try {
      // The row came from `darMembresia`, so a count of 0 shows that deleting the member took the
      // membership with it.
      expect(bd.prepare('SELECT COUNT(*) AS n FROM membresias WHERE socio_id = ?').get(creado.id)).toEqual({ n: 0 });
    } finally {
      bd.close();
    }
    expect(await estadoDeLogin(nuevo)).toBe(401);
  });

  test('the front desk registers a minor with a new tutor, who logs in; then links an existing tutor instead', async ({
    page,
    browser,
    servidor,
  }) => {
    const tutora = { documento: '7200001', password: 'tutora123', nombre: 'Rosa Flores' } satisfies Cuenta;
    await entrar(page, cuentas.recepcion);
    await abrirGestion(page);
    await page.getByRole('button', { name: 'Nuevo' }).click();
    await verTitulo(page, 'Nuevo socio');
    await page.getByLabel('Sede', { exact: true }).selectOption({ label: 'Sede Central' });
    await page.getByLabel('Nombres', { exact: true }).fill('Mateo');
    await page.getByLabel('Apellidos', { exact: true }).fill('Flores');
    await page.getByLabel('Teléfono', { exact: true }).fill('70999999');
    await page.getByLabel('Nro. de documento (carnet)').fill('7200002');
    // The birth date picker opens on 1 January 2000 when there is none.
    await page.getByRole('button', { name: /^Fecha de nacimiento/ }).click();
    // The tutor section is opened by the switch below, not by this date. Day 15 is followed to the
    // end of the journey, where it must be stored as `2000-01-15`.
    await elegirDia(page, 'Fecha de nacimiento', 2000, 1, 15);
    await expect(page.getByRole('button', { name: /^Fecha de nacimiento/ })).toContainText('15/01/2000');
    await page.getByRole('switch', { name: 'Es menor de edad / tiene tutor' }).check();
    await expect(page.getByRole('radio', { name: 'Vincular existente' })).toHaveAttribute('aria-checked', 'true');
    const registrar = page.getByRole('button', { name: 'Registrar socio' });
    await registrar.click();
    await expect(page.getByRole('alert')).toHaveText('Busca y selecciona un tutor de la lista, o cambia a "Crear nuevo".');
    await page.getByRole('radio', { name: 'Crear nuevo' }).click();
    await registrar.click();
    await expect(page.getByRole('alert')).toHaveText('Completa nombres, apellidos y teléfono del tutor nuevo.');
    await page.getByLabel('Nombres del tutor').fill('Rosa');
    await page.getByLabel('Apellidos del tutor').fill('Flores');
    await page.getByLabel('Teléfono del tutor').fill('71110000');
    await page.getByLabel('Contraseña inicial del tutor (opcional)').fill(tutora.password);
    await registrar.click();
    // Login goes by document number, so a password without one would be of no use to the tutor.
    await expect(page.getByRole('alert')).toHaveText('Para que el tutor pueda iniciar sesión, indica también su carnet.');
    await page.getByLabel('Carnet del tutor (opcional)').fill(tutora.documento);
    await page.getByLabel('Parentesco (ej. Madre, Padre)').fill('Madre');
    await revisarAccesibilidad(page, 'nuevo socio con tutor nuevo');
    await registrar.click();
    await verTitulo(page, 'Gestión');

    // The tutor logs in and sees the minor as a dependent.
    const suya = await browser.newContext();
    try {
      const p = await suya.newPage();
      await entrar(p, tutora);
      await p.getByRole('button', { name: 'Cambiar de cuenta' }).click();
      await expect(p.getByRole('menuitemradio', { name: 'Mateo Flores' })).toBeVisible();
    } finally {
      await suya.close();
    }

    // Linking an existing tutor: a changed search unlinks the picked one until another is picked.
    await page.getByLabel('Buscar por nombre, teléfono o carnet').fill('mateo');
    await filaDe(page, 'Mateo Flores').click();
    await verTitulo(page, 'Editar socio');
    const busqueda = page.getByLabel('Buscar tutor (nombre o teléfono)');
    await expect(busqueda).toHaveValue('Rosa Flores');
    await busqueda.fill('roberto');
    // A locator is looked up afresh at each use, so this one also serves for the second search
    // further down.
    const opcion = page.getByRole('list', { name: 'Tutores encontrados' }).getByRole('button', {
      name: 'Roberto Rojas (tutor) · 70050001',
    });
    await opcion.click();
    await expect(busqueda).toHaveValue('Roberto Rojas (tutor) · 70050001');
    // One digit less than the picked text (7005000 for 70050001). The field still looks almost
    // right, yet saving must be refused as if no tutor had been chosen.
    await busqueda.fill('Roberto Rojas (tutor) · 7005000');
    await page.getByRole('button', { name: 'Guardar cambios' }).click();
    await expect(page.getByRole('alert')).toHaveText('Busca y selecciona un tutor de la lista, o cambia a "Crear nuevo".');
    await busqueda.fill('roberto');
    await opcion.click();
    await page.getByLabel('Parentesco (ej. Madre, Padre)').fill('Tío');
    await page.getByRole('button', { name: 'Guardar cambios' }).click();
    await verTitulo(page, 'Gestión');

    const admin = comoRol(servidor, cuentas.admin);
    const { cuerpo } = await admin.get<{ contenido: { nroDocumento: string }[] }>('/socios?page=0&size=1000');
    // Roberto with the new relationship has taken the place of Rosa, the tutor created at
    // registration.
    expect(cuerpo.contenido.find((s) => s.nroDocumento === '7200002')).toMatchObject({
      fechaNacimiento: '2000-01-15',
      tutor: { nombres: 'Roberto', apellidos: 'Rojas', parentesco: 'Tío' },
    });
  });

  test('a failed load is shown with "Reintentar", not as an empty list', async ({ page }) => {
    await entrar(page, cuentas.admin);
    // The route handler reads this flag at each request, so changing it later is enough to let the
    // retry through to the real backend.
    let fallar = true;
    await page.route(
      (url) => url.pathname === '/membresias/por-vencer',
      (r) => (fallar ? r.fulfill({ status: 503, json: { error: 'El servicio no está disponible.' } }) : r.fallback()),
    );
    await abrirGestion(page);
    await pestanas(page).getByRole('tab', { name: 'Por vencer' }).click();
    await expect(page.getByRole('alert')).toHaveText('El servicio no está disponible.');
    // An empty-list message here would tell staff that no membership is about to expire, when in
    // fact the data never arrived.
    await expect(page.getByText('No hay socios por vencer en los próximos días.')).toHaveCount(0);
    await revisarAccesibilidad(page, 'por vencer: error de carga');
    fallar = false;
    await page.getByRole('button', { name: 'Reintentar' }).click();
    await expect(page.getByText(cuentas.porVencer.nombre)).toBeVisible();
  });
});
