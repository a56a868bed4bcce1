/*
 * Checks how the front desk reviews uploaded proofs, both for payment requests and for contest
 * inscriptions. Two channels work side by side: the browser does what staff and members do on
 * screen, while API calls made through `comoRol` read the figures beforehand, play a second desk
 * and confirm what the server stored. Payment counts and prize amounts are compared as the earlier
 * value plus a change, so they don't depend on fixed totals. The starting data must hold one
 * pending request of `cuentas.porVencer` and one pending inscription in the contest named by
 * `RETO`.
 */
import { readFileSync } from 'node:fs';
import type { Locator, Page } from '@playwright/test';
import { revisarAccesibilidad } from './accesibilidad';
import { cuentas, expect, test, type Cuenta, type Servidor } from './fixtures';
import { abrirDestino, comoRol, dialogo, elegirEnMenuUsuario, entrar, idDe, verTitulo, volver } from './pasos';

/**
 * Resolved against this module's own URL, so the photo is found whatever directory the tests are
 * started from.
 */
const FOTO = readFileSync(new URL('../public/assets/icon/logo-176.jpg', import.meta.url));
/**
 * Typed by the desk with blanks around it, then looked for on the screen of the member who was
 * refused.
 */
const MOTIVO = 'El monto del comprobante no coincide con el plan.';
/**
 * Serves as plain text to find the contest and also goes unescaped into a regular expression, so
 * it has to stay free of characters with a special meaning there.
 */
const RETO = 'Reto 8 semanas: baja de peso';

/**
 * Holds just the fields read here. The API's answers are typed by these interfaces without a check
 * at run time, so a renamed field would show up as `undefined`.
 */
interface SolicitudApi {
  id: number;
  socioNombre: string;
  estado: string;
}
/**
 * Approving one inscription is expected to raise `inscripcionesAprobadas` by 1 and
 * `montoAcumulado` by `montoInscripcion`.
 */
interface ConcursoApi {
  id: number;
  nombre: string;
  inscripcionesAprobadas: number;
  montoAcumulado: number;
  montoInscripcion: number;
}

/** `cuenta` sends a payment request for "Mensual" with a photo of the proof, as the app does. */
async function enviarSolicitud(servidor: Servidor, cuenta: Cuenta): Promise<void> {
  const socio = comoRol(servidor, cuenta);
  // Plans arrive in pages, so one large page is requested. If "Mensual" were not in it, `find`
  // would give `undefined` and reading `.id` below would throw.
  const { cuerpo: planes } = await socio.get<{ contenido: { id: number; nombre: string }[] }>('/planes?size=200');
  const { cuerpo: sedes } = await socio.get<{ id: number }[]>('/sedes');
  const form = new FormData();
  form.set('planId', String(planes.contenido.find((p) => p.nombre === 'Mensual')!.id));
  // The first branch will do, since no test here looks at the branch of a request.
  form.set('sedeId', String(sedes[0].id));
  form.set('comprobante', new Blob([FOTO], { type: 'image/jpeg' }), 'comprobante.jpg');
  // Authorization is the only header set by hand: `fetch` derives the multipart Content-Type from
  // the FormData, boundary included, and a handwritten one would lack that boundary.
  const r = await fetch(`${servidor.url}/solicitudes-pago`, {
    method: 'POST',
    headers: { Authorization: `Bearer ${await servidor.token(cuenta)}` },
    body: form,
  });
  // Stops at the upload if it was refused, instead of failing later with a puzzling count of
  // pending requests.
  expect(r.status).toBe(201);
}

/**
 * Keeps the order in which the server lists them; the first test depends on it when it compares
 * names.
 */
const pendientes = async (servidor: Servidor) =>
  (await comoRol(servidor, cuentas.recepcion).get<{ contenido: SolicitudApi[] }>('/solicitudes-pago?estado=PENDIENTE')).cuerpo
    .contenido;
/**
 * Asks as an administrator, so the same helper can read the payments of whichever member is passed
 * in. The entries stay `unknown` because mostly their number matters.
 */
const pagosDe = async (servidor: Servidor, cuenta: Cuenta) =>
  (await comoRol(servidor, cuentas.admin).get<unknown[]>(`/socios/${await idDe(servidor, cuenta)}/pagos`)).cuerpo;

