/*
 * Drives the member's own screens (membership, check-in code, attendances, profile) in a browser
 * and compares them with what the server reports. Most journeys ask the API for the expected ids
 * and dates, log in with `entrar`, move with `abrirDestino` or `elegirEnMenuUsuario`, and assert
 * on roles and visible text. State is also changed from outside the page: rows deleted through
 * `servidor.bd()`, a check-in posted by reception, requests made to fail, the server stopped.
 * Deletions and failures are set up before the log-in, so the first load already meets them. The
 * last test opens no page and checks that the API refuses data of other members.
 */
import { createRequire } from 'node:module';
import type { Locator, Page } from '@playwright/test';
import { revisarAccesibilidad } from './accesibilidad';
import { elegirDia, revisarCalendario, selectorAbierto } from './selectorFecha';
import { cuentas, expect, test, type Servidor } from './fixtures';
import {
  abrirDestino,
  cambiarCuenta,
  comoRol,
  dmy,
  elegirEnMenuUsuario,
  entrar,
  fallarPeticiones,
  idDe,
  leerPng,
  tirarHaciaAbajo,
  verTitulo,
  vigenteDe,
} from './pasos';

// The decoder ships as CommonJS; load it the way Node expects.
const { BinaryBitmap, DecodeHintType, HybridBinarizer, QRCodeReader, RGBLuminanceSource } = createRequire(
  import.meta.url,
)('@zxing/library') as typeof import('@zxing/library');

// --- helpers ---------------------------------------------------------------

/** The rows of a screen's only list (the membership history, the check-in history). */
const filasDeLista = (page: Page) => page.getByRole('listitem');
/** The attendance history is a virtual list: its rows announce the length of the whole list. */
const historial = (page: Page) => page.getByRole('list', { name: 'Historial de asistencias' }).getByRole('listitem');
/**
 * Reads the length the first row announces, because counting the rows in the DOM would give just
 * those the virtual list has drawn. With no such attribute, `Number(null)` gives 0.
 */
const largoDelHistorial = async (page: Page) => Number(await historial(page).first().getAttribute('aria-setsize'));
/** The state label of a membership row. */
const pildora = (fila: Locator) => fila.getByText(/^[A-ZÁÉÍÓÚÑ ]+$/);
/**
 * The optional letters accept both "1 día seguido" and "3 días seguidos". `\s*` lets the figure
 * and its caption come from separate elements with no space between them.
 */
const racha = (page: Page) => page.getByText(/\d+\s*días? seguidos?/);
const delMes = (page: Page) => page.getByText(/\d+\s*este mes/);

/**
 * Asks the API again on every call, so it serves both to learn the dependents' ids and to read
 * back what a save has stored.
 */
async function dependientesDelTutor(servidor: Servidor) {
  const { cuerpo } = await comoRol(servidor, cuentas.tutor).get<
    { id: number; nombres: string; apellidos: string; telefono: string }[]
  >('/tutores/me/dependientes');
  return cuerpo;
}

/**
 * Goes from picture to text: PNG pixels to a grey plane, the plane to black and white, and that to
 * the QR reader. When no code can be read, `decode` throws and the calling test fails there.
 */
function decodificarQr(png: Buffer): string {
  const { ancho, alto, rgba } = leerPng(png);
  const gris = new Uint8ClampedArray(ancho * alto);
  // Four bytes per pixel, the fourth (alpha) left out. The weights add up to 1000, so white stays
  // 255, and pure red gives 76.245, which the clamped array rounds to 76.
  for (let i = 0; i < ancho * alto; i++) gris[i] = (rgba[i * 4] * 299 + rgba[i * 4 + 1] * 587 + rgba[i * 4 + 2] * 114) / 1000;
  const fuente = new RGBLuminanceSource(gris, ancho, alto);
  // Makes the reader spend more time searching, as the input is a screenshot and not a bare matrix
  // of modules.
  const hints = new Map([[DecodeHintType.TRY_HARDER, true]]);
  return new QRCodeReader().decode(new BinaryBitmap(new HybridBinarizer(fuente)), hints).getText();
}

// --- membership --------------------------------------------------------------

