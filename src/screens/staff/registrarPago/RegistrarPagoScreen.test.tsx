/*
 * Drives the payment registration page as a receptionist would, against a mocked server that
 * serves the lists and records each payment body. The shared `backend` object decides what the
 * server offers and answers, and it is rebuilt before each test. The scenarios cover complete and
 * incomplete forms, beneficiaries, then uncertain, refused and repeated registrations, and a load
 * that fails.
 */
import { fireEvent, screen, waitFor, within } from '@testing-library/react';
import { http, HttpResponse } from 'msw';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import {
  horarioJson,
  metodoPagoJson,
  pagoJson,
  paginaJson,
  planJson,
  sedeJson,
  socioJson,
  usuarioActualJson,
  type Json,
} from '../../../core/models/json.testutil';
import { decodificarSocio } from '../../../core/models/Socio';
import { BASE, registrarPedidos, usarServidorMsw } from '../../../core/services/servidorMsw.testutil';
import { diferida } from '../../../widgets/diferida.testutil';
import { botonIonic as boton, dibujarConSesion, esperarIonic, textoDeAlerta as alerta, usarPantalla } from '../../../widgets/pantalla.testutil';
import RegistrarPagoScreen, { PAGO_INCIERTO } from './RegistrarPagoScreen';

const server = usarServidorMsw();
/**
 * The uncertain-outcome cases expect exactly one "POST /pagos" in this log, so it must not carry
 * requests over from earlier tests.
 */
const pedidos = registrarPedidos(server);
// The beneficiaries' sheet is a virtual list; it is dismissed after a failed test.
usarPantalla({ listas: true, cerrarDialogos: true });

/**
 * The payer has id 7, which GET /socios also returns, so the beneficiaries' sheet has to leave him
 * out.
 */
const PAGADOR = decodificarSocio(socioJson({ id: 7, nombres: 'Juan Pablo', apellidos: 'Quispe' }));
const MENSUAL = planJson({ id: 3, nombre: 'Mensual', numPersonas: 1, precio: 150 });
const PAREJA = planJson({ id: 4, nombre: 'Pareja', numPersonas: 2, precio: 270 });

let backend: {
  planes: Json[];
  sedes: Json[];
  /** What POST /pagos answers, one per registration; beyond them the payment is stored. */
  respuestas: (() => Response | Promise<Response>)[];
  enviados: Json[];
};

beforeEach(() => {
  backend = {
    planes: [MENSUAL, PAREJA, planJson({ id: 5, nombre: 'Anual', activo: false })],
    sedes: [sedeJson({ id: 1, nombre: 'Sede Central' })],
    respuestas: [],
    enviados: [],
  };
  // The handlers read `backend` when a request arrives, so a test may replace its lists or answers
  // after this point, provided it does so before the request.
  server.use(
    http.get(`${BASE}/planes`, () => HttpResponse.json(paginaJson(backend.planes))),
    http.get(`${BASE}/sedes`, () => HttpResponse.json(backend.sedes)),
    http.get(`${BASE}/metodos-pago`, () =>
      HttpResponse.json([metodoPagoJson({ id: 1, nombre: 'Efectivo' }), metodoPagoJson({ id: 2, nombre: 'QR' })]),
    ),
    http.get(`${BASE}/horarios`, () => HttpResponse.json(paginaJson([horarioJson({ id: 8, nombre: 'Funcional mañana' })]))),
    http.get(`${BASE}/socios`, () =>
      HttpResponse.json(
        paginaJson([
          socioJson({ id: 7, nombres: 'Juan Pablo', apellidos: 'Quispe' }),
          socioJson({ id: 11, nombres: 'Ana', apellidos: 'Torres' }),
          socioJson({ id: 12, nombres: 'Luis', apellidos: 'Paz', activo: false }),
          socioJson({ id: 13, nombres: 'Rosa', apellidos: 'Vargas' }),
        ]),
      ),
    ),
    http.post(`${BASE}/pagos`, async ({ request }) => {
      // Recorded before the answer is picked, so lost and refused payments count as sent too.
      backend.enviados.push((await request.json()) as Json);
      // Takes the oldest queued answer. With a single 409 queued, the first registration is
      // refused and the second gets the default 201.
      const respuesta = backend.respuestas.shift();
      return respuesta ? respuesta() : HttpResponse.json(pagoJson({ id: 57, monto: 150 }), { status: 201 });
    }),
  );
});

