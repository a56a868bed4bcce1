/*
 * Drives the contests tab and the inscriptions page it opens against a small in-memory backend.
 * Decisions change that backend's pending list and, on approval, the contest's count and pool, so
 * later loads return what the earlier clicks caused. Tests alter `backend` before or between steps
 * to produce failures, delays or decisions made elsewhere, then check the screen, the recorded
 * requests and the bodies sent. Notices are mocked and checked as calls.
 */
import { fireEvent, screen, waitFor, within } from '@testing-library/react';
import { http, HttpResponse } from 'msw';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { concursoJson, inscripcionConcursoJson, usuarioActualJson, type Json } from '../../../core/models/json.testutil';
import { BASE, registrarPedidos, usarServidorMsw } from '../../../core/services/servidorMsw.testutil';
import { mostrarAviso } from '../../../widgets/avisos';
import { diferida } from '../../../widgets/diferida.testutil';
import { dibujarConSesion, usarPantalla } from '../../../widgets/pantalla.testutil';
import ConcursosTab from './ConcursosTab';

vi.mock('../../../widgets/avisos', () => ({ mostrarAviso: vi.fn(() => Promise.resolve()) }));

const server = usarServidorMsw();
/**
 * Requests are kept as "METHOD /path", with the query string included so that the pending filter
 * can be checked.
 */
const pedidos = registrarPedidos(server, { conConsulta: true });
usarPantalla({ urlFija: 'blob:comprobante', cerrarDialogos: true });

/**
 * Three approved inscriptions at a fee of 50 give the pool of 150; the approval test counts on
 * from these numbers.
 */
const RETO = { id: 3, nombre: 'Reto 8 semanas', estado: 'ABIERTO', inscripcionesAprobadas: 3, montoInscripcion: 50, montoAcumulado: 150 };
const LUCIA = inscripcionConcursoJson({ id: 11, socioNombre: 'Lucía Fernández', creadoEn: '2025-03-02T19:12:40' });
/**
 * The one inscription without a proof, so its card must lack the "Comprobante" button.
 */
const CARLOS = inscripcionConcursoJson({ id: 12, socioNombre: 'Carlos Pérez', tieneComprobante: false, creadoEn: '2025-03-03T07:50:00' });

/** The contests and the pending inscriptions of contest 3; approvals add the fee to the pool, as the backend does. */
let backend: {
  concursos: Json[];
  pendientes: Json[];
  /**
   * While set, GET /concursos answers with this failure; clearing it lets a retry succeed.
   */
  fallaConcursos?: { status: number; error: string };
  fallaInscripciones?: { status: number; error: string };
  /**
   * Decisions wait for this before touching any data, so several can be in flight together; unset,
   * they go straight on.
   */
  esperaDecision?: Promise<void>;
  /**
   * Bodies of approvals and rejections alike, in order of arrival, including those answered with
   * 409.
   */
  cuerpos: unknown[];
};

beforeEach(() => {
  vi.mocked(mostrarAviso).mockClear();
  // The second pool is a string on purpose of coverage: "250.5" must be shown as "Bs 250.50", just
  // as a number would be.
  backend = {
    concursos: [
      concursoJson(RETO),
      concursoJson({ id: 4, nombre: 'Verano', estado: 'FINALIZADO', inscripcionesAprobadas: 5, montoAcumulado: '250.5' }),
    ],
    pendientes: [LUCIA, CARLOS],
    cuerpos: [],
  };
  // Shared by both decision routes; only an approval changes the contest.
  const decidir = async (id: number, aprobada: boolean, cuerpo: unknown) => {
    backend.cuerpos.push(cuerpo);
    await backend.esperaDecision;
    // Looked up after the wait, so an inscription that left the list in the meantime is refused as
    // already reviewed.
    if (!backend.pendientes.some((i) => i.id === id)) {
      return HttpResponse.json({ error: 'Esta inscripción ya fue revisada.' }, { status: 409 });
    }
    backend.pendientes = backend.pendientes.filter((i) => i.id !== id);
    if (aprobada) {
      // Contest 3 is the first in the list, and these routes serve only that contest, so the first
      // entry is the one to update. One approval takes it from 3 inscriptions and 150 to 4 and
      // 200.
      const [reto, ...resto] = backend.concursos;
      const n = Number(reto.inscripcionesAprobadas) + 1;
      backend.concursos = [{ ...reto, inscripcionesAprobadas: n, montoAcumulado: Number(reto.montoAcumulado) + 50 }, ...resto];
    }
    return HttpResponse.json({ id });
  };
  // The handlers read `backend` on each request, so changes made in the middle of a test reach the
  // next load.
  server.use(
    http.get(`${BASE}/concursos`, () => {
      const f = backend.fallaConcursos;
      return f ? HttpResponse.json({ error: f.error }, { status: f.status }) : HttpResponse.json(backend.concursos);
    }),
    http.get(`${BASE}/concursos/3/inscripciones`, () => {
      const f = backend.fallaInscripciones;
      return f ? HttpResponse.json({ error: f.error }, { status: f.status }) : HttpResponse.json(backend.pendientes);
    }),
    http.post(`${BASE}/concursos/3/inscripciones/:id/aprobar`, async ({ params, request }) =>
      decidir(Number(params.id), true, await request.json()),
    ),
    http.post(`${BASE}/concursos/3/inscripciones/:id/rechazar`, async ({ params, request }) =>
      decidir(Number(params.id), false, await request.json()),
    ),
    http.get(`${BASE}/concursos/3/inscripciones/11/comprobante`, () =>
      new HttpResponse(new Uint8Array([0xff, 0xd8, 0xff]), { headers: { 'Content-Type': 'image/jpeg' } }),
    ),
  );
});

