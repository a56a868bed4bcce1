import { fireEvent, screen, waitFor, within } from '@testing-library/react';
import { http, HttpResponse } from 'msw';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import {
  concursoJson,
  inscripcionConcursoJson,
  participanteTablaJson,
  usuarioActualJson,
  type Json,
} from '../../../core/models/json.testutil';
import { BASE, registrarPedidos, usarServidorMsw } from '../../../core/services/servidorMsw.testutil';
import { diferida } from '../../../widgets/diferida.testutil';
import { dibujarConSesion, esperarIonic, usarPantalla } from '../../../widgets/pantalla.testutil';
import MisConcursosScreen from './MisConcursosScreen';

const simulados = vi.hoisted(() => ({ elegirImagen: vi.fn() }));
vi.mock('../../../core/platform/imagenes', async (original) => ({
  ...(await original<typeof import('../../../core/platform/imagenes')>()),
  selectorImagen: () => ({ elegirImagen: simulados.elegirImagen }),
}));

const server = usarServidorMsw();
const pedidos = registrarPedidos(server);
usarPantalla({ urlFija: 'blob:vista', subidas: true });

type Falla = { status: number; error: string };

/** What the backend answers; a test changes it before or during the screen's life. */
let backend: {
  concursos: unknown;
  inscripciones: unknown;
  /** Held until the test lets the contests answer. */
  esperaConcursos?: Promise<void>;
  fallaConcursos?: Falla;
  fallaInscripciones?: Falla;
};

const RETO = concursoJson({
  id: 3,
  nombre: 'Reto 8 semanas',
  descripcion: 'Gana quien más peso baje.',
  montoInscripcion: 50,
  montoAcumulado: 1250.5,
  fechaInicio: '2025-03-01',
  fechaFin: '2025-04-30',
  estado: 'ABIERTO',
});
const VERANO = concursoJson({
  id: 2,
  nombre: 'Reto verano',
  descripcion: '',
  montoInscripcion: '35.00',
  montoAcumulado: '175',
  unidadMedida: '%',
  fechaInicio: '2024-11-01',
  fechaFin: '2024-12-26',
  estado: 'FINALIZADO',
  ganadorUsuarioId: 12,
  ganadorNombre: 'Miguel Condori',
});

const responder = (cuerpo: unknown, falla: Falla | undefined) =>
  falla ? HttpResponse.json({ error: falla.error }, { status: falla.status }) : HttpResponse.json(cuerpo as Json);

beforeEach(() => {
  backend = { concursos: [RETO, VERANO], inscripciones: [] };
  simulados.elegirImagen.mockReset();
  server.use(
    http.get(`${BASE}/concursos`, async () => {
      await backend.esperaConcursos;
      return responder(backend.concursos, backend.fallaConcursos);
    }),
    http.get(`${BASE}/concursos/mis-inscripciones`, () => responder(backend.inscripciones, backend.fallaInscripciones)),
  );
});

const dibujar = () => dibujarConSesion(usuarioActualJson({ id: 7, rol: 'SOCIO' }), <MisConcursosScreen esAdmin={false} />, { pila: true });

const lista = () => screen.findByRole('list', { name: 'Concursos' });
/** The card of the contest named `nombre`. */
const tarjeta = (nombre: string) => screen.getByRole('heading', { name: nombre }).closest('li') as HTMLElement;
/** A card's lines of text, in order. */
const lineas = (card: HTMLElement) =>
  [...card.querySelectorAll('h2, p, .kelvo-pill')].map((e) => e.textContent);
/** The buttons of a card, by their visible text. */
const botones = (card: HTMLElement) => [...card.querySelectorAll('ion-button')].map((b) => b.textContent);
const boton = (card: HTMLElement, texto: string) => within(card).getByText(texto).closest('ion-button') as HTMLElement;
/** Picks the proof on the open enrolment page and sends it. */
async function enviarComprobante() {
  const galeria = await screen.findByText('Galería');
  // Once Ionic's elements are hydrated, the page's effects have run too (a picked photo is kept only then).
  await esperarIonic();
  fireEvent.click(galeria);
  await screen.findByAltText('Comprobante elegido');
  fireEvent.click(screen.getByText('Enviar comprobante'));
  await screen.findByText('Comprobante enviado. Te avisamos cuando el gimnasio lo confirme.');
}
const pedidosDeConcursos = () => pedidos.filter((p) => p === 'GET /concursos').length;
const VACIO = 'Todavía no hay concursos activos.';

