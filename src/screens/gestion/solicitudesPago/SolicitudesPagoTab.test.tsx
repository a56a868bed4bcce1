/*
 * Runs the pending payment requests screen against a mocked backend that keeps its own list of
 * requests and removes one when it is decided. Approving or rejecting therefore shows its effect
 * through the reload that follows, as it would with a real server. Tests steer the answers through
 * `backend`, hold decisions back with promises to observe cards in mid-flight, and read `pedidos`,
 * the log of requests sent, to prove what was or was not asked.
 */
import { fireEvent, screen, waitFor, within } from '@testing-library/react';
import { http, HttpResponse } from 'msw';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { paginaJson, solicitudPagoJson, usuarioActualJson, type Json } from '../../../core/models/json.testutil';
import { BASE, registrarPedidos, usarServidorMsw } from '../../../core/services/servidorMsw.testutil';
import { mostrarAviso } from '../../../widgets/avisos';
import { diferida } from '../../../widgets/diferida.testutil';
import { dibujarConSesion, usarPantalla } from '../../../widgets/pantalla.testutil';
import SolicitudesPagoTab from './SolicitudesPagoTab';

// The factory replaces the whole module, so `mostrarAviso` is the one export that exists in these
// tests.
vi.mock('../../../widgets/avisos', () => ({ mostrarAviso: vi.fn(() => Promise.resolve()) }));

const server = usarServidorMsw();
/**
 * Entries read like "GET /solicitudes-pago?estado=PENDIENTE&size=200": method, path and, because
 * of the option, the query.
 */
const pedidos = registrarPedidos(server, { conConsulta: true });
usarPantalla({ urlFija: 'blob:comprobante', cerrarDialogos: true });

/** The backend's pending requests and how it answers; a test changes them as it goes. */
let backend: {
  /**
   * An object in `falla` is answered as an HTTP error; the text value is answered with status 200
   * and a bare array, which has the wrong shape for a page.
   */
  pendientes: Json[];
  falla?: { status: number; error: string } | 'no es una página';
  /** Each decision waits for its request's promise, when there is one. */
  esperas: Map<number, Promise<void>>;
  /** Decisions answered with this instead of being carried out. */
  fallaDecision?: { status: number; error: string };
  /**
   * The body of each decision in order of arrival, including decisions that are then refused.
   */
  cuerpos: unknown[];
};

/**
 * Between them the two requests cover both forms of input: a price as number and as text, and a
 * date that can be read and one that can't.
 */
const JUAN = solicitudPagoJson({ id: 5, socioNombre: 'Juan Pablo Quispe', planNombre: 'Mensual', planPrecio: 150, creadoEn: '2024-05-01T09:05:00' });
const ANA = solicitudPagoJson({ id: 6, socioNombre: 'Ana Lucía Torres', planNombre: 'Trimestral', planPrecio: '400.5', creadoEn: 'hace un rato' });