const dibujar = () => dibujarConSesion(usuarioActualJson({ id: 2, rol: 'RECEPCION' }), <ConcursosTab />, { pila: true });

/**
 * Filtered by class because other buttons may be on the screen. textContent joins the name and the
 * subtitle without a space, hence "Reto 8 semanasABIERTO" in the expectations.
 */
const filas = () => screen.getAllByRole('button').filter((b) => b.classList.contains('kelvo-concursos-gestion__fila')).map((b) => b.textContent);
const tarjeta = (nombre: string) => screen.getByRole('listitem', { name: nombre });
const botonEn = (nombre: string, texto: string) => within(tarjeta(nombre)).getByText(texto, { selector: 'ion-button' }) as HTMLIonButtonElement;
/**
 * The pattern matches any button with text, so the result shows which actions a card offers and in
 * what order.
 */
const botonesDe = (nombre: string) => within(tarjeta(nombre)).getAllByText(/./, { selector: 'ion-button' }).map((b) => b.textContent);
/**
 * Approving and rejecting are the only POST routes here, so this leaves out the loads and the
 * proof.
 */
const decisiones = () => pedidos.filter((p) => p.startsWith('POST '));
const VACIO = 'No hay inscripciones pendientes.';

async function abrirReto() {
  await dibujar();
  fireEvent.click(await screen.findByText('Reto 8 semanas'));
  // The page's code loads on first use: under a loaded machine that can take more than the default second.
  return screen.findByText('Inscripciones pendientes (2)', undefined, { timeout: 5000 });
}