test.describe('my membership', () => {
  test('a member sees the current membership, the announcement and the history states', async ({ page, servidor }) => {
    // The expected dates are read from the server and not written here, so the test does not
    // depend on the day it runs.
    const vigente = await vigenteDe(servidor, cuentas.socia);
    await entrar(page, cuentas.socia);

    await expect(page.getByRole('heading', { name: 'Membresía vigente' })).toBeVisible();
    // Label and date are neighbours in the same text with nothing between them, so the template
    // has no space either.
    await expect(page.getByText(`Desde${dmy(vigente.fechaInicio)}`)).toBeVisible();
    await expect(page.getByText(`Hasta${dmy(vigente.fechaFin)}`)).toBeVisible();

    const anuncio = page.getByRole('note');
    await expect(anuncio).toContainText('Horario de fin de año');
    await expect(anuncio).toContainText('¡Felices fiestas!');

    // Newest first: the current one, then an expired one the server still calls
    // ACTIVA, then a cancelled one.
    const filas = filasDeLista(page);
    await expect(filas).toHaveCount(3);
    // An array makes `toHaveText` check number, order and wording together. `pildora` accepts only
    // capitals and spaces, so the dates in a row cannot be taken for its state.
    await expect(pildora(filas)).toHaveText(['VIGENTE', 'VENCIDA', 'CANCELADA']);
    await expect(filas.first()).toContainText(`${dmy(vigente.fechaInicio)} — ${dmy(vigente.fechaFin)}`);
    const vencida = pildora(filas.nth(1));
    // The colours are pinned along with the words: an expired row must look different from the
    // current one, even though the server gives it an active state.
    await expect(vencida).toHaveCSS('background-color', 'rgb(253, 234, 234)');
    await expect(vencida).toHaveCSS('color', 'rgb(192, 57, 43)');
    await expect(pildora(filas.first())).toHaveCSS('background-color', 'rgb(2, 122, 0)');
    await expect(pildora(filas.first())).toHaveCSS('color', 'rgb(255, 255, 255)');

    // A count of zero passes at once on a page still loading, so the absence checks come after the
    // heading and the rows have been seen.
    await expect(page.getByRole('button', { name: 'Renovar por WhatsApp' })).toHaveCount(0);
    await expect(page.getByText(/Tu membresía vence/)).toHaveCount(0);
    await page.screenshot({ path: '.tmp/socio-membresia.png' });
    await revisarAccesibilidad(page, 'mi membresía vigente');
  });

  test('a member without a current membership is invited to renew by chat', async ({ page, context }) => {
    // Set on the context and not on the page, because the chat opens in a new tab, whose first
    // request a page-level route does not catch. The stub also keeps the test off the real
    // service.
    await context.route('https://wa.me/**', (r) => r.fulfill({ contentType: 'text/html', body: '<p>chat</p>' }));
    await entrar(page, cuentas.vencida);
    await expect(page.getByText('Sin membresía vigente')).toBeVisible();
    await expect(page.getByText('Contacta al gimnasio para renovar tu plan.')).toBeVisible();
    await expect(page.getByText(/Tu membresía vence/)).toHaveCount(0);
    await expect(pildora(filasDeLista(page))).toHaveText(['VENCIDA']);
    await revisarAccesibilidad(page, 'mi membresía sin vigente');

    // The wait starts before the click and is awaited after it. Started later, it could miss the
    // tab; awaited earlier, it would block the click that opens it.
    const chat = context.waitForEvent('page');
    await page.getByRole('button', { name: 'Renovar por WhatsApp' }).click();
    const pestana = await chat;
    await pestana.waitForLoadState();
    const url = new URL(pestana.url());
    expect(url.origin).toBe('https://wa.me');
    // Only the form is checked, a slash followed by digits, so the gym's number can change without
    // touching the test.
    expect(url.pathname).toMatch(/^\/\d+$/);
    // `searchParams` undoes the URL encoding, so the message is compared as the person would read
    // it.
    expect(url.searchParams.get('text')).toBe('Hola, quisiera renovar mi membresía en Kelvo Training.');
    // The chat opens on its own, without a handle back to the app.
    expect(await pestana.evaluate(() => window.opener)).toBeNull();
    await page.screenshot({ path: '.tmp/socio-sin-membresia.png' });
  });

  test('a membership ending in three days shows the warning and the renewal button', async ({ page }) => {
    await entrar(page, cuentas.porVencer);
    await expect(page.getByRole('status')).toHaveText('Tu membresía vence en 3 días.');
    // The button goes with two situations: no current membership, as in the test above, and one
    // about to end, as here. Only the second also has the warning.
    await expect(page.getByRole('button', { name: 'Renovar por WhatsApp' })).toBeVisible();
    await revisarAccesibilidad(page, 'mi membresía por vencer');
  });

  test('a member who never had a membership sees an empty history', async ({ page, servidor }) => {
    const bd = servidor.bd();
    // Removes the rows of this one member, found by id, so the other accounts keep their history.
    bd.prepare('DELETE FROM membresias WHERE socio_id = ?').run(await idDe(servidor, cuentas.angel));
    // The handle is released before the browser logs in, so the test does not hold the database
    // open while the server uses it.
    bd.close();
    await entrar(page, cuentas.angel);
    await expect(page.getByText('Sin membresía vigente')).toBeVisible();
    await expect(page.getByText('Todavía no tienes membresías registradas.')).toBeVisible();
    await revisarAccesibilidad(page, 'mi membresía sin historial');
  });

  test('a failed load shows the server’s message, and pulling down loads again', async ({ page }) => {
    const MENSAJE = 'El servicio no está disponible por ahora.';
    // Must come before the log-in, since the membership screen loads straight after it. The
    // pattern has no end anchor, so it covers both `/membresias` and `/membresias/vigente`. The
    // function returned lifts the failure.
    const reparar = await fallarPeticiones(page, /^\/socios\/\d+\/membresias/, MENSAJE);
    await entrar(page, cuentas.socia);
    // The alert must carry the very text given to the failing response, which shows that it comes
    // from the server and is not a generic message of the app.
    await expect(page.getByRole('alert')).toHaveText(MENSAJE);
    await expect(page.getByRole('heading', { name: 'Membresía vigente' })).toHaveCount(0);
    await revisarAccesibilidad(page, 'mi membresía: error de carga');

    // Requests are let through before the pull; in the other order the reload could meet the same
    // failure.
    reparar();
    await tirarHaciaAbajo(page);
    await expect(page.getByRole('heading', { name: 'Membresía vigente' })).toBeVisible();
    // Checked after the heading is back: a successful load has to clear the old error, not just
    // draw the data beside it.
    await expect(page.getByRole('alert')).toHaveCount(0);
  });

  test('a tutor switching dependents sees each dependent’s own data', async ({ page, servidor }) => {
    const dependientes = await dependientesDelTutor(servidor);
    const lucas = dependientes.find((d) => d.nombres === 'Lucas')!;
    const valentina = dependientes.find((d) => d.nombres === 'Valentina')!;
    // The tutor's session asks for a given dependent through the third argument, so the expected
    // dates are those of the dependent and not of the tutor.
    const deLucas = await vigenteDe(servidor, cuentas.tutor, lucas.id);
    const deValentina = await vigenteDe(servidor, cuentas.tutor, valentina.id);

    await entrar(page, cuentas.tutor);

    await cambiarCuenta(page, 'Lucas Rojas');
    await expect(page.getByText(`Hasta${dmy(deLucas.fechaFin)}`)).toBeVisible();
    // Lucas has no warning and Valentina does, so going from one to the other shows that the
    // warning is worked out again for the selected person.
    await expect(page.getByRole('status')).toHaveCount(0);

    await cambiarCuenta(page, 'Valentina Rojas');
    await expect(page.getByText(`Hasta${dmy(deValentina.fechaFin)}`)).toBeVisible();
    await expect(page.getByRole('status')).toHaveText('Tu membresía vence en 2 días.');

    // Attendances follow the selection too.
    await abrirDestino(page, 'Asistencias');
    // Counts the records through the API with the tutor's session, giving the figure that
    // `aria-setsize` must announce.
    const asistenciasDe = async (id: number) =>
      (await comoRol(servidor, cuentas.tutor).get<unknown[]>(`/socios/${id}/asistencias`)).cuerpo.length;
    await expect(historial(page).first()).toHaveAttribute('aria-setsize', String(await asistenciasDe(valentina.id)));
    // The switch happens with the attendance screen already open, so the list has to load the new
    // person's records without being navigated to again.
    await cambiarCuenta(page, 'Lucas Rojas');
    await expect(historial(page).first()).toHaveAttribute('aria-setsize', String(await asistenciasDe(lucas.id)));
  });
});

