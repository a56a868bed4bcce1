/*
 * Tests the check-in desk from the screen to the server's records: tapping a row, refusals, a
 * stalled request, loading failures and scanning QR codes. The browser is launched with a video
 * file as its camera, so a scanning test writes its codes to that file, signs in, picks a branch
 * and opens the scanner. Results are checked twice, in what the desk shows and in what
 * `asistenciasDeHoy` or `deHoy` reads back from the server. `vigilarCamara` has to be installed
 * before the page loads, since the camera helpers read the tracks and texts it collects.
 */
import type { Page } from '@playwright/test';
import { codigoCheckinDeSocio } from '../src/core/models/checkin';
import { revisarAccesibilidad } from './accesibilidad';
import { escribirVideoConQr, estadosDePistas, lanzamientoConCamaraFalsa, rutaVideoCamara, textosLeidos, vigilarCamara } from './camaraFalsa';
import { cuentas, expect, test, WEB_PORT, type Servidor } from './fixtures';
import {
  busqueda,
  comoRol,
  deHoy,
  dialogo,
  elegirSede,
  entrar,
  fallarPeticiones,
  fila,
  idDe,
  listaHoy,
  registrar,
  tirarHaciaAbajo,
  tituloEnBarra,
  tituloHoy,
  verTitulo,
  volver,
} from './pasos';

/**
 * The launch options below are fixed when the module loads, so tests vary the contents of this
 * file and never its path.
 */
const VIDEO = rutaVideoCamara(WEB_PORT);
const ESCANER = 'Escanear QR de socio';
const MOSTRADOR = 'Asistencia';

// Chromium's camera is a looping video that each test writes before opening the scanner.
test.use({
  launchOptions: lanzamientoConCamaraFalsa(VIDEO),
});

/**
 * Keeps only the branch, so a plain `toEqual` can ignore ids and times; the length of the list
 * still reveals a duplicate check-in.
 */
const asistenciasDeHoy = async (servidor: Servidor, socioId: number) =>
  (await deHoy(servidor)).filter((a) => a.socioId === socioId).map(({ sede }) => ({ sede }));

/**
 * Accepts any count, so it also serves as a sign that the members' table is on screen.
 */
const tituloSocios = (page: Page) => page.getByRole('heading', { name: /^Socios \(\d+\)$/ });

/** Whether the camera is on: a track the page was given is still live. */
const camaraEncendida = async (page: Page) => (await estadosDePistas(page)).includes('live');
/** Whether the camera was opened and every track it gave has ended since. */
const camaraSoltada = async (page: Page) => {
  // `every` is true for an empty list, so without the length check a camera that was never opened
  // would count as released.
  const estados = await estadosDePistas(page);
  return estados.length > 0 && estados.every((e) => e === 'ended');
};

/**
 * Waits for the scanner's title, so the caller can go on to inspect the camera or the texts read.
 * Tests that click the button directly go straight to the outcome instead.
 */
async function abrirEscaner(page: Page) {
  await page.getByRole('button', { name: ESCANER }).click();
  await verTitulo(page, ESCANER);
}