describe('MisConcursosScreen: the list', () => {
  it('asks for the contests and the inscriptions at once and shows one card per contest, in order', async () => {
    const suelta = diferida();
    backend.esperaConcursos = suelta.promesa;
    await dibujar();
    await waitFor(() => expect(pedidos).toEqual(expect.arrayContaining(['GET /concursos', 'GET /concursos/mis-inscripciones'])));
    expect(screen.getByRole('progressbar', { name: 'Cargando' })).not.toBeNull();
    suelta.resolver();
    await lista();

    expect(screen.getAllByRole('heading').map((h) => h.textContent)).toEqual(['Reto 8 semanas', 'Reto verano']);
    const reto = tarjeta('Reto 8 semanas');
    expect(lineas(reto)).toEqual([
      'Reto 8 semanas',
      'ABIERTO',
      'Gana quien más peso baje.',
      '2025-03-01 — 2025-04-30',
      'Inscripción: Bs 50.00 · Bolsa: Bs 1250.50',
    ]);
    expect(reto.querySelector('.kelvo-pill--neutro')).not.toBeNull();
    expect(botones(reto)).toEqual(['Inscribirme', 'Ver tabla de posiciones']);

    // Finished: muted pill, no empty description line, the winner, no enrolment but the table.
    const verano = tarjeta('Reto verano');
    expect(lineas(verano)).toEqual([
      'Reto verano',
      'FINALIZADO',
      '2024-11-01 — 2024-12-26',
      'Inscripción: Bs 35.00 · Bolsa: Bs 175.00',
      'Ganador: Miguel Condori',
    ]);
    expect(verano.querySelector('.kelvo-pill--apagado')).not.toBeNull();
    expect(botones(verano)).toEqual(['Ver tabla de posiciones']);
  });

  it.each([
    { caso: 'no inscription', estados: [], linea: null, inscribirme: true },
    { caso: 'a pending one', estados: ['PENDIENTE'], linea: 'Tu inscripción está pendiente de revisión.', inscribirme: false },
    { caso: 'an approved one', estados: ['APROBADO'], linea: 'Ya estás inscrito.', inscribirme: false },
    {
      caso: 'a rejected one',
      estados: ['RECHAZADO'],
      linea: 'Tu inscripción fue rechazada. Puedes volver a intentarlo.',
      inscribirme: true,
    },
    { caso: 'a new pending one after a rejection', estados: ['RECHAZADO', 'PENDIENTE'], linea: 'Tu inscripción está pendiente de revisión.', inscribirme: false },
    { caso: 'a pending one listed before its rejected one', estados: ['PENDIENTE', 'RECHAZADO'], linea: 'Tu inscripción está pendiente de revisión.', inscribirme: false },
    { caso: 'an approved one after a rejection', estados: ['RECHAZADO', 'APROBADO'], linea: 'Ya estás inscrito.', inscribirme: false },
    { caso: 'a state the app does not know', estados: ['ANULADO'], linea: null, inscribirme: false },
  ])('an open contest with $caso', async ({ estados, linea, inscribirme }) => {
    backend.inscripciones = [
      ...estados.map((estado, i) => inscripcionConcursoJson({ id: 20 + i, concursoId: 3, estado })),
      // Another contest's inscription does not count here.
      inscripcionConcursoJson({ id: 40, concursoId: 2, estado: 'APROBADO' }),
    ];
    await dibujar();
    await lista();
    const reto = tarjeta('Reto 8 semanas');
    const avisos = [...reto.querySelectorAll('.kelvo-concurso__aviso')].map((e) => e.textContent);
    expect(avisos).toEqual(linea === null ? [] : [linea]);
    expect(botones(reto)).toEqual(inscribirme ? ['Inscribirme', 'Ver tabla de posiciones'] : ['Ver tabla de posiciones']);
    expect(within(tarjeta('Reto verano')).getByText('Ya estás inscrito.')).not.toBeNull();
  });

  it.each([
    { caso: 'the contests fail', cambio: { fallaConcursos: { status: 500, error: 'Error interno.' } }, mensaje: 'Error interno.' },
    { caso: 'the inscriptions fail', cambio: { fallaInscripciones: { status: 403, error: 'Solo socios.' } }, mensaje: 'Solo socios.' },
    { caso: 'the contests are not a list', cambio: { concursos: { contenido: [] } }, mensaje: 'No se pudieron cargar los concursos.' },
    { caso: 'a contest does not decode', cambio: { concursos: [concursoJson({ montoAcumulado: 'mucho' })] }, mensaje: 'No se pudieron cargar los concursos.' },
  ])('when $caso the message shows, never the empty text, and "Reintentar" loads again', async ({ cambio, mensaje }) => {
    Object.assign(backend, { concursos: [] }, cambio);
    await dibujar();
    expect((await screen.findByRole('alert')).textContent).toBe(mensaje);
    expect(screen.queryByText(VACIO)).toBeNull();
    expect(screen.queryByRole('list')).toBeNull();

    backend = { concursos: [RETO], inscripciones: [] };
    fireEvent.click(screen.getByText('Reintentar'));
    await lista();
    expect(screen.getAllByRole('heading').map((h) => h.textContent)).toEqual(['Reto 8 semanas']);
    expect(screen.queryByRole('alert')).toBeNull();
  });

  it('says there are no contests only after a load that found none', async () => {
    backend.concursos = [];
    backend.inscripciones = [inscripcionConcursoJson({ concursoId: 99 })];
    await dibujar();
    expect(await screen.findByText(VACIO)).not.toBeNull();
    expect(screen.queryByRole('alert')).toBeNull();
  });
});