// --- check-in code -----------------------------------------------------------

test.describe('my check-in code', () => {
  const codigo = (page: Page) => page.getByRole('img', { name: 'Código QR de asistencia' });

  test('the code on screen decodes to the member’s check-in payload', async ({ page, servidor }) => {
    const id = await idDe(servidor, cuentas.socia);
    await entrar(page, cuentas.socia);
    await elegirEnMenuUsuario(page, 'Mi código de asistencia');
    await verTitulo(page, 'Mi código de asistencia');
    await expect(page.getByText('Muestra este código en recepción para registrar tu asistencia.')).toBeVisible();
    await expect(page.getByText(cuentas.socia.nombre, { exact: true })).toBeVisible();
    await expect(codigo(page)).toBeVisible();
    const caja = await codigo(page).boundingBox();
    // In CSS pixels. A precision of 0 digits accepts a difference below half a pixel, so 230.4
    // passes and 231 does not. A missing box gives `undefined` and fails.
    expect(caja?.width).toBeCloseTo(230, 0);
    // Decodes the pixels drawn on screen, not an attribute, so size, contrast and margins count
    // too. For member 12 the text would be `KELVO-TRAINING|SOCIO|12`.
    expect(decodificarQr(await codigo(page).screenshot())).toBe(`KELVO-TRAINING|SOCIO|${id}`);
    await page.screenshot({ path: '.tmp/socio-qr.png' });
    await revisarAccesibilidad(page, 'mi código de asistencia');
  });

  test('a tutor viewing a dependent shows the dependent’s code and name', async ({ page, servidor }) => {
    const valentina = (await dependientesDelTutor(servidor)).find((d) => d.nombres === 'Valentina')!;
    await entrar(page, cuentas.tutor);
    await cambiarCuenta(page, 'Valentina Rojas');
    await elegirEnMenuUsuario(page, 'Mi código de asistencia');
    // On the page, not in the shell's title bar under it.
    await expect(page.getByRole('main').getByText('Valentina Rojas', { exact: true })).toBeVisible();
    // The id has to be the dependent's: with the tutor's own id, the name above could be right
    // while the check-in went to someone else.
    expect(decodificarQr(await codigo(page).screenshot())).toBe(`KELVO-TRAINING|SOCIO|${valentina.id}`);
  });
});