beforeEach(() => {
  backend = { pendientes: [JUAN, ANA], esperas: new Map(), cuerpos: [] };
  vi.mocked(mostrarAviso).mockClear();
  // Shared by approving and rejecting. The order matters: record the body, wait if told to, then
  // look at the backend's state, so a test can change that state while the decision is held.
  const decidir = async (id: number, body: unknown) => {
    backend.cuerpos.push(body);
    // With no promise for this id, `get` gives `undefined` and the wait ends at once.
    await backend.esperas.get(id);
    const f = backend.fallaDecision;
    if (f) return HttpResponse.json({ error: f.error }, { status: f.status });
    // The request is no longer pending, as when somebody else decided it first. Nothing is changed
    // in this case.
    if (!backend.pendientes.some((s) => s.id === id)) {
      return HttpResponse.json({ error: 'Esta solicitud ya fue revisada.' }, { status: 409 });
    }
    // From here on the list reads no longer include it, which is what makes its card disappear
    // after the reload.
    backend.pendientes = backend.pendientes.filter((s) => s.id !== id);
    return HttpResponse.json({ id });
  };
  // The proof handler knows request 5 alone; for other ids it answers 404, which gives the
  // missing-proof test its case with request 6.
  server.use(
    http.get(`${BASE}/solicitudes-pago`, () => {
      const f = backend.falla;
      // Checked before the general failure, because this value is text and has no `status` or
      // `error` to answer with.
      if (f === 'no es una página') return HttpResponse.json(backend.pendientes);
      if (f) return HttpResponse.json({ error: f.error }, { status: f.status });
      return HttpResponse.json(paginaJson(backend.pendientes, 0, 200));
    }),
    http.post(`${BASE}/solicitudes-pago/:id/aprobar`, async ({ params, request }) =>
      decidir(Number(params.id), await request.json()),
    ),
    http.post(`${BASE}/solicitudes-pago/:id/rechazar`, async ({ params, request }) =>
      decidir(Number(params.id), await request.json()),
    ),
    http.get(`${BASE}/solicitudes-pago/:id/comprobante`, ({ params }) =>
      params.id === '5'
        ? new HttpResponse(new Uint8Array([0x89, 0x50, 0x4e, 0x47]), { headers: { 'Content-Type': 'image/png' } })
        : HttpResponse.json({ error: 'La solicitud de pago no existe.' }, { status: 404 }),
    ),
  );
});

const dibujar = () => dibujarConSesion(usuarioActualJson({ id: 2, rol: 'RECEPCION' }), <SolicitudesPagoTab />, { pila: true });

const VACIO = 'No hay solicitudes de pago pendientes.';
/**
 * Throws when there is no such card, so tests that expect a card to be gone use `queryByRole`
 * instead.
 */
const tarjeta = (nombre: string) => screen.getByRole('listitem', { name: nombre });
/**
 * Searches inside one card, since the same button texts appear on each of them.
 */
const botonEn = (nombre: string, texto: string) =>
  within(tarjeta(nombre)).getByText(texto, { selector: 'ion-button' }) as HTMLIonButtonElement;
/** Whether each of the card's three buttons is disabled, and whether it shows its own progress indicator. */
const estadoDe = (nombre: string) => ({
  deshabilitados: ['Comprobante', 'Aprobar', 'Rechazar'].map((t) => botonEn(nombre, t).disabled),
  indicador: within(tarjeta(nombre)).queryByRole('progressbar') !== null,
});
/**
 * The two states a card is compared with as a whole, so a test also fails if just one of the three
 * buttons differs or the indicator is missing.
 */
const LIBRE = { deshabilitados: [false, false, false], indicador: false };
const OCUPADA = { deshabilitados: [true, true, true], indicador: true };
/**
 * The "?" in the prefix keeps out the proof requests, whose path continues with "/5/comprobante".
 */
const lecturas = () => pedidos.filter((p) => p.startsWith('GET /solicitudes-pago?')).length;
/**
 * Decisions are the only POST requests this backend handles; the tests compare them in the order
 * sent.
 */
const decisiones = () => pedidos.filter((p) => p.startsWith('POST '));