test.describe('check-in desk', () => {
  test('the front desk registers a check-in by tapping a member’s row', async ({ page, servidor }) => {
    // The day may already hold check-ins, so the headings are compared with this starting count
    // and not with fixed numbers.
    const antes = (await deHoy(servidor)).length;
    const idSocia = await idDe(servidor, cuentas.socia);
    await entrar(page, cuentas.recepcion);
    await verTitulo(page, MOSTRADOR);
    await expect(tituloHoy(page)).toHaveText(`Asistencias de hoy (${antes})`);
    // Only members with a current membership are listed.
    await expect(fila(page, cuentas.socia.nombre)).toBeVisible();
    // Checked after another member's row is visible: on a table that has not loaded yet, absence
    // would prove nothing.
    await expect(fila(page, cuentas.vencida.nombre)).toHaveCount(0);
    await revisarAccesibilidad(page, 'mostrador de recepción');

    // A search that matches nobody says so.
    await busqueda(page).fill('zzz');
    await expect(tituloSocios(page)).toHaveText('Socios (0)');
    await expect(page.getByText('No hay socios que coincidan con la búsqueda.')).toBeVisible();
    await revisarAccesibilidad(page, 'mostrador: búsqueda sin resultados');
    await busqueda(page).fill('');

    // Two branches: none is chosen yet, and nothing is sent.
    await registrar(page, cuentas.socia.nombre).click();
    await expect(page.getByText('Selecciona una sede primero.')).toBeVisible();
    // A single read with no retry, so it comes after the message that shows the tap has been
    // handled.
    expect(await asistenciasDeHoy(servidor, idSocia)).toEqual([]);
    await revisarAccesibilidad(page, 'mostrador: falta la sede');

    await elegirSede(page, 'Sede Norte');
    // Leaves text in the field on purpose: the check further down that the search is emptied needs
    // something to clear.
    await busqueda(page).fill('maría');
    await expect(tituloSocios(page)).toHaveText('Socios (1)');
    await registrar(page, cuentas.socia.nombre).click();

    await expect(page.getByText(`Asistencia registrada para ${cuentas.socia.nombre}.`)).toBeVisible();
    await expect(page.getByText('Selecciona una sede primero.')).toHaveCount(0);
    // The search is emptied, the full table is back and the row shows the check.
    await expect(busqueda(page)).toHaveValue('');
    await expect(fila(page, cuentas.porVencer.nombre)).toBeVisible();
    await expect(fila(page, cuentas.socia.nombre).getByRole('img', { name: 'Asistencia registrada hoy' })).toBeVisible();
    // The button gives way to the check mark, so the row offers no second tap.
    await expect(registrar(page, cuentas.socia.nombre)).toHaveCount(0);
    await expect(tituloHoy(page)).toHaveText(`Asistencias de hoy (${antes + 1})`);
    await expect(listaHoy(page).first()).toContainText(cuentas.socia.nombre);
    expect(await asistenciasDeHoy(servidor, idSocia)).toEqual([{ sede: 'Sede Norte' }]);
    await revisarAccesibilidad(page, 'mostrador: asistencia registrada');

    // A reload keeps it: it came from the server.
    await page.reload();
    await expect(tituloHoy(page)).toHaveText(`Asistencias de hoy (${antes + 1})`);
  });

  test('the backend’s refusal is shown and nothing changes', async ({ page, servidor }) => {
    const antes = (await deHoy(servidor)).length;
    await entrar(page, cuentas.recepcion);
    await elegirSede(page, 'Sede Central');
    // The desk must have loaded before the direct POST below; otherwise it would already know of
    // that check-in and the tap would not reach the server's refusal.
    await expect(fila(page, cuentas.porVencer.nombre)).toBeVisible();
    // The member checks in elsewhere after the desk loaded: the server decides.
    const sedes = (await comoRol(servidor, cuentas.admin).get<{ id: number; nombre: string }[]>('/sedes')).cuerpo;
    const r = await comoRol(servidor, cuentas.admin).post('/asistencias', {
      socioId: await idDe(servidor, cuentas.porVencer),
      sedeId: sedes.find((s) => s.nombre === 'Sede Central')!.id,
    });
    // Guards the setup: if this POST failed, the tap below would succeed and the test would fail
    // for a misleading reason.
    expect(r.status).toBe(201);
    await registrar(page, cuentas.porVencer.nombre).click();
    await expect(page.getByRole('alert')).toHaveText('El socio ya tiene una asistencia registrada hoy.');
    // `antes` was read before the direct POST, so the server now holds one more than this heading
    // shows: a refusal leaves the desk's own list as it was.
    await expect(tituloHoy(page)).toHaveText(`Asistencias de hoy (${antes})`);
    await revisarAccesibilidad(page, 'mostrador: registro rechazado');
  });

  test('a stalled check-in holds only its own row, then waits in the queue until the link is back', async ({ page, servidor }) => {
    const [idLenta, idOtra] = [await idDe(servidor, cuentas.socia), await idDe(servidor, cuentas.porVencer)];
    // The link drops for the first member's check-in: its answer never comes.
    let cortada = true;
    // A handler that neither continues, fulfils nor aborts a request leaves it pending, which is
    // how the stall is made. Only a POST for the slow member is held while `cortada` is true;
    // reads get an empty body, so their `socioId` never matches, and everything else falls through
    // to the next handler or the network.
    await page.route(
      (url) => url.pathname === '/asistencias',
      (r) => {
        const cuerpo = r.request().method() === 'POST' ? (r.request().postDataJSON() as { socioId?: number }) : {};
        return cortada && cuerpo.socioId === idLenta ? undefined : r.fallback();
      },
    );
    await entrar(page, cuentas.recepcion);
    await elegirSede(page, 'Sede Central');
    // Taken before the click, so the elapsed time checked later covers the whole wait.
    const tocada = Date.now();
    await registrar(page, cuentas.socia.nombre).click();
    await expect(fila(page, cuentas.socia.nombre).getByRole('progressbar', { name: `Registrando asistencia de ${cuentas.socia.nombre}` })).toBeVisible();

    // Meanwhile the desk goes on: another member is checked in, and the scanner is ready.
    await busqueda(page).fill('juan');
    await registrar(page, cuentas.porVencer.nombre).click();
    await expect(page.getByText(`Asistencia registrada para ${cuentas.porVencer.nombre}.`)).toBeVisible();
    expect(await asistenciasDeHoy(servidor, idOtra)).toEqual([{ sede: 'Sede Central' }]);
    await expect(page.getByRole('button', { name: ESCANER })).toBeEnabled();
    await expect(busqueda(page)).toHaveValue('');
    // The second check-in has completed while this row is still busy, so neither waits for the
    // other.
    await expect(fila(page, cuentas.socia.nombre).getByRole('progressbar', { name: `Registrando asistencia de ${cuentas.socia.nombre}` })).toBeVisible();

    // The stalled one gives up after the write's time-out, says so, and waits in the queue.
    await expect(page.getByText(`El servidor no respondió a tiempo: la asistencia de ${cuentas.socia.nombre} quedó pendiente de enviar.`)).toBeVisible({
      timeout: 25_000,
    });
    // Together with the 25-second limit above, this brackets the time-out: a failure reported at
    // once would be caught here, one that never comes would be caught there.
    expect(Date.now() - tocada).toBeGreaterThanOrEqual(14_000);
    await expect(fila(page, cuentas.socia.nombre).getByRole('cell', { name: 'pendiente de enviar', exact: true })).toBeVisible();
    await expect(page.getByText('1 asistencia pendiente de enviar')).toBeVisible();
    // The held POST never left the browser, so the server has no record for this member yet.
    expect(await asistenciasDeHoy(servidor, idLenta)).toEqual([]);
    await revisarAccesibilidad(page, 'mostrador: registro pendiente de enviar');

    // The link is back: sent at the staff's word, once.
    cortada = false;
    // The route handler reads `cortada` on each request, so the flip above lets this new POST
    // through without removing the route. The held request is never resumed, and exactly one
    // record is expected at the end.
    await page.getByRole('button', { name: 'Enviar ahora' }).click();
    await expect(fila(page, cuentas.socia.nombre).getByRole('img', { name: 'Asistencia registrada hoy' })).toBeVisible();
    await expect(page.getByText('1 asistencia pendiente de enviar')).toHaveCount(0);
    expect(await asistenciasDeHoy(servidor, idLenta)).toEqual([{ sede: 'Sede Central' }]);
  });

  test('a desk that could not load says so, and pulling down loads it', async ({ page }) => {
    const MENSAJE = 'El servicio no está disponible por ahora.';
    // Installed before signing in, because the desk loads its members on entry. The pattern covers
    // `/socios` and paths below it, but not a longer name that merely starts the same way. The
    // returned function lifts the failure.
    const reparar = await fallarPeticiones(page, /^\/socios(\/|$)/, MENSAJE);
    await entrar(page, cuentas.recepcion);
    await verTitulo(page, MOSTRADOR);
    await expect(page.getByRole('alert')).toContainText(MENSAJE);
    await expect(fila(page, cuentas.socia.nombre)).toHaveCount(0);
    await revisarAccesibilidad(page, 'mostrador: error de carga');

    reparar();
    // Lifting the failure does not reload anything by itself; the pull is what the test relies on
    // to bring the rows in.
    await tirarHaciaAbajo(page);
    await expect(fila(page, cuentas.socia.nombre)).toBeVisible();
    await expect(page.getByRole('alert')).toHaveCount(0);
  });

  test('with no check-in yet today the desk says so', async ({ page, servidor }) => {
    const { cuerpo: hoy } = await comoRol(servidor, cuentas.admin).get<{ id: number }[]>('/asistencias');
    const bd = servidor.bd();
    // The rows are removed straight from the database before signing in, so the desk's first load
    // already finds an empty day. The server is asked again below to confirm it.
    const borrar = bd.prepare('DELETE FROM asistencias WHERE id = ?');
    for (const { id } of hoy) borrar.run(id);
    bd.close();
    expect(await deHoy(servidor)).toEqual([]);
    await entrar(page, cuentas.recepcion);
    await expect(tituloHoy(page)).toHaveText('Asistencias de hoy (0)');
    await expect(page.getByText('Todavía no hay asistencias hoy.')).toBeVisible();
    await revisarAccesibilidad(page, 'mostrador: sin asistencias hoy');
  });

  test('a trainer sees the desk and nothing else', async ({ page }) => {
    await entrar(page, cuentas.entrenador);
    await verTitulo(page, MOSTRADOR);
    // Waiting for the table first gives the zero counts below their meaning, since a blank page
    // would pass them too.
    await expect(tituloSocios(page)).toBeVisible();
    await expect(page.getByRole('button', { name: ESCANER })).toBeVisible();
    await expect(page.getByRole('tab')).toHaveCount(0);
    await expect(page.getByText('Cobrar', { exact: true })).toHaveCount(0);
    await expect(page.getByText('Gestión', { exact: true })).toHaveCount(0);
    await revisarAccesibilidad(page, 'mostrador del entrenador');
  });
});