describe('MisConcursosScreen: the pages it opens', () => {
  beforeEach(() => {
    server.use(
      http.get(`${BASE}/configuracion-cobro/qr`, () => HttpResponse.json({ error: 'Sin QR.' }, { status: 404 })),
      http.post(`${BASE}/concursos/3/inscripciones`, () => {
        backend.inscripciones = [inscripcionConcursoJson({ id: 30, concursoId: 3, estado: 'PENDIENTE' })];
        return HttpResponse.json(inscripcionConcursoJson({ id: 30, concursoId: 3 }), { status: 201 });
      }),
      http.get(`${BASE}/concursos/2/tabla`, () =>
        HttpResponse.json([participanteTablaJson({ puesto: 1, socioNombre: 'Miguel Condori', reduccion: 3.7 })]),
      ),
    );
    simulados.elegirImagen.mockResolvedValue({ nombre: 'comprobante.jpg', bytes: new Uint8Array([0xff, 0xd8, 0xff]) });
  });

  it('"Volver" after sending the proof reloads the list, which then shows the pending inscription and no "Inscribirme"', async () => {
    await dibujar();
    await lista();
    expect(pedidosDeConcursos()).toBe(1);

    fireEvent.click(boton(tarjeta('Reto 8 semanas'), 'Inscribirme'));
    expect(await screen.findByText('Inscribirme a Reto 8 semanas')).not.toBeNull();
    await enviarComprobante();
    fireEvent.click(screen.getByText('Volver'));

    await waitFor(() => expect(screen.queryByText('Inscribirme a Reto 8 semanas')).toBeNull());
    await waitFor(() => expect(within(tarjeta('Reto 8 semanas')).queryByText('Tu inscripción está pendiente de revisión.')).not.toBeNull());
    expect(botones(tarjeta('Reto 8 semanas'))).toEqual(['Ver tabla de posiciones']);
    expect(pedidosDeConcursos()).toBe(2);
  });

  it('leaving the enrolment page with the back arrow after sending also reloads: "Inscribirme" is not offered again', async () => {
    await dibujar();
    await lista();
    fireEvent.click(boton(tarjeta('Reto 8 semanas'), 'Inscribirme'));
    await enviarComprobante();
    fireEvent.click(screen.getByLabelText('Volver'));

    await waitFor(() => expect(within(tarjeta('Reto 8 semanas')).queryByText('Tu inscripción está pendiente de revisión.')).not.toBeNull());
    expect(botones(tarjeta('Reto 8 semanas'))).toEqual(['Ver tabla de posiciones']);
  });

  it('"Ver tabla de posiciones" opens that contest\'s table; closing it reloads nothing', async () => {
    await dibujar();
    await lista();
    fireEvent.click(boton(tarjeta('Reto verano'), 'Ver tabla de posiciones'));
    expect(await screen.findByText('Tabla — Reto verano')).not.toBeNull();
    expect(await screen.findByText('Reducción: 3.70 %')).not.toBeNull();
    fireEvent.click(screen.getByLabelText('Volver'));
    await waitFor(() => expect(screen.queryByText('Tabla — Reto verano')).toBeNull());
    await new Promise((r) => setTimeout(r, 50));
    expect(pedidosDeConcursos()).toBe(1);
    expect(pedidos).toContain('GET /concursos/2/tabla');
  });
});