describe('SolicitudesPagoTab', () => {
  it('asks for the pending requests (one page of 200) and shows each card with the plan, price and when it was sent', async () => {
    await dibujar();
    expect(await screen.findByText('Pendientes (2)')).not.toBeNull();
    // Compares the complete log, so a second read or an early request for a proof would fail here.
    expect(pedidos).toEqual(['GET /solicitudes-pago?estado=PENDIENTE&size=200']);
    // Gathers the paragraphs of each card: name, plan with price, and time sent. 150 and "400.5"
    // both come out with two decimals, and the unreadable date is shown as it came.
    const lineas = screen.getAllByRole('listitem').map((li) => [...li.querySelectorAll('p')].map((p) => p.textContent));
    expect(lineas).toEqual([
      ['Juan Pablo Quispe', 'Mensual · Bs 150.00', '01/05/2024 09:05'],
      ['Ana Lucía Torres', 'Trimestral · Bs 400.50', 'hace un rato'],
    ]);
    expect(estadoDe('Juan Pablo Quispe')).toEqual(LIBRE);
    expect(screen.queryByText(VACIO)).toBeNull();
  });

  it('with nothing pending: "Pendientes (0)" and the empty text', async () => {
    backend.pendientes = [];
    await dibujar();
    expect(await screen.findByText(VACIO)).not.toBeNull();
    expect(screen.getByText('Pendientes (0)')).not.toBeNull();
    // The empty text replaces the list altogether instead of standing beside an empty one.
    expect(screen.queryByRole('list')).toBeNull();
  });

  // The two cases differ in where the message comes from: the server's own text when it sends one,
  // the screen's wording when the answer arrives but can't be read as a page.
  it.each([
    { caso: 'the backend fails', falla: { status: 500, error: 'Error interno del servidor.' }, mensaje: 'Error interno del servidor.' },
    { caso: 'the answer is not a page', falla: 'no es una página' as const, mensaje: 'No se pudieron cargar las solicitudes de pago.' },
  ])('when $caso the first load shows the message and "Reintentar", never the empty text', async ({ falla, mensaje }) => {
    backend.falla = falla;
    await dibujar();
    expect(await screen.findByText(mensaje)).not.toBeNull();
    expect(screen.queryByText(VACIO)).toBeNull();
    // Not even the heading with its count may appear, since no count is known yet.
    expect(screen.queryByText(/^Pendientes/)).toBeNull();

    backend.falla = undefined;
    fireEvent.click(screen.getByText('Reintentar'));
    expect(await screen.findByText('Pendientes (2)')).not.toBeNull();
  });

  it('a failed refresh after an empty load shows the failure, not "nothing pending"', async () => {
    backend.pendientes = [];
    await dibujar();
    await screen.findByText(VACIO);
    // Set after the first load has finished, so the failure hits the refresh alone.
    backend.falla = { status: 503, error: 'Servicio no disponible.' };
    // Fires the refresher's event directly instead of simulating the pull. The handler is given a
    // `complete` that does nothing, the function Ionic supplies for ending the gesture.
    fireEvent(document.querySelector('ion-refresher')!, new CustomEvent('ionRefresh', { detail: { complete: () => {} } }));
    expect(await screen.findByText('Servicio no disponible.')).not.toBeNull();
    expect(screen.queryByText(VACIO)).toBeNull();
    // The old count must go as well: after a failed read, "0 pending" is no longer known to be
    // true.
    expect(screen.queryByText('Pendientes (0)')).toBeNull();
  });

  it('approving one request while another is in flight keeps each card busy until its own decision and reload end', async () => {
    // Two separate promises let the test finish the decisions one at a time, with both in flight
    // in between.
    const juan = diferida();
    const ana = diferida();
    // `Map.set` returns the map, hence the chain.
    backend.esperas.set(5, juan.promesa).set(6, ana.promesa);
    await dibujar();
    await screen.findByText('Pendientes (2)');

    fireEvent.click(botonEn('Juan Pablo Quispe', 'Aprobar'));
    await waitFor(() => expect(estadoDe('Juan Pablo Quispe')).toEqual(OCUPADA));
    // The other card still works while the first is being decided.
    expect(estadoDe('Ana Lucía Torres')).toEqual(LIBRE);
    fireEvent.click(botonEn('Ana Lucía Torres', 'Aprobar'));
    await waitFor(() => expect(estadoDe('Ana Lucía Torres')).toEqual(OCUPADA));

    // Lets Juan's decision through: the backend removes him, the screen reloads, and the new list
    // holds Ana alone while hers is still waiting.
    juan.resolver();
    await waitFor(() => expect(screen.queryByRole('listitem', { name: 'Juan Pablo Quispe' })).toBeNull());
    expect(screen.getByText('Pendientes (1)')).not.toBeNull();
    // The first decision ending does not free the one still in flight.
    expect(estadoDe('Ana Lucía Torres')).toEqual(OCUPADA);

    ana.resolver();
    expect(await screen.findByText(VACIO)).not.toBeNull();
    expect(decisiones()).toEqual(['POST /solicitudes-pago/5/aprobar', 'POST /solicitudes-pago/6/aprobar']);
    // An approval carries JSON `null` as its body, in contrast to a rejection, which carries the
    // reason.
    expect(backend.cuerpos).toEqual([null, null]);
    // A successful approval is shown by the card leaving the list, not by a notice.
    expect(mostrarAviso).not.toHaveBeenCalled();
  });

  it('a double tap on "Aprobar" sends one approval', async () => {
    await dibujar();
    await screen.findByText('Pendientes (2)');
    const aprobar = botonEn('Juan Pablo Quispe', 'Aprobar');
    fireEvent.click(aprobar);
    // Sent straight after the first click, with no waiting in between, so the guard must already
    // hold before the disabled button could be noticed by the user. A second approval would show
    // up in the log even though the backend refuses it.
    fireEvent.click(aprobar);
    await waitFor(() => expect(screen.queryByRole('listitem', { name: 'Juan Pablo Quispe' })).toBeNull());
    expect(decisiones()).toEqual(['POST /solicitudes-pago/5/aprobar']);
  });

  it('a request another desk already decided: the server\'s message, and the list loads again without it', async () => {
    await dibujar();
    await screen.findByText('Pendientes (2)');
    // Decided elsewhere after this list was loaded.
    backend.pendientes = [ANA];
    fireEvent.click(botonEn('Juan Pablo Quispe', 'Aprobar'));
    await waitFor(() => expect(mostrarAviso).toHaveBeenCalledWith('Esta solicitud ya fue revisada.'));
    await waitFor(() => expect(screen.queryByRole('listitem', { name: 'Juan Pablo Quispe' })).toBeNull());
    // The first load and the one after the refusal. The reload is what removes the stale card.
    expect(lecturas()).toBe(2);
    expect(estadoDe('Ana Lucía Torres')).toEqual(LIBRE);
  });

  it('a decision the server refuses shows its message; the request stays with its buttons enabled again', async () => {
    // Unlike the already decided request, this one stays pending in the backend, so it is still
    // listed whether or not the screen reads again.
    backend.fallaDecision = { status: 500, error: 'No se pudo registrar el pago.' };
    await dibujar();
    await screen.findByText('Pendientes (2)');
    fireEvent.click(botonEn('Juan Pablo Quispe', 'Aprobar'));
    await waitFor(() => expect(mostrarAviso).toHaveBeenCalledWith('No se pudo registrar el pago.'));
    // The buttons come back a moment after the notice is called, so this needs its own wait.
    await waitFor(() => expect(estadoDe('Juan Pablo Quispe')).toEqual(LIBRE));
    expect(screen.getByText('Pendientes (2)')).not.toBeNull();
  });

  it('a failed reload after an approval shows the error above the old list', async () => {
    await dibujar();
    await screen.findByText('Pendientes (2)');
    // Added after the first load, so it catches the reload. With `once` it answers a single read,
    // and later ones fall through to the usual handler.
    server.use(
      http.get(`${BASE}/solicitudes-pago`, () => HttpResponse.json({ error: 'Servicio no disponible.' }, { status: 503 }), { once: true }),
    );
    fireEvent.click(botonEn('Juan Pablo Quispe', 'Aprobar'));
    expect(await screen.findByText('Servicio no disponible.')).not.toBeNull();
    await waitFor(() => expect(estadoDe('Juan Pablo Quispe')).toEqual(LIBRE));
    // The approval did go through, but the reload failed, so the old list with Juan in it remains
    // and his card is usable again.
    expect(screen.getByText('Pendientes (2)')).not.toBeNull();
    expect(mostrarAviso).not.toHaveBeenCalled();
  });

  it('rejecting asks for the reason: a blank one is refused and nothing is sent; a real one is sent trimmed', async () => {
    await dibujar();
    await screen.findByText('Pendientes (2)');
    fireEvent.click(botonEn('Ana Lucía Torres', 'Rechazar'));
    // The dialog opens asynchronously. Throwing while the field is missing makes `waitFor` retry,
    // and its result is the field itself.
    const campo = await waitFor(() => {
      const c = document.querySelector('ion-textarea');
      expect(c).not.toBeNull();
      return c!;
    });
    const escribir = (v: string) => fireEvent(campo, new CustomEvent('ionInput', { detail: { value: v }, bubbles: true }));
    // Limited to the dialog, because the cards behind it have "Rechazar" buttons too.
    const rechazarEnDialogo = () =>
      fireEvent.click(within(document.querySelector('ion-modal')!).getByText('Rechazar', { selector: 'ion-button' }));

    escribir('   ');
    rechazarEnDialogo();
    expect(await screen.findByText('Indica el motivo del rechazo')).not.toBeNull();
    // Gives a request sent by mistake time to reach the log; checked at once, an empty log would
    // prove little.
    await new Promise((r) => setTimeout(r, 30));
    expect(decisiones()).toEqual([]);

    escribir('  El monto no coincide  ');
    rechazarEnDialogo();
    await waitFor(() => expect(screen.queryByRole('listitem', { name: 'Ana Lucía Torres' })).toBeNull());
    expect(decisiones()).toEqual(['POST /solicitudes-pago/6/rechazar']);
    // One body in total: the blank attempt left no trace, and the second one arrived without its
    // outer spaces.
    expect(backend.cuerpos).toEqual([{ motivo: 'El monto no coincide' }]);
  });

  it('a cancelled reason prompt sends nothing and leaves the card enabled', async () => {
    await dibujar();
    await screen.findByText('Pendientes (2)');
    fireEvent.click(botonEn('Juan Pablo Quispe', 'Rechazar'));
    await waitFor(() => expect(document.querySelector('ion-textarea')).not.toBeNull());
    fireEvent.click(screen.getByText('Cancelar', { selector: 'ion-button' }));
    // Waits until the dialog has gone, so the checks below see the screen after the cancellation
    // has been handled.
    await waitFor(() => expect(document.querySelector('ion-modal')).toBeNull());
    expect(decisiones()).toEqual([]);
    expect(estadoDe('Juan Pablo Quispe')).toEqual(LIBRE);
    // Nothing was decided, so the first load remains the only one.
    expect(lecturas()).toBe(1);
  });

  it('"Comprobante" shows that request\'s proof; a missing one shows the server\'s message', async () => {
    await dibujar();
    await screen.findByText('Pendientes (2)');
    fireEvent.click(botonEn('Juan Pablo Quispe', 'Comprobante'));
    expect(await screen.findByRole('img', { name: 'Comprobante de pago' })).not.toBeNull();
    // The first viewer is closed and gone before the second opens, so the message found below
    // can't come from the earlier one.
    fireEvent.click(screen.getByText('Cerrar', { selector: 'ion-button' }));
    await waitFor(() => expect(document.querySelector('ion-modal')).toBeNull());

    fireEvent.click(botonEn('Ana Lucía Torres', 'Comprobante'));
    expect(await screen.findByText('La solicitud de pago no existe.')).not.toBeNull();
    // Each card must ask for its own request's proof, in the order pressed and once each.
    expect(pedidos.filter((p) => p.endsWith('/comprobante'))).toEqual([
      'GET /solicitudes-pago/5/comprobante',
      'GET /solicitudes-pago/6/comprobante',
    ]);
  });
});