test.describe('QR check-in with the camera', () => {
  test.beforeEach(async ({ page }) => {
    // Init scripts apply only to documents loaded afterwards, so this must run before `entrar`
    // opens the app.
    await vigilarCamara(page);
  });

  test('scanning a member’s code registers the check-in on the server', async ({ page, servidor }) => {
    const id = await idDe(servidor, cuentas.socia);
    // One code makes a one-frame video; as it loops, the camera shows the same QR code for as long
    // as it is open.
    escribirVideoConQr(VIDEO, [codigoCheckinDeSocio(id)]);
    await entrar(page, cuentas.recepcion);
    await elegirSede(page, 'Sede Central');
    await page.getByRole('button', { name: ESCANER }).click();

    // The longer limit leaves room for the camera to start and the code to be decoded.
    await expect(page.getByText(`Asistencia registrada para ${cuentas.socia.nombre}.`)).toBeVisible({ timeout: 20_000 });
    await verTitulo(page, MOSTRADOR);
    await expect(tituloEnBarra(page, ESCANER)).toBeHidden();
    expect(await asistenciasDeHoy(servidor, id)).toEqual([{ sede: 'Sede Central' }]);
    await expect(listaHoy(page).first()).toContainText(cuentas.socia.nombre);
    // The camera was released with the page.
    await expect.poll(() => camaraSoltada(page)).toBe(true);

    // Scanning the same member again is refused on the desk, with no request.
    await page.getByRole('button', { name: ESCANER }).click();
    // The video still shows the same code, so nothing has to be rewritten. This text names the
    // member, unlike the backend's "El socio ya tiene…", which tells the desk's own refusal from
    // the server's.
    await expect(page.getByRole('alert')).toHaveText(`${cuentas.socia.nombre} ya tiene una asistencia registrada hoy.`, {
      timeout: 20_000,
    });
    expect(await asistenciasDeHoy(servidor, id)).toHaveLength(1);
    await revisarAccesibilidad(page, 'mostrador: código ya registrado');
  });

  test('a young member whose code pattern once went unread is checked in by the camera', async ({ page, servidor }) => {
    // Lucas Rojas, a tutor's dependent: his code has a run of data modules that
    // looks like a corner of the symbol.
    const bd = servidor.bd();
    // `pluck()` makes `get()` return the bare id instead of a row object, hence the cast to a
    // number. The member is looked up here by document number, not through `idDe`.
    const id = bd.prepare("SELECT id FROM usuarios WHERE nro_documento = '6000001'").pluck().get() as number;
    bd.close();
    escribirVideoConQr(VIDEO, [codigoCheckinDeSocio(id)]);
    await entrar(page, cuentas.recepcion);
    await elegirSede(page, 'Sede Central');
    await abrirEscaner(page);

    await expect(page.getByText('Asistencia registrada para Lucas Rojas.')).toBeVisible({ timeout: 20_000 });
    await verTitulo(page, MOSTRADOR);
    // Checks the decoder's own output as well, so the test shows that this exact text was read
    // from the picture.
    expect(await textosLeidos(page)).toContain(codigoCheckinDeSocio(id));
    expect(await asistenciasDeHoy(servidor, id)).toEqual([{ sede: 'Sede Central' }]);
    await expect(listaHoy(page).first()).toContainText('Lucas Rojas');
  });

  test('a payment receipt’s code is ignored and scanning goes on', async ({ page, servidor }) => {
    const id = await idDe(servidor, cuentas.angel);
    // Carries the same member id as the valid code that follows, so a scanner that wrongly
    // accepted the receipt would leave a check-in for the very member examined below.
    const recibo = `KELVO-TRAINING|PAGO|${id}|2024-05-01|150.00`;
    // Four seconds of a receipt's code, then a member's.
    escribirVideoConQr(VIDEO, [recibo, codigoCheckinDeSocio(id)], { fps: 1, cuadrosPorCodigo: 4 });
    await entrar(page, cuentas.recepcion);
    await elegirSede(page, 'Sede Norte');
    await abrirEscaner(page);
    // The scanner has read the receipt (more than once) and stays open, having sent nothing.
    await expect.poll(async () => (await textosLeidos(page)).filter((t) => t === recibo).length).toBeGreaterThan(1);
    await verTitulo(page, ESCANER);
    // Has to run while the receipt is still on show. At 1 frame per second and 4 frames per code,
    // the member's code takes over after four seconds, and from then on a check-in is expected.
    expect(await asistenciasDeHoy(servidor, id)).toEqual([]);
    await revisarAccesibilidad(page, 'escáner de QR');

    await expect(page.getByText(`Asistencia registrada para ${cuentas.angel.nombre}.`)).toBeVisible({ timeout: 20_000 });
    expect(await asistenciasDeHoy(servidor, id)).toEqual([{ sede: 'Sede Norte' }]);
  });

  // Both cases end in an alert on the desk, but at different points: the first code belongs to a
  // real account and is refused by the server, the second matches no member and is stopped before
  // that.
  for (const { caso, cuenta, mensaje } of [
    {
      caso: 'an active member without a current membership is sent, and the backend refuses',
      cuenta: cuentas.vencida,
      mensaje: 'El socio no tiene una membresía vigente.',
    },
    {
      caso: 'an id that is no loaded member is refused on the desk',
      cuenta: undefined,
      mensaje: 'El código escaneado no corresponde a un socio activo.',
    },
  ]) {
    test(`scanning: ${caso}`, async ({ page, servidor }) => {
      // Without an account the code carries 987654, for which the desk is expected to find no
      // active member.
      const id = cuenta ? await idDe(servidor, cuenta) : 987654;
      escribirVideoConQr(VIDEO, [codigoCheckinDeSocio(id)]);
      const antes = (await deHoy(servidor)).length;
      await entrar(page, cuentas.recepcion);
      await elegirSede(page, 'Sede Central');
      await page.getByRole('button', { name: ESCANER }).click();
      await expect(page.getByRole('alert')).toHaveText(mensaje, { timeout: 20_000 });
      await verTitulo(page, MOSTRADOR);
      await expect(tituloEnBarra(page, ESCANER)).toBeHidden();
      // Compares the whole day's count, because the second case has no member whose check-ins
      // could be looked up.
      expect(await deHoy(servidor)).toHaveLength(antes);
    });
  }

  test('with no branch chosen the scan button asks for it first, and opens the scanner once it is chosen: the code is registered there', async ({
    page,
    servidor,
  }) => {
    const id = await idDe(servidor, cuentas.socia);
    escribirVideoConQr(VIDEO, [codigoCheckinDeSocio(id)]);
    await entrar(page, cuentas.recepcion);
    // The branch is deliberately left unchosen here, so the table is the only thing to wait for
    // before tapping the scan button.
    await expect(tituloSocios(page)).toBeVisible();

    await page.getByRole('button', { name: ESCANER }).click();
    const hoja = dialogo(page, 'Elige la sede');
    await expect(hoja.getByRole('heading', { name: 'Elige la sede' })).toBeVisible();
    // The placeholder is the selected option, so the sheet does not suggest a branch that staff
    // might accept by accident.
    await expect(hoja.getByRole('combobox', { name: 'Sede' }).locator('option:checked')).toHaveText('Elige la sede');
    // The camera waits for the branch.
    expect(await estadosDePistas(page)).toEqual([]);
    await revisarAccesibilidad(page, 'mostrador: sede antes del escáner');

    // Cancelled: nothing opens, nothing is said.
    await hoja.getByRole('button', { name: 'Cancelar' }).click();
    await expect(hoja).toHaveCount(0);
    await verTitulo(page, MOSTRADOR);
    await expect(tituloEnBarra(page, ESCANER)).toBeHidden();
    await expect(page.getByRole('alert')).toHaveCount(0);
    // Still no track at all, so cancelling has not opened the camera even briefly.
    expect(await estadosDePistas(page)).toEqual([]);

    // Asked again, and chosen: the scanner opens, reads the code and the check-in is at that branch.
    await page.getByRole('button', { name: ESCANER }).click();
    // Selecting the option is enough: no confirm button is pressed, yet the sheet closes and the
    // scanner opens.
    await dialogo(page, 'Elige la sede').getByRole('combobox', { name: 'Sede' }).selectOption({ label: 'Sede Norte' });
    await expect(page.getByText(`Asistencia registrada para ${cuentas.socia.nombre}.`)).toBeVisible({ timeout: 20_000 });
    await expect(dialogo(page, 'Elige la sede')).toHaveCount(0);
    expect(await asistenciasDeHoy(servidor, id)).toEqual([{ sede: 'Sede Norte' }]);
    await expect(page.getByText('Selecciona una sede primero.')).toHaveCount(0);
    // The desk keeps the branch for the session.
    await expect(page.getByRole('combobox', { name: 'Sede' }).locator('option:checked')).toHaveText('Sede Norte');
  });

  test('leaving with back gives no id and the desk does nothing', async ({ page, servidor }) => {
    // Not a check-in code, so the scanner has no reason to close by itself and the test decides
    // when to leave.
    escribirVideoConQr(VIDEO, ['hola']);
    await entrar(page, cuentas.recepcion);
    await elegirSede(page, 'Sede Central');
    await abrirEscaner(page);
    // Waits until the camera is really on; leaving earlier could mean no track was ever handed
    // out, and then the release check below could not pass.
    await expect.poll(() => camaraEncendida(page)).toBe(true);
    await volver(page);
    await expect(tituloSocios(page)).toBeVisible();
    await verTitulo(page, MOSTRADOR);
    await expect.poll(() => camaraSoltada(page)).toBe(true);
    await expect(page.getByRole('alert')).toHaveCount(0);
    // Success messages must be absent too, not just alerts: going back is neither a result nor an
    // error.
    await expect(page.getByRole('status')).toHaveCount(0);
    expect(await asistenciasDeHoy(servidor, await idDe(servidor, cuentas.socia))).toEqual([]);
  });

  test('the torch button switches the torch where the camera has one', async ({ page }) => {
    escribirVideoConQr(VIDEO, ['hola']);
    // The fake camera has no torch: give its track one that records the requests.
    await page.addInitScript(() => {
      const w = window as unknown as { __linterna: boolean[] };
      w.__linterna = [];
      const capacidades = MediaStreamTrack.prototype.getCapabilities;
      // Patched on the prototype, so it covers whichever track the scanner receives. The real
      // capabilities are kept and only `torch` is added.
      MediaStreamTrack.prototype.getCapabilities = function () {
        return { ...capacidades.call(this), torch: true } as MediaTrackCapabilities;
      };
      // Replaces the real method without calling it, so the fake device is never asked for a torch
      // it lacks. Each `advanced` entry is logged, and one without a `torch` value counts as
      // `false`.
      MediaStreamTrack.prototype.applyConstraints = async function (c?: MediaTrackConstraints) {
        for (const a of c?.advanced ?? []) w.__linterna.push((a as { torch?: boolean }).torch ?? false);
      };
    });
    await entrar(page, cuentas.recepcion);
    await elegirSede(page, 'Sede Central');
    await abrirEscaner(page);
    const linterna = page.getByRole('button', { name: 'Linterna' });
    await expect(linterna).toBeEnabled();
    await expect(linterna).toHaveAttribute('aria-pressed', 'false');
    await linterna.click();
    await expect(linterna).toHaveAttribute('aria-pressed', 'true');
    await revisarAccesibilidad(page, 'escáner con la linterna encendida');
    await linterna.click();
    await expect(linterna).toHaveAttribute('aria-pressed', 'false');
    // One entry for each click, on and then off; an extra torch request, for instance when the
    // scanner opens, would also break this equality.
    expect(await page.evaluate(() => (window as unknown as { __linterna: boolean[] }).__linterna)).toEqual([true, false]);
  });

  test('a camera without a torch says so', async ({ page }) => {
    escribirVideoConQr(VIDEO, ['hola']);
    await entrar(page, cuentas.recepcion);
    await elegirSede(page, 'Sede Central');
    await abrirEscaner(page);
    // With no patched track, the fake camera's own capabilities apply: the button stays on the
    // page but is disabled, and the text gives the reason.
    await expect(page.getByText('Esta cámara no tiene linterna.')).toBeVisible();
    await expect(page.getByRole('button', { name: 'Linterna' })).toBeDisabled();
    await revisarAccesibilidad(page, 'escáner sin linterna');
  });
});

test.describe('QR check-in without a camera', () => {
  test('a refused camera permission is explained on the page', async ({ page }) => {
    // The launch flags accept camera requests automatically, so a refusal has to be staged by
    // replacing `getUserMedia` before the app loads. `NotAllowedError` is the name browsers use
    // when permission is denied.
    await page.addInitScript(() => {
      navigator.mediaDevices.getUserMedia = () => Promise.reject(new DOMException('denegado', 'NotAllowedError'));
    });
    await entrar(page, cuentas.recepcion);
    await elegirSede(page, 'Sede Central');
    await abrirEscaner(page);
    await expect(page.getByRole('alert')).toContainText('No hay permiso para usar la cámara.');
    await revisarAccesibilidad(page, 'escáner sin permiso de cámara');
  });
});