/**
 * Waits for the plan selector, which appears only after a successful load; the failed-load test
 * therefore draws the page itself.
 */
async function dibujar() {
  const cerrar = vi.fn();
  await dibujarConSesion(usuarioActualJson({ id: 2, rol: 'RECEPCION' }), <RegistrarPagoScreen entrada={PAGADOR} cerrar={cerrar} />);
  await screen.findByRole('combobox', { name: 'Plan' });
  await esperarIonic();
  return { cerrar };
}

const selector = (etiqueta: string) => screen.getByRole('combobox', { name: etiqueta }) as HTMLSelectElement;
const opciones = (etiqueta: string) => [...selector(etiqueta).options].map((o) => o.textContent);
/**
 * Picks an option by its visible text and sends its value. A text that is not offered fails here
 * with both names, rather than later as a puzzling empty field.
 */
const elegir = (etiqueta: string, texto: string) => {
  const s = selector(etiqueta);
  const o = [...s.options].find((x) => x.textContent === texto);
  if (!o) throw new Error(`"${etiqueta}" no ofrece "${texto}"`);
  fireEvent.change(s, { target: { value: o.value } });
};
/**
 * Submits the form directly, so a submission reaches the page even while its button is disabled;
 * the second-tap test depends on this.
 */
const registrar = () => fireEvent.submit(document.querySelector('form')!);
/**
 * Matched by the start of its name, because the count and the chosen names after it change.
 */
const filaBeneficiarios = () => screen.getByRole('button', { name: /^Beneficiarios adicionales/ });
/** The sheet of beneficiaries, once presented. */
const hoja = () =>
  waitFor(() => {
    const h = document.querySelector<HTMLElement>('ion-modal.kelvo-hoja-beneficiarios');
    // The modal element can exist before its content does, so the wait is for both.
    expect(h?.querySelector('.kelvo-beneficiarios')).toBeTruthy();
    return h!;
  });
/**
 * Waits until the modal has left the document, so that the next steps do not run while the sheet
 * is still closing.
 */
const cerrarHoja = async (h: HTMLElement) => {
  fireEvent.click(within(h).getByText('Listo'));
  await waitFor(() => expect(document.querySelector('ion-modal')).toBeNull());
};