// --- attendances -------------------------------------------------------------

test.describe('my attendances', () => {
  test('a member sees the streak, this month’s count and the history', async ({ page, servidor }) => {
    const id = await idDe(servidor, cuentas.socia);
    const { cuerpo: lista } = await comoRol(servidor, cuentas.socia).get<{ fecha: string; horaCheckin: string }[]>(
      `/socios/${id}/asistencias`,
    );
    const ahora = new Date();
    // `getMonth()` counts from 0, hence the `+ 1`, and the padding turns March into `03`, so the
    // result can be compared with the start of an ISO date.
    const mes = `${ahora.getFullYear()}-${String(ahora.getMonth() + 1).padStart(2, '0')}`;
    // Counted from the data because the figure depends on the day: on the 2nd of a month, of the
    // three seeded days in a row only yesterday falls in the current month.
    const cuantasDelMes = lista.filter((a) => a.fecha.startsWith(mes)).length;

    await entrar(page, cuentas.socia);
    await abrirDestino(page, 'Asistencias');
    const filas = historial(page);
    // The announced length is compared with the full API list, so rows not yet drawn are covered
    // too.
    await expect(filas.first()).toHaveAttribute('aria-setsize', String(lista.length));
    // The seed gives yesterday and the two days before, never today nor four days ago.
    await expect(racha(page)).toHaveText(/3\s*días seguidos/);
    await expect(delMes(page)).toHaveText(new RegExp(`${cuantasDelMes}\\s*este mes`));
    // The screen's first row is matched with the API's first element, so both must keep the same
    // order.
    await expect(filas.first().getByText(dmy(lista[0].fecha), { exact: true })).toBeVisible();
    // Keeps the first five characters, hours and minutes: `18:30:00` is looked for as `18:30`.
    await expect(filas.first()).toContainText(lista[0].horaCheckin.slice(0, 5));
    await page.screenshot({ path: '.tmp/socio-asistencias.png' });
    await revisarAccesibilidad(page, 'mis asistencias');
  });

  test('pulling the list down shows a check-in registered meanwhile at the desk', async ({ page, servidor }) => {
    const id = await idDe(servidor, cuentas.socia);
    await entrar(page, cuentas.socia);
    await abrirDestino(page, 'Asistencias');
    await expect(racha(page)).toHaveText(/3\s*días seguidos/);
    // Read after the streak is on screen, so that the length is that of a loaded list and can
    // serve as the base for `antes + 1`.
    const antes = await largoDelHistorial(page);

    const recepcion = comoRol(servidor, cuentas.recepcion);
    const { cuerpo: sedes } = await recepcion.get<{ id: number }[]>('/sedes');
    const r = await recepcion.post('/asistencias', { socioId: id, sedeId: sedes[0].id });
    // Stops here if the desk's check-in is refused; otherwise the failure would show up later as a
    // streak that did not grow.
    expect(r.status).toBeLessThan(300);

    await tirarHaciaAbajo(page);
    // Today joins yesterday and the two days before.
    await expect(racha(page)).toHaveText(/4\s*días seguidos/);
    await expect(historial(page).first()).toHaveAttribute('aria-setsize', String(antes + 1));
  });

  test('a member without check-ins is told there are none yet', async ({ page, servidor }) => {
    const bd = servidor.bd();
    // Deleted before the log-in, so the screen's first load already finds nothing.
    bd.prepare('DELETE FROM asistencias WHERE socio_id = ?').run(await idDe(servidor, cuentas.angel));
    bd.close();
    await entrar(page, cuentas.angel);
    await abrirDestino(page, 'Asistencias');
    await expect(page.getByText('Todavía no tienes asistencias registradas.')).toBeVisible();
    await revisarAccesibilidad(page, 'mis asistencias: ninguna');
  });

  test('a failed load shows the server’s message, and pulling down loads again', async ({ page }) => {
    const MENSAJE = 'El servicio no está disponible por ahora.';
    // Only the attendance requests fail, so the log-in and the membership screen before it work as
    // usual.
    const reparar = await fallarPeticiones(page, /^\/socios\/\d+\/asistencias/, MENSAJE);
    await entrar(page, cuentas.socia);
    await abrirDestino(page, 'Asistencias');
    await expect(page.getByRole('alert')).toHaveText(MENSAJE);
    await revisarAccesibilidad(page, 'mis asistencias: error de carga');

    reparar();
    await tirarHaciaAbajo(page);
    await expect(racha(page)).toHaveText(/3\s*días seguidos/);
    await expect(page.getByRole('alert')).toHaveCount(0);
  });
});