/** Opens a tab of the management hub. */
async function abrirPestana(page: Page, pestana: string): Promise<void> {
  const tab = page.getByRole('tablist', { name: 'Secciones de gestión' }).getByRole('tab', { name: pestana, exact: true });
  await tab.click();
  // A click alone doesn't prove the switch; callers look for content of the new panel right after
  // this.
  await expect(tab).toHaveAttribute('aria-selected', 'true');
}

/**
 * Cards are named after the person, so this finds a single card as long as that person has one
 * request in the list.
 */
const tarjeta = (page: Page, nombre: string) => page.getByRole('listitem', { name: nombre, exact: true });

/** The scale the proof is drawn at now, read from its transform. */
const escala = (contenido: Locator) =>
  contenido.evaluate((el) => new DOMMatrixReadOnly(getComputedStyle(el).transform).a);

/** Logs out; the next account starts on a freshly loaded app. */
async function salir(page: Page): Promise<void> {
  await elegirEnMenuUsuario(page, 'Cerrar sesión');
  // Lets the logout finish before the reload, which would otherwise interrupt it.
  await expect(page.getByRole('button', { name: 'Ingresar' })).toBeVisible();
  await page.reload();
}

test.describe('the desk reviews payment requests', () => {
  test('opens and zooms a proof, approves one request and rejects another with a reason; each member sees the outcome', async ({
    page,
    servidor,
  }) => {
    // Sent before the page opens, so that the first load of the "Pagos" tab already holds both
    // requests.
    await enviarSolicitud(servidor, cuentas.vencida);
    const pagosAntes = await pagosDe(servidor, cuentas.porVencer);
    // Confirms the starting point: the request that was there already comes first, the one just
    // sent second.
    expect((await pendientes(servidor)).map((s) => s.socioNombre)).toEqual([cuentas.porVencer.nombre, cuentas.vencida.nombre]);

    await page.goto('/');
    await entrar(page, cuentas.recepcion);
    await abrirDestino(page, 'Gestión');
    await abrirPestana(page, 'Pagos');
    await expect(page.getByRole('heading', { name: 'Pendientes (2)' })).toBeVisible();
    const juan = tarjeta(page, cuentas.porVencer.nombre);
    await expect(juan).toContainText('Mensual · Bs 150.00');
    await expect(tarjeta(page, cuentas.vencida.nombre)).toContainText('Mensual · Bs 150.00');
    await revisarAccesibilidad(page, 'solicitudes de pago pendientes');

    await test.step('the proof opens in the viewer and zooms with a double tap, the wheel and a pinch', async () => {
      await juan.getByRole('button', { name: `Comprobante: ${cuentas.porVencer.nombre}` }).click();
      const visor = dialogo(page, 'Comprobante');
      const imagen = visor.getByRole('img', { name: 'Comprobante de pago' });
      await expect(imagen).toBeVisible();
      // A visible image may still be loading or may be broken. `complete` also turns true after a
      // failed load, so a natural width above 0 is needed as proof that the picture was decoded.
      await expect.poll(() => imagen.evaluate((i: HTMLImageElement) => i.complete && i.naturalWidth > 0)).toBe(true);
      await revisarAccesibilidad(page, 'visor de comprobante');
      const contenido = visor.locator('.kelvo-visor__contenido');
      const original = visor.getByRole('button', { name: 'Tamaño original' });
      // The unzoomed state. A computed transform of `none` is read as the identity matrix, whose
      // `a` is 1.
      expect(await escala(contenido)).toBe(1);

      // Measured while the scale is 1 and used for all three gestures. The centre stays right
      // because the view returns to its original size before each new gesture.
      const caja = (await imagen.boundingBox())!;
      const centro = { x: caja.x + caja.width / 2, y: caja.y + caja.height / 2 };
      // Raw touch events and the pinch go through the Chrome DevTools Protocol, so this step needs
      // a Chromium browser.
      const cdp = await page.context().newCDPSession(page);
      // A double tap: two taps of a finger in quick succession.
      for (let i = 0; i < 2; i++) {
        await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [centro] });
        // `touchPoints` lists the fingers still on the screen, so lifting the only one sends an
        // empty list.
        await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
      }
      // Polled because the scale may take a moment to change, with a lower bound that leaves the
      // exact zoom factor open.
      await expect.poll(() => escala(contenido)).toBeGreaterThan(1.5);
      // Without this reset the next check could pass on leftover zoom: a scale above 1.5 from the
      // double tap already satisfies the 1.2 asked of the wheel.
      await original.click();
      await expect.poll(() => escala(contenido)).toBe(1);

      // Wheel events go to wherever the pointer is, so it has to be over the image first. The
      // negative delta below is a turn upwards, which zooms in.
      await page.mouse.move(centro.x, centro.y);
      await page.mouse.wheel(0, -400);
      await expect.poll(() => escala(contenido)).toBeGreaterThan(1.2);
      await original.click();
      await expect.poll(() => escala(contenido)).toBe(1);

      // A factor above 1 moves the fingers apart. The gesture asks for 2.5 and the check wants
      // more than 1.5, which leaves room for imprecise steps.
      await cdp.send('Input.synthesizePinchGesture', {
        x: centro.x,
        y: centro.y,
        scaleFactor: 2.5,
        relativeSpeed: 600,
        gestureSourceType: 'touch',
      });
      await expect.poll(() => escala(contenido)).toBeGreaterThan(1.5);

      await visor.getByRole('button', { name: 'Cerrar' }).click();
      await expect(visor).toHaveCount(0);
    });

    await juan.getByRole('button', { name: `Aprobar: ${cuentas.porVencer.nombre}` }).click();
    // The card leaves the list without a reload by the test, and the heading goes from 2 to 1.
    await expect(juan).toHaveCount(0);
    await expect(page.getByRole('heading', { name: 'Pendientes (1)' })).toBeVisible();

    await test.step('a rejection needs a reason', async () => {
      await tarjeta(page, cuentas.vencida.nombre).getByRole('button', { name: `Rechazar: ${cuentas.vencida.nombre}` }).click();
      const prompt = dialogo(page, 'Rechazar');
      await expect(prompt.getByRole('heading', { name: 'Rechazar' })).toBeVisible();
      const campo = prompt.getByLabel('Motivo del rechazo');
      await expect(campo).toBeFocused();
      // Blanks alone count as no reason, so the dialog has to stay open with its message.
      await campo.fill('   ');
      await prompt.getByRole('button', { name: 'Rechazar', exact: true }).click();
      await expect(prompt.getByText('Indica el motivo del rechazo', { exact: true })).toBeVisible();
      await revisarAccesibilidad(page, 'motivo del rechazo sin texto');
      // Asks the server as well: the refused attempt must have left the second request pending.
      expect(await pendientes(servidor)).toHaveLength(1);

      await campo.fill(`  ${MOTIVO}  `);
      await prompt.getByRole('button', { name: 'Rechazar', exact: true }).click();
      await expect(prompt).toHaveCount(0);
    });
    await expect(page.getByRole('heading', { name: 'Pendientes (0)' })).toBeVisible();
    await expect(page.getByText('No hay solicitudes de pago pendientes.')).toBeVisible();
    await revisarAccesibilidad(page, 'sin solicitudes pendientes');
    // Approved and rejected requests both stop being pending, on the server as well as on the
    // screen.
    expect(await pendientes(servidor)).toEqual([]);

    await salir(page);
    await entrar(page, cuentas.porVencer);
    await abrirDestino(page, 'Pagos');
    await expect(page.getByRole('list', { name: 'Historial de pagos' })).toBeVisible();
    const pagosDespues = await pagosDe(servidor, cuentas.porVencer);
    // One approval makes exactly one payment. The rejected request belongs to the other member and
    // plays no part in this count.
    expect(pagosDespues).toHaveLength(pagosAntes.length + 1);
    // The member may have older QR payments, so the expected number of buttons is taken from the
    // server's list. The pattern leaves the date open but fixes plan and amount, so the counts
    // agree only if this member's QR payments are all "Mensual" at Bs 150.00.
    await expect(page.getByRole('button', { name: /^Descargar comprobante: Mensual · Bs 150\.00, .* · QR$/ })).toHaveCount(
      pagosDespues.filter((p) => (p as { metodoPago: string }).metodoPago === 'QR').length,
    );
    await expect(page.getByRole('list', { name: 'Historial de pagos' })).toBeVisible();
    // Comes after the history is visible, because a count of 0 would also hold on a page that is
    // still loading.
    await expect(page.getByText('Comprobante en revisión')).toHaveCount(0);

    await salir(page);
    await entrar(page, cuentas.vencida);
    await abrirDestino(page, 'Pagos');
    await expect(page.getByText(`Rechazado: ${MOTIVO}`, { exact: true })).toBeVisible();
  });

  test('a request another desk approved meanwhile is not paid twice: the server\'s message, and it leaves the list', async ({
    page,
    servidor,
  }) => {
    const pagosAntes = await pagosDe(servidor, cuentas.porVencer);
    await page.goto('/');
    await entrar(page, cuentas.recepcion);
    await abrirDestino(page, 'Gestión');
    await abrirPestana(page, 'Pagos');
    const juan = tarjeta(page, cuentas.porVencer.nombre);
    // The card must be on screen before the approval below, so that the page holds a request whose
    // state has changed behind its back.
    await expect(juan).toBeVisible();

    const [solicitud] = await pendientes(servidor);
    // The administrator's API call plays the other desk. Its 200 makes sure that the click that
    // follows really is the second approval.
    expect((await comoRol(servidor, cuentas.admin).post(`/solicitudes-pago/${solicitud.id}/aprobar`)).status).toBe(200);
    await juan.getByRole('button', { name: `Aprobar: ${cuentas.porVencer.nombre}` }).click();
    await expect(page.getByText('Esta solicitud ya fue revisada.')).toBeVisible();
    await expect(juan).toHaveCount(0);
    await expect(page.getByText('No hay solicitudes de pago pendientes.')).toBeVisible();
    // Just one more than before, from the administrator's approval; a second payment would make it
    // two.
    expect(await pagosDe(servidor, cuentas.porVencer)).toHaveLength(pagosAntes.length + 1);
  });
});