describe('RegistrarPagoScreen', { timeout: 20_000 }, () => {
  it('offers the active plans with their price, the only branch already chosen, and a payment registered once its fields are complete', async () => {
    await dibujar();
    expect(screen.getByText('Cobrar a Juan Pablo Quispe')).not.toBeNull();
    // Nothing chosen yet (the empty first option), and no inactive plan.
    expect(opciones('Plan')).toEqual(['', 'Mensual · Bs. 150.00', 'Pareja · Bs. 270.00']);
    // One branch: nothing to choose.
    expect(screen.queryByRole('combobox', { name: 'Sede' })).toBeNull();
    elegir('Plan', 'Mensual · Bs. 150.00');
    elegir('Método de pago', 'QR');
    elegir('Horario preferido (opcional)', 'Funcional mañana');
    registrar();
    expect(await screen.findByText('Pago de Bs. 150.00 registrado para Juan Pablo Quispe.')).not.toBeNull();
    expect(screen.getByText('Pago registrado')).not.toBeNull();
    // `sedeId` 1 was sent without being picked, as it is the only branch. The preferred schedule
    // travels inside the payer's own entry, and the time is checked by shape because it depends on
    // when the test runs.
    expect(backend.enviados).toEqual([
      {
        planId: 3,
        sedeId: 1,
        metodoPagoId: 2,
        beneficiarios: [{ socioId: 7, horarioPreferidoId: 8 }],
        fechaHoraPago: expect.stringMatching(/^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}/),
      },
    ]);
  });

  it('with several branches none is chosen, and nothing is sent until plan, branch and method are', async () => {
    // Replaced before drawing, since the page asks for the branches as it loads.
    backend.sedes = [sedeJson({ id: 1, nombre: 'Sede Central' }), sedeJson({ id: 4, nombre: 'Sede Norte' })];
    await dibujar();
    expect(selector('Sede').value).toBe('');
    registrar();
    await waitFor(() => expect(alerta()).toBe('Completa todos los campos requeridos.'));
    elegir('Plan', 'Mensual · Bs. 150.00');
    elegir('Método de pago', 'Efectivo');
    registrar();
    // The message is already on screen from the first try, so waiting for it would prove nothing;
    // the pause gives a wrongly sent request time to arrive.
    await new Promise((r) => setTimeout(r, 30));
    expect(alerta()).toBe('Completa todos los campos requeridos.');
    expect(backend.enviados).toEqual([]);
    // The message goes as soon as its cause is fixed.
    elegir('Sede', 'Sede Norte');
    await waitFor(() => expect(alerta()).toBeNull());
    registrar();
    await screen.findByText('Pago registrado');
    expect(backend.enviados).toEqual([expect.objectContaining({ planId: 3, sedeId: 4, metodoPagoId: 1 })]);
  });

  it('a plan for two asks for one more member among the other active ones, and sends both', async () => {
    await dibujar();
    elegir('Plan', 'Pareja · Bs. 270.00');
    elegir('Método de pago', 'Efectivo');
    // `textContent` joins the row's two texts without a space. The count is (0/1) because the
    // payer takes one of the plan's two places.
    expect(filaBeneficiarios().textContent).toBe('Beneficiarios adicionales (0/1)Este plan es para 2 personas');
    registrar();
    await waitFor(() => expect(alerta()).toBe('Este plan requiere 2 beneficiario(s) en total: selecciona 1 socio(s) más.'));
    expect(backend.enviados).toEqual([]);

    // A double tap opens one sheet.
    fireEvent.click(filaBeneficiarios());
    // Fired straight after the first click, before the sheet has been waited for, so the page
    // itself must prevent a second one.
    fireEvent.click(filaBeneficiarios());
    const h = await hoja();
    expect(document.querySelectorAll('ion-modal')).toHaveLength(1);
    // The payer and inactive members are not offered.
    expect(within(h).getAllByRole('checkbox').map((c) => c.closest('label')?.textContent)).toEqual(['Ana Torres', 'Rosa Vargas']);
    fireEvent.click(within(h).getByRole('checkbox', { name: 'Rosa Vargas' }));
    // One is the most: a second tick is ignored.
    fireEvent.click(within(h).getByRole('checkbox', { name: 'Ana Torres' }));
    // Still 1/1 after two ticks: Rosa stays chosen and Ana does not replace her, as the row's text
    // confirms once the sheet is closed.
    expect(within(h).getByText('Selecciona 1 socio(s) más (1/1)')).not.toBeNull();
    await cerrarHoja(h);
    await waitFor(() => expect(filaBeneficiarios().textContent).toBe('Beneficiarios adicionales (1/1)Rosa Vargas'));
    await waitFor(() => expect(alerta()).toBeNull());

    registrar();
    await screen.findByText('Pago registrado');
    // The payer comes first, then the chosen member; with no schedule picked, both carry null
    // instead of leaving the field out.
    expect(backend.enviados[0].beneficiarios).toEqual([
      { socioId: 7, horarioPreferidoId: null },
      { socioId: 13, horarioPreferidoId: null },
    ]);
  });

  it('changing the plan drops the beneficiaries chosen for the last one', async () => {
    await dibujar();
    elegir('Plan', 'Pareja · Bs. 270.00');
    fireEvent.click(filaBeneficiarios());
    const h = await hoja();
    fireEvent.click(within(h).getByRole('checkbox', { name: 'Ana Torres' }));
    await cerrarHoja(h);
    // Makes sure the choice reached the form; otherwise the test could pass with nothing to drop.
    await waitFor(() => expect(filaBeneficiarios().textContent).toContain('(1/1)'));
    elegir('Plan', 'Mensual · Bs. 150.00');
    elegir('Método de pago', 'Efectivo');
    registrar();
    await screen.findByText('Pago registrado');
    // If Ana had been kept, id 11 would appear here beside the payer in a plan for one person.
    expect(backend.enviados[0].beneficiarios).toEqual([{ socioId: 7, horarioPreferidoId: null }]);
  });

  // In both cases the request reached the server, so the payment may already be stored and an
  // automatic repeat could charge twice. The first case breaks the connection; the second answers
  // 201 with an id that is not a number.
  it.each([
    { caso: 'the answer is lost on the way back', respuesta: () => HttpResponse.error() },
    { caso: 'the answer cannot be read', respuesta: () => HttpResponse.json({ id: 'x' }, { status: 201 }) },
  ])('when $caso the outcome is uncertain: said so, every choice kept, nothing sent again by itself', async ({ respuesta }) => {
    backend.respuestas = [respuesta];
    const { cerrar } = await dibujar();
    elegir('Plan', 'Mensual · Bs. 150.00');
    elegir('Método de pago', 'QR');
    registrar();
    await waitFor(() => expect(alerta()).toBe(PAGO_INCIERTO));
    // Leaves time for an automatic repeat to show up before the requests are counted.
    await new Promise((r) => setTimeout(r, 50));
    expect(pedidos.filter((p) => p === 'POST /pagos')).toHaveLength(1);
    expect(screen.queryByText('Pago registrado')).toBeNull();
    expect(cerrar).not.toHaveBeenCalled();
    expect(selector('Plan').selectedOptions[0].textContent).toBe('Mensual · Bs. 150.00');
    expect(selector('Método de pago').selectedOptions[0].textContent).toBe('QR');
    // The button stays usable, so trying again is left to the person at the desk.
    expect((boton('Registrar pago') as HTMLIonButtonElement).disabled).toBeFalsy();
  });

  it("a refused payment shows the server's words, not the uncertain outcome; a second try goes to the server", async () => {
    // Only the first registration is refused; the second finds the queue empty and is stored.
    backend.respuestas = [
      () => HttpResponse.json({ error: 'Este pago ya fue registrado como #57.' }, { status: 409 }),
    ];
    await dibujar();
    elegir('Plan', 'Mensual · Bs. 150.00');
    elegir('Método de pago', 'Efectivo');
    registrar();
    await waitFor(() => expect(alerta()).toBe('Este pago ya fue registrado como #57.'));
    registrar();
    await screen.findByText('Pago registrado');
    // Both attempts are counted, which shows that the refusal did not block the form.
    expect(backend.enviados).toHaveLength(2);
  });

  it('a second tap while the registration runs sends nothing more', async () => {
    const suelta = diferida();
    backend.respuestas = [
      async () => {
        // Holds the answer back until the test releases it, which keeps the first registration
        // running for as long as needed.
        await suelta.promesa;
        return HttpResponse.json(pagoJson({ id: 58, monto: 150 }), { status: 201 });
      },
    ];
    await dibujar();
    elegir('Plan', 'Mensual · Bs. 150.00');
    elegir('Método de pago', 'Efectivo');
    registrar();
    // Once the body is recorded, the first request is known to be in progress, so the second
    // submission falls inside it.
    await waitFor(() => expect(backend.enviados).toHaveLength(1));
    // The button waits, named for screen readers.
    await waitFor(() => expect((boton('Registrando pago') as HTMLIonButtonElement).disabled).toBe(true));
    registrar();
    suelta.resolver();
    await screen.findByText('Pago registrado');
    // Checked after the success message, when a second request would have had its chance to be
    // sent.
    expect(backend.enviados).toHaveLength(1);
  });

  it('a failed load shows the message and "Reintentar", never an empty form', async () => {
    // Read on each request, so changing it later makes the same handler succeed for the retry.
    let fallar = true;
    // This handler takes precedence over the one from `beforeEach`. Only the payment methods fail,
    // and that alone must hold back the whole form.
    server.use(
      http.get(`${BASE}/metodos-pago`, () =>
        fallar ? HttpResponse.json({ error: 'Servicio no disponible.' }, { status: 503 }) : HttpResponse.json([metodoPagoJson()]),
      ),
    );
    await dibujarConSesion(usuarioActualJson({ id: 2, rol: 'RECEPCION' }), <RegistrarPagoScreen entrada={PAGADOR} cerrar={() => {}} />);
    await waitFor(() => expect(alerta()).toBe('Servicio no disponible.'));
    expect(screen.queryByRole('combobox', { name: 'Plan' })).toBeNull();
    // Changed before the tap, so the requests made by "Reintentar" find a working server.
    fallar = false;
    fireEvent.click(screen.getByText('Reintentar'));
    expect(await screen.findByRole('combobox', { name: 'Plan' })).not.toBeNull();
  });
});