// --- profile -----------------------------------------------------------------

test.describe('my profile', () => {
  test('an edit of phone, e-mail and birth date survives a reload', async ({ page, servidor }) => {
    await entrar(page, cuentas.socia);
    await elegirEnMenuUsuario(page, 'Mi perfil');
    await verTitulo(page, 'Mi perfil');
    await expect(page.getByText(cuentas.socia.nombre)).toBeVisible();
    await expect(page.getByText(cuentas.socia.documento)).toBeVisible();

    const telefono = page.getByLabel('Teléfono');
    // Also a wait: the stored phone has to be in the field before typing, or a late load could
    // overwrite the new value.
    await expect(telefono).toHaveValue('70010001');
    await revisarAccesibilidad(page, 'mi perfil');
    // The spaces at both ends are deliberate: the request below must carry the trimmed number, and
    // the emptied e-mail must travel as `null`, not as an empty string.
    await telefono.fill('  71234567 ');
    await page.getByLabel('Email (opcional)').fill('');

    await page.getByRole('button', { name: /Fecha de nacimiento/ }).click();
    // It opens on the stored date's month (April 1995).
    await revisarCalendario(await selectorAbierto(page, 'Fecha de nacimiento'), 4, 1995);
    await elegirDia(page, 'Fecha de nacimiento', 4, 20);
    await expect(page.getByRole('button', { name: /Fecha de nacimiento/ })).toContainText('20/04/1995');

    const guardar = page.getByRole('button', { name: 'Guardar cambios' });
    // Collects every PUT from here on, as address and body separated by one space, so that the
    // number of requests can be checked as well as their content.
    const peticiones: string[] = [];
    page.on('request', (r) => {
      if (r.method() === 'PUT') peticiones.push(`${r.url()} ${r.postData()}`);
    });
    await guardar.click();
    await expect(page.getByText('Datos actualizados.')).toBeVisible();
    // Counted after the success message, when the save has finished: one click must send one
    // request.
    expect(peticiones).toHaveLength(1);
    expect(peticiones[0]).toContain('/socios/me');
    // The address holds no raw space, so the first piece is the URL; joining the rest with spaces
    // restores the body unchanged. `toEqual` also rejects extra fields.
    expect(JSON.parse(peticiones[0].split(' ').slice(1).join(' '))).toEqual({
      telefono: '71234567',
      email: null,
      fechaNacimiento: '1995-04-20',
    });

    // Read back through the API, since a success message alone would not prove that the values
    // were stored. `toMatchObject` ignores the rest of the profile.
    expect((await comoRol(servidor, cuentas.socia).get('/socios/me')).cuerpo).toMatchObject({
      telefono: '71234567',
      fechaNacimiento: '1995-04-20',
    });

    // There is no second log-in after this: the session must survive the reload, and the form is
    // filled from the server again.
    await page.reload();
    await elegirEnMenuUsuario(page, 'Mi perfil');
    await expect(page.getByLabel('Teléfono')).toHaveValue('71234567');
    await expect(page.getByLabel('Email (opcional)')).toHaveValue('');
    await expect(page.getByRole('button', { name: /Fecha de nacimiento/ })).toContainText('20/04/1995');
  });

  test('a blank phone is refused without a request', async ({ page }) => {
    await entrar(page, cuentas.socia);
    await elegirEnMenuUsuario(page, 'Mi perfil');
    // Spaces and not an empty field, so a check that forgot to trim would let it through.
    await page.getByLabel('Teléfono').fill('   ');
    let puts = 0;
    // Listening starts before the click, and the count is read once the alert is visible, when the
    // form has already decided.
    page.on('request', (r) => {
      if (r.method() === 'PUT') puts++;
    });
    await page.getByRole('button', { name: 'Guardar cambios' }).click();
    await expect(page.getByRole('alert')).toHaveText('El teléfono es obligatorio.');
    expect(puts).toBe(0);
    await revisarAccesibilidad(page, 'mi perfil: teléfono vacío');
  });

  test('a save without a connection says so and keeps what was typed', async ({ page, servidor }) => {
    await entrar(page, cuentas.socia);
    await elegirEnMenuUsuario(page, 'Mi perfil');
    await page.getByLabel('Teléfono').fill('71112222');
    // Stopped only once the form is loaded and filled, so the save is the step that meets the lost
    // connection.
    await servidor.detener();
    await page.getByRole('button', { name: 'Guardar cambios' }).click();
    await expect(page.getByRole('alert')).toHaveText('No se pudo conectar con el servidor. Revisa tu internet.');
    await expect(page.getByLabel('Teléfono')).toHaveValue('71112222');
    // The button must be usable again after the failure, so that the person can retry without
    // typing everything anew.
    await expect(page.getByRole('button', { name: 'Guardar cambios' })).toBeEnabled();
  });

  test('a tutor edits the selected dependent’s profile through the tutor resource', async ({ page, servidor }) => {
    await entrar(page, cuentas.tutor);
    await cambiarCuenta(page, 'Lucas Rojas');
    await elegirEnMenuUsuario(page, 'Mi perfil');
    await verTitulo(page, 'Perfil de Lucas');
    await page.getByLabel('Teléfono').fill('79990000');
    await page.getByLabel('Email (opcional)').fill(' lucas@correo.bo ');
    // Created before the click and awaited after it, so a quick request is not missed.
    const put = page.waitForRequest((r) => r.method() === 'PUT');
    await page.getByRole('button', { name: 'Guardar cambios' }).click();
    const peticion = await put;
    // A dependent's profile has its own route under the tutor, unlike a member's own save, which
    // goes to `/socios/me`.
    expect(new URL(peticion.url()).pathname).toMatch(/^\/tutores\/me\/dependientes\/\d+\/perfil$/);
    expect(peticion.postDataJSON()).toMatchObject({ telefono: '79990000', email: 'lucas@correo.bo' });
    await expect(page.getByText('Datos actualizados.')).toBeVisible();

    expect((await dependientesDelTutor(servidor)).find((d) => d.nombres === 'Lucas')?.telefono).toBe('79990000');
  });
});

// --- access ------------------------------------------------------------------

test('a member asking the server for another member’s data is refused', async ({ servidor }) => {
  const maria = comoRol(servidor, cuentas.socia);
  // Juan's id is obtained with his own account, so the refusals below concern a member who does
  // exist.
  const juan = await idDe(servidor, cuentas.porVencer);
  for (const ruta of [`/socios/${juan}/membresias/vigente`, `/socios/${juan}/membresias`, `/socios/${juan}/asistencias`]) {
    const { status, cuerpo } = await maria.get(ruta);
    // The route is passed as the message, so a failure inside the loop tells which of the three
    // let the request through.
    expect(status, ruta).toBe(403);
    // A refusal must not leak data in its body either, so the other member's name is searched for
    // in the whole answer.
    expect(JSON.stringify(cuerpo)).not.toContain('Juan');
  }
  // A tutor may not read a member who is not one of their dependents.
  expect((await comoRol(servidor, cuentas.tutor).get(`/socios/${juan}/membresias`)).status).toBe(403);
});