describe('ConcursosTab', () => {
  it('lists every contest with its state, approved inscriptions and pool', async () => {
    await dibujar();
    await screen.findByText('Reto 8 semanas');
    expect(filas()).toEqual([
      'Reto 8 semanasABIERTO · 3 inscritos · Bs 150.00 acumulado',
      'VeranoFINALIZADO · 5 inscritos · Bs 250.50 acumulado',
    ]);
    // Drawing the tab costs a single request; inscriptions are not asked for until a contest is
    // opened.
    expect(pedidos).toEqual(['GET /concursos']);
  });

  it('no contests: the empty text; a failed load: the message and "Reintentar", never the empty text', async () => {
    backend.fallaConcursos = { status: 500, error: 'Error interno del servidor.' };
    await dibujar();
    expect(await screen.findByText('Error interno del servidor.')).not.toBeNull();
    expect(screen.queryByText('No hay concursos todavía.')).toBeNull();
    backend.fallaConcursos = undefined;
    // The retry now succeeds with no contests, which is the one case where the empty text may
    // appear.
    backend.concursos = [];
    fireEvent.click(screen.getByText('Reintentar'));
    expect(await screen.findByText('No hay concursos todavía.')).not.toBeNull();
  });

  it('a contest opens its pending inscriptions; the proof button only where there is a proof', async () => {
    await abrirReto();
    expect(pedidos).toContain('GET /concursos/3/inscripciones?estado=PENDIENTE');
    // The name is also on the tab's row, so the selector counts page titles only.
    expect(screen.getAllByText('Reto 8 semanas', { selector: '.kelvo-titulo' })).toHaveLength(1);
    expect(botonesDe('Lucía Fernández')).toEqual(['Comprobante', 'Aprobar', 'Rechazar']);
    expect(botonesDe('Carlos Pérez')).toEqual(['Aprobar', 'Rechazar']);
    // The time sent as 2025-03-02T19:12:40 is shown day first and without its seconds.
    expect(within(tarjeta('Lucía Fernández')).getByText('02/03/2025 19:12')).not.toBeNull();

    fireEvent.click(botonEn('Lucía Fernández', 'Comprobante'));
    expect(await screen.findByRole('img', { name: 'Comprobante de pago' })).not.toBeNull();
    expect(pedidos).toContain('GET /concursos/3/inscripciones/11/comprobante');
  });

  it('approving the last ones empties the list; back on the tab, the count and the pool show them', async () => {
    await abrirReto();
    const espera = diferida();
    // Set before the clicks, so both approvals stop in the handler and neither can finish first.
    backend.esperaDecision = espera.promesa;
    fireEvent.click(botonEn('Lucía Fernández', 'Aprobar'));
    fireEvent.click(botonEn('Carlos Pérez', 'Aprobar'));
    // Both cards must be busy at once: starting the second decision may not clear the first one's
    // progress.
    await waitFor(() => expect(within(tarjeta('Carlos Pérez')).queryByRole('progressbar')).not.toBeNull());
    expect(within(tarjeta('Lucía Fernández')).queryByRole('progressbar')).not.toBeNull();
    espera.resolver();

    expect(await screen.findByText(VACIO)).not.toBeNull();
    expect(screen.getByText('Inscripciones pendientes (0)')).not.toBeNull();
    expect(decisiones()).toEqual(['POST /concursos/3/inscripciones/11/aprobar', 'POST /concursos/3/inscripciones/12/aprobar']);
    // An approval carries JSON null as its body; a request with no body at all would make the
    // handler's json() fail.
    expect(backend.cuerpos).toEqual([null, null]);

    fireEvent.click(screen.getByTitle('Volver'));
    // Two approvals add 2 to the 3 inscriptions and 2 × 50 to the pool of 150. The row shows 5 and
    // 250.00 only because the tab loads again when the page closes.
    await waitFor(() => expect(filas()[0]).toBe('Reto 8 semanasABIERTO · 5 inscritos · Bs 250.00 acumulado'));
  });

  it('a failed load of the inscriptions shows the failure, never "No hay inscripciones pendientes."', async () => {
    backend.fallaInscripciones = { status: 404, error: 'El concurso no existe.' };
    await dibujar();
    fireEvent.click(await screen.findByText('Reto 8 semanas'));
    expect(await screen.findByText('El concurso no existe.')).not.toBeNull();
    expect(screen.queryByText(VACIO)).toBeNull();
    // The heading counts the loaded list, so with nothing loaded even "(0)" would be a false
    // statement.
    expect(screen.queryByText(/^Inscripciones pendientes/)).toBeNull();
  });

  it('an inscription already decided elsewhere: the server\'s message, and the list loads again without it', async () => {
    await abrirReto();
    // Changed after the page has loaded, so Lucía's card is still on screen while the backend no
    // longer has her as pending.
    backend.pendientes = [CARLOS];
    fireEvent.click(botonEn('Lucía Fernández', 'Aprobar'));
    await waitFor(() => expect(mostrarAviso).toHaveBeenCalledWith('Esta inscripción ya fue revisada.'));
    // The list loads again after a refused decision too; otherwise the outdated card would stay.
    expect(await screen.findByText('Inscripciones pendientes (1)')).not.toBeNull();
    expect(screen.queryByRole('listitem', { name: 'Lucía Fernández' })).toBeNull();
  });

  it('rejecting: a cancelled prompt sends nothing; a reason is sent trimmed', async () => {
    await abrirReto();
    // The prompt opens asynchronously, so its text field is polled for and then returned for
    // typing.
    const campo = async () =>
      waitFor(() => {
        const c = document.querySelector('ion-textarea');
        expect(c).not.toBeNull();
        return c!;
      });
    fireEvent.click(botonEn('Carlos Pérez', 'Rechazar'));
    await campo();
    fireEvent.click(screen.getByText('Cancelar', { selector: 'ion-button' }));
    // The prompt has to be gone before the next check, or a request sent on closing could be
    // missed.
    await waitFor(() => expect(document.querySelector('ion-modal')).toBeNull());
    expect(decisiones()).toEqual([]);
    // Cancelling must also release the card, so that the same inscription can still be decided.
    expect(botonEn('Carlos Pérez', 'Aprobar').disabled).toBe(false);

    fireEvent.click(botonEn('Carlos Pérez', 'Rechazar'));
    fireEvent(await campo(), new CustomEvent('ionInput', { detail: { value: ' Sin comprobante del pago. ' }, bubbles: true }));
    // The cards have a "Rechazar" button as well, so the search is limited to the prompt.
    fireEvent.click(within(document.querySelector('ion-modal')!).getByText('Rechazar', { selector: 'ion-button' }));
    await waitFor(() => expect(screen.queryByRole('listitem', { name: 'Carlos Pérez' })).toBeNull());
    expect(decisiones()).toEqual(['POST /concursos/3/inscripciones/12/rechazar']);
    // Only the second prompt left a body, with the spaces around the typed reason removed.
    expect(backend.cuerpos).toEqual([{ motivo: 'Sin comprobante del pago.' }]);
  });
});