test.describe('the desk reviews contest inscriptions', () => {
  test('approving a pending inscription grows the contest\'s prize pool', async ({ page, servidor }) => {
    const desk = comoRol(servidor, cuentas.recepcion);
    // The figures before the approval, kept as the base for the later sums. The contest is found
    // by name here and by `id` afterwards.
    const reto = (await desk.get<ConcursoApi[]>('/concursos')).cuerpo.find((c) => c.nombre === RETO)!;
    // Builds the text of the contest's row: `subtitulo(3, 150)` gives "ABIERTO · 3 inscritos · Bs
    // 150.00 acumulado".
    const subtitulo = (n: number, monto: number) => `ABIERTO · ${n} inscritos · Bs ${monto.toFixed(2)} acumulado`;

    await page.goto('/');
    await entrar(page, cuentas.recepcion);
    await abrirDestino(page, 'Gestión');
    await abrirPestana(page, 'Concursos');
    // Anchored at the start only, because the button's name may go on after the contest's. The
    // locator is evaluated anew on each use, so it also finds the row after the return from the
    // detail screen.
    const fila = page.getByRole('button', { name: new RegExp(`^${RETO}`) });
    await expect(fila).toContainText(subtitulo(reto.inscripcionesAprobadas, reto.montoAcumulado));
    await revisarAccesibilidad(page, 'concursos');

    await fila.click();
    await verTitulo(page, RETO);
    await expect(page.getByRole('heading', { name: 'Inscripciones pendientes (1)' })).toBeVisible();
    const lucia = tarjeta(page, 'Lucía Fernández');
    await revisarAccesibilidad(page, 'inscripciones pendientes');
    await lucia.getByRole('button', { name: 'Comprobante: Lucía Fernández' }).click();
    const visor = dialogo(page, 'Comprobante');
    await expect(visor.getByRole('img', { name: 'Comprobante de pago' })).toBeVisible();
    await visor.getByRole('button', { name: 'Cerrar' }).click();
    // The viewer has to be gone first, as an open dialog would lie over the card's buttons.
    await expect(visor).toHaveCount(0);

    await lucia.getByRole('button', { name: 'Aprobar: Lucía Fernández' }).click();
    await expect(page.getByRole('heading', { name: 'Inscripciones pendientes (0)' })).toBeVisible();
    await expect(page.getByText('No hay inscripciones pendientes.')).toBeVisible();
    await revisarAccesibilidad(page, 'sin inscripciones pendientes');

    await volver(page);
    await verTitulo(page, 'Gestión');
    // With 3 inscriptions, Bs 150 gathered and a fee of Bs 50, the row must now show 4 and Bs
    // 200.00, so the hub may not keep the figures it showed before.
    await expect(fila).toContainText(subtitulo(reto.inscripcionesAprobadas + 1, reto.montoAcumulado + reto.montoInscripcion));
    const despues = (await desk.get<ConcursoApi[]>('/concursos')).cuerpo.find((c) => c.id === reto.id)!;
    // Reads the total from the server too, which rules out a sum made up on the screen alone.
    expect(despues.montoAcumulado).toBe(reto.montoAcumulado + reto.montoInscripcion);
  });
});
