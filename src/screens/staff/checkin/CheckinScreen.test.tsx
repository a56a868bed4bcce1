import { cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { http, HttpResponse } from 'msw';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { textoDeFecha } from '../../../core/formato/formato';
import { asistenciaJson, membresiaJson, paginaJson, sedeJson, socioJson, usuarioActualJson, type Json } from '../../../core/models/json.testutil';
import type { EstadoRed } from '../../../core/platform/red';
import { senalesDelMostrador } from '../../../core/platform/senales';
import { grabarSenales } from '../../../core/platform/senales.testutil';
import { AuthProviderView, type AuthProvider } from '../../../core/providers/AuthProvider';
import { BASE, usarServidorMsw } from '../../../core/services/servidorMsw.testutil';
import { diferida } from '../../../widgets/diferida.testutil';
import { abrir } from '../../../widgets/navegacion';
import { dibujarConSesion, textoDeAlerta as alerta, usarPantalla } from '../../../widgets/pantalla.testutil';
import { PAGINAS } from '../../paginas';
import CheckinScreen from './CheckinScreen';

// The scanner is a page of its own (the camera): here it gives the code it "read".
vi.mock('../../../widgets/navegacion', async (original) => ({
  ...(await original<typeof import('../../../widgets/navegacion')>()),
  abrir: vi.fn(),
}));

const server = usarServidorMsw();
// The members and today's check-ins are virtual lists; the branch's sheet is a dialog.
usarPantalla({ listas: true, cerrarDialogos: true });

const HOY = textoDeFecha(new Date());
const SOCIOS = [
  socioJson({ id: 12, nombres: 'Bruno', apellidos: 'Díaz' }),
  socioJson({ id: 7, nombres: 'María', apellidos: 'Rojas' }),
  socioJson({ id: 11, nombres: 'Ana', apellidos: 'Torres' }),
  // Active, without a current membership: not listed, but the backend decides about a scan of her code.
  socioJson({ id: 13, nombres: 'Carla', apellidos: 'Soto' }),
];
const nombreDe = (id: number) => {
  const s = SOCIOS.find((x) => x.id === id);
  return s ? `${s.nombres as string} ${s.apellidos as string}` : `Socio ${id}`;
};

let backend: {
  sedes: Json[];
  deHoy: Json[];
  fallaSocios?: { status: number; error: string };
  /** What each POST /asistencias answers, in turn; beyond them the check-in is taken. */
  respuestas: ((socioId: number) => Response | Promise<Response>)[];
  /** Every check-in sent, as member id and branch. */
  enviadas: { socioId: number; sedeId: number }[];
};

/** The desk's tones and vibrations. */
let senales: ReturnType<typeof grabarSenales>;
beforeEach(() => {
  senales = grabarSenales();
  vi.mocked(abrir).mockReset();
  backend = {
    sedes: [sedeJson({ id: 1, nombre: 'Sede Central' })],
    deHoy: [asistenciaJson({ id: 1, socioId: 7, socioNombre: 'María Rojas', fecha: HOY, horaCheckin: '07:58:10' })],
    respuestas: [],
    enviadas: [],
  };
  server.use(
    http.get(`${BASE}/socios`, () => {
      const f = backend.fallaSocios;
      return f ? HttpResponse.json({ error: f.error }, { status: f.status }) : HttpResponse.json(paginaJson(SOCIOS));
    }),
    http.get(`${BASE}/sedes`, () => HttpResponse.json(backend.sedes)),
    http.get(`${BASE}/asistencias`, () => HttpResponse.json(backend.deHoy)),
    http.get(`${BASE}/membresias/vigentes`, () =>
      HttpResponse.json([11, 12, 7].map((socioId) => membresiaJson({ id: socioId, socioId, fechaFin: '2030-12-31' }))),
    ),
    http.post(`${BASE}/asistencias`, async ({ request }) => {
      const cuerpo = (await request.json()) as { socioId: number; sedeId: number };
      backend.enviadas.push(cuerpo);
      const respuesta = backend.respuestas.shift();
      if (respuesta) return respuesta(cuerpo.socioId);
      const nueva = asistenciaJson({ id: 100 + backend.enviadas.length, socioId: cuerpo.socioId, socioNombre: nombreDe(cuerpo.socioId), fecha: HOY, horaCheckin: '09:00:00' });
      backend.deHoy = [nueva, ...backend.deHoy];
      return HttpResponse.json(nueva, { status: 201 });
    }),
  );
});

// The session's queue of check-ins outlives the desk: it ends with the session, after the drawing.
const sesiones: AuthProvider[] = [];
afterEach(async () => {
  cleanup();
  for (const auth of sesiones.splice(0)) await auth.logout();
  senales.quitar();
});

/** A device's link that the test switches; on line to begin with. */
function redDePrueba() {
  let enLinea = true;
  const oyentes = new Set<(enLinea: boolean) => void>();
  const red: EstadoRed = {
    enLinea: () => enLinea,
    alCambiar: (o) => {
      oyentes.add(o);
      return () => oyentes.delete(o);
    },
  };
  const fijar = (valor: boolean) => {
    enLinea = valor;
    for (const o of [...oyentes]) o(valor);
  };
  return { red, fijar };
}

async function dibujar(red?: EstadoRed) {
  const vista = await dibujarConSesion(usuarioActualJson({ id: 2, rol: 'RECEPCION' }), <CheckinScreen />, { red });
  sesiones.push(vista.auth);
  return vista;
}
/** The desk once its lists are drawn. */
async function dibujarCargado(red?: EstadoRed) {
  const vista = await dibujar(red);
  await screen.findByRole('heading', { name: /^Socios \(\d+\)$/ });
  return vista;
}

const boton = (nombre: string) => screen.queryByRole('button', { name: `Registrar asistencia de ${nombre}` });
const fila = (nombre: string) => screen.getByRole('row', { name: nombre });
/** What a member's row says in its action cell: its button, its progress, or its mark. */
const accion = (nombre: string) => {
  const celda = within(fila(nombre)).getAllByRole('cell')[2];
  return celda.querySelector('[aria-label]')?.getAttribute('aria-label');
};
const titulos = () => screen.getAllByRole('heading').map((h) => h.textContent);
const lineasDeHoy = () =>
  [...within(screen.getByRole('list', { name: 'Asistencias de hoy' })).getAllByRole('listitem')].map((l) => l.textContent);
const avisos = () => screen.queryAllByRole('status').map((s) => s.textContent);
const busqueda = () => screen.getByRole<HTMLInputElement>('searchbox', { name: 'Buscar socio por nombre' });
const buscar = (texto: string) => fireEvent.change(busqueda(), { target: { value: texto } });
/** The scan button (Ionic hands its name to the button inside its shadow root). */
const escanear = () => fireEvent.click(document.querySelector('ion-button[title="Escanear QR de socio"]')!);
/** Lets the answers in flight arrive and be drawn. */
const asentar = () => new Promise((r) => setTimeout(r, 50));

describe('CheckinScreen', () => {
  it('lists the members with a current membership by name, marks who checked in today, and counts today’s check-ins', async () => {
    await dibujarCargado();
    expect(titulos()).toEqual(['Socios (3)', 'Asistencias de hoy (1)']);
    expect(screen.getAllByRole('row').slice(1).map((r) => r.getAttribute('aria-label'))).toEqual(['Ana Torres', 'Bruno Díaz', 'María Rojas']);
    expect(within(fila('Ana Torres')).getAllByRole('cell')[1].textContent).toBe('31/12/2030');
    expect(accion('Ana Torres')).toBe('Registrar asistencia de Ana Torres');
    expect(accion('María Rojas')).toBe('Asistencia registrada hoy');
    expect(lineasDeHoy()).toEqual(['María Rojas07:58:10']);
  });

  it('a tap registers the check-in at the branch: the row is marked, today’s list grows and the search empties', async () => {
    await dibujarCargado();
    buscar('ANA');
    await waitFor(() => expect(titulos()[0]).toBe('Socios (1)'));
    fireEvent.click(boton('Ana Torres')!);
    await waitFor(() => expect(avisos()).toEqual(['Asistencia registrada para Ana Torres.']));
    expect(backend.enviadas).toEqual([{ socioId: 11, sedeId: 1 }]);
    expect(busqueda().value).toBe('');
    expect(titulos()).toEqual(['Socios (3)', 'Asistencias de hoy (2)']);
    expect(accion('Ana Torres')).toBe('Asistencia registrada hoy');
    expect(lineasDeHoy()[0]).toBe('Ana Torres09:00:00');
  });

  it('a check-in in flight holds only its own row: the others register meanwhile, and a scan of the same member sends nothing more', async () => {
    const suelta = diferida();
    backend.respuestas = [
      async (socioId) => {
        await suelta.promesa;
        return HttpResponse.json(asistenciaJson({ id: 50, socioId, socioNombre: nombreDe(socioId), fecha: HOY }), { status: 201 });
      },
    ];
    await dibujarCargado();
    fireEvent.click(boton('Ana Torres')!);
    await waitFor(() => expect(accion('Ana Torres')).toBe('Registrando asistencia de Ana Torres'));
    expect(boton('Ana Torres')).toBeNull();

    fireEvent.click(boton('Bruno Díaz')!);
    await waitFor(() => expect(avisos()).toEqual(['Asistencia registrada para Bruno Díaz.']));
    // Ana's code read by the scanner while her check-in is still on its way.
    vi.mocked(abrir).mockResolvedValue(11);
    escanear();
    await waitFor(() => expect(abrir).toHaveBeenCalledWith(PAGINAS.escanearCheckin));
    await asentar();
    expect(backend.enviadas.map((e) => e.socioId)).toEqual([11, 12]);
    expect(accion('Ana Torres')).toBe('Registrando asistencia de Ana Torres');

    suelta.resolver();
    await waitFor(() => expect(accion('Ana Torres')).toBe('Asistencia registrada hoy'));
    expect(backend.enviadas.map((e) => e.socioId)).toEqual([11, 12]);
    expect(titulos()[1]).toBe('Asistencias de hoy (3)');
  });

  it('with several branches none is chosen: a tap asks for one first and sends nothing; the choice stays for the session', async () => {
    backend.sedes = [sedeJson({ id: 1, nombre: 'Sede Central' }), sedeJson({ id: 4, nombre: 'Sede Norte' })];
    const { auth } = await dibujarCargado();
    fireEvent.click(boton('Ana Torres')!);
    await waitFor(() => expect(alerta()).toBe('Selecciona una sede primero.'));
    expect(backend.enviadas).toEqual([]);

    const sede = screen.getByRole<HTMLSelectElement>('combobox', { name: 'Sede' });
    fireEvent.change(sede, { target: { value: [...sede.options].find((o) => o.textContent === 'Sede Norte')!.value } });
    await waitFor(() => expect(alerta()).toBeNull());
    fireEvent.click(boton('Ana Torres')!);
    await waitFor(() => expect(backend.enviadas).toEqual([{ socioId: 11, sedeId: 4 }]));

    // Leaving the desk and coming back keeps the branch.
    cleanup();
    render(
      <AuthProviderView auth={auth}>
        <CheckinScreen />
      </AuthProviderView>,
    );
    const otra = await screen.findByRole<HTMLSelectElement>('combobox', { name: 'Sede' });
    await waitFor(() => expect(otra.selectedOptions[0]?.textContent).toBe('Sede Norte'));
  });

  it.each([
    { caso: 'an unknown code', id: 99, dice: 'El código escaneado no corresponde a un socio activo.', envia: [] },
    { caso: 'a member checked in today', id: 7, dice: 'María Rojas ya tiene una asistencia registrada hoy.', envia: [] },
    { caso: 'a member to register', id: 12, dice: 'Asistencia registrada para Bruno Díaz.', envia: [12] },
    // Not on the desk's list: the backend decides, and its refusal is shown.
    { caso: 'an active member without a current membership', id: 13, dice: 'Carla Soto no tiene una membresía vigente.', envia: [13] },
  ])('a scan of $caso says so', async ({ id, dice, envia }) => {
    backend.respuestas = id === 13 ? [() => HttpResponse.json({ error: 'Carla Soto no tiene una membresía vigente.' }, { status: 409 })] : [];
    await dibujarCargado();
    vi.mocked(abrir).mockResolvedValue(id);
    escanear();
    await waitFor(() => expect([alerta(), ...avisos()]).toContain(dice));
    expect(backend.enviadas.map((e) => e.socioId)).toEqual(envia);
  });

  it('a double tap on the scan button opens one scanner; a scanner closed without a code does nothing', async () => {
    const lectura = diferida<number | undefined>();
    vi.mocked(abrir).mockReturnValue(lectura.promesa);
    await dibujarCargado();
    escanear();
    escanear();
    await asentar();
    expect(abrir).toHaveBeenCalledTimes(1);
    lectura.resolver(undefined);
    await asentar();
    expect([alerta(), ...avisos()]).toEqual([null]);
    expect(backend.enviadas).toEqual([]);
    expect({ oidas: senales.senalesOidas(), sentidas: senales.senalesSentidas() }).toEqual({ oidas: [], sentidas: [] });
    // Once closed, the button opens it again.
    vi.mocked(abrir).mockResolvedValue(undefined);
    escanear();
    await waitFor(() => expect(abrir).toHaveBeenCalledTimes(2));
  });

  it("a refused check-in shows the server's words and leaves the row usable", async () => {
    backend.respuestas = [() => HttpResponse.json({ error: 'La membresía de Ana Torres no es válida en esta sede.' }, { status: 403 })];
    await dibujarCargado();
    fireEvent.click(boton('Ana Torres')!);
    await waitFor(() => expect(alerta()).toBe('La membresía de Ana Torres no es válida en esta sede.'));
    expect(boton('Ana Torres')).not.toBeNull();
    expect(titulos()[1]).toBe('Asistencias de hoy (1)');
  });

  it('a check-in whose answer is lost waits in the queue, counted and marked; the next one queues behind it; "Enviar ahora" sends them oldest first', async () => {
    let caido = true;
    backend.respuestas = Array.from({ length: 3 }, () => () => (caido ? HttpResponse.error() : HttpResponse.json({}, { status: 500 })));
    await dibujarCargado();
    fireEvent.click(boton('Ana Torres')!);
    await waitFor(() => expect(avisos()).toContain('Sin conexión: la asistencia de Ana Torres quedó pendiente de enviar.'));
    expect(avisos()).toContain('1 asistencia pendiente de enviar');
    expect(accion('Ana Torres')).toBe('Asistencia pendiente de enviar');
    expect(within(fila('Ana Torres')).getAllByRole('cell')[1].textContent).toBe('pendiente de enviar');
    expect(lineasDeHoy()).toEqual(['Ana Torrespendiente de enviar', 'María Rojas07:58:10']);
    expect(titulos()[1]).toBe('Asistencias de hoy (2)');

    // Behind a waiting check-in the next one joins the queue: the queue is tried, oldest first, and still fails.
    fireEvent.click(boton('Bruno Díaz')!);
    await waitFor(() => expect(avisos()).toContain('2 asistencias pendientes de enviar'));
    expect(accion('Bruno Díaz')).toBe('Asistencia pendiente de enviar');
    await asentar();
    expect(backend.enviadas.map((e) => e.socioId)).toEqual([11, 11]);

    caido = false;
    backend.respuestas = [];
    fireEvent.click(screen.getByText('Enviar ahora'));
    await waitFor(() => expect(avisos().some((a) => /pendientes? de enviar$/.test(a ?? ''))).toBe(false));
    // Each one the backend took joins today's list.
    await waitFor(() => expect(accion('Bruno Díaz')).toBe('Asistencia registrada hoy'));
    expect(accion('Ana Torres')).toBe('Asistencia registrada hoy');
    expect(backend.enviadas.map((e) => e.socioId)).toEqual([11, 11, 11, 12]);
    expect(titulos()[1]).toBe('Asistencias de hoy (3)');
  });

  it('without a link a check-in is queued at once and sent when the link returns; a scan of a member the kept lists show without a current membership is refused', async () => {
    const { red, fijar } = redDePrueba();
    await dibujarCargado(red);
    fijar(false);
    fireEvent.click(boton('Ana Torres')!);
    await waitFor(() => expect(avisos()).toContain('Sin conexión: la asistencia de Ana Torres quedó pendiente de enviar.'));
    expect(avisos()).toContain('1 asistencia pendiente de enviar');
    expect(backend.enviadas).toEqual([]);

    vi.mocked(abrir).mockResolvedValue(13);
    escanear();
    await waitFor(() =>
      expect(alerta()).toBe('Carla Soto no tiene una membresía vigente en los datos guardados; sin conexión no se puede registrar.'),
    );
    expect(backend.enviadas).toEqual([]);

    fijar(true);
    await waitFor(() => expect(accion('Ana Torres')).toBe('Asistencia registrada hoy'));
    expect(backend.enviadas).toEqual([{ socioId: 11, sedeId: 1 }]);
    expect(avisos()).not.toContain('1 asistencia pendiente de enviar');
  });

  it('a failed first load shows the message and "Reintentar", never an empty desk; a search that matches nobody says so', async () => {
    backend.fallaSocios = { status: 503, error: 'Servicio no disponible.' };
    await dibujar();
    await waitFor(() => expect(alerta()).toBe('Servicio no disponible.'));
    expect(screen.queryByRole('heading')).toBeNull();
    expect(screen.queryByText('No hay socios que coincidan con la búsqueda.')).toBeNull();

    backend.fallaSocios = undefined;
    fireEvent.click(screen.getByText('Reintentar'));
    await screen.findByRole('heading', { name: 'Socios (3)' });
    expect(alerta()).toBeNull();
    buscar('zzz');
    expect(await screen.findByText('No hay socios que coincidan con la búsqueda.')).not.toBeNull();
    expect(titulos()[0]).toBe('Socios (0)');
  });
});

/** Waits for the desk's one signal of an outcome, heard and felt; then checks that nothing else followed. */
async function esperarSenal(esperada: 'exito' | 'error' | 'pendiente', { conSonido = true } = {}) {
  await waitFor(() => expect(senales.senalesSentidas()).toEqual([esperada]));
  await asentar();
  expect({ oidas: senales.senalesOidas(), sentidas: senales.senalesSentidas() }).toEqual({
    oidas: conSonido ? [esperada] : [],
    sentidas: [esperada],
  });
}

describe('CheckinScreen: what the desk signals', () => {
  afterEach(async () => {
    // The switch is the device's, beyond one test: on again for the next.
    await senalesDelMostrador()
      .fijarSonido(true)
      .catch(() => undefined);
  });

  const rechazo = () => HttpResponse.json({ error: 'La membresía no es válida en esta sede.' }, { status: 403 });
  const perdida = () => HttpResponse.error();

  it.each([
    { caso: 'a tap registers the check-in', toca: 'Ana Torres', dice: 'Asistencia registrada para Ana Torres.', senal: 'exito' },
    { caso: 'the backend refuses a tap', toca: 'Ana Torres', responde: rechazo, dice: 'La membresía no es válida en esta sede.', senal: 'error' },
    {
      caso: 'a tap’s answer is lost (queued)',
      toca: 'Ana Torres',
      responde: perdida,
      dice: 'Sin conexión: la asistencia de Ana Torres quedó pendiente de enviar.',
      senal: 'pendiente',
    },
    { caso: 'a scan registers the check-in', escanea: 12, dice: 'Asistencia registrada para Bruno Díaz.', senal: 'exito' },
    { caso: 'a scan of an unknown code', escanea: 99, dice: 'El código escaneado no corresponde a un socio activo.', senal: 'error' },
    { caso: 'a scan of a member checked in today', escanea: 7, dice: 'María Rojas ya tiene una asistencia registrada hoy.', senal: 'error' },
    { caso: 'a scan the backend refuses', escanea: 13, responde: rechazo, dice: 'La membresía no es válida en esta sede.', senal: 'error' },
    {
      caso: 'a scan whose answer is lost (queued)',
      escanea: 12,
      responde: perdida,
      dice: 'Sin conexión: la asistencia de Bruno Díaz quedó pendiente de enviar.',
      senal: 'pendiente',
    },
  ] as const)('$caso: the $senal signal, once', async ({ toca, escanea, responde, dice, senal }: {
    toca?: string;
    escanea?: number;
    responde?: () => Response;
    dice: string;
    senal: 'exito' | 'error' | 'pendiente';
  }) => {
    backend.respuestas = responde ? [responde] : [];
    await dibujarCargado();
    if (toca) fireEvent.click(boton(toca)!);
    else {
      vi.mocked(abrir).mockResolvedValue(escanea);
      escanear();
    }
    await waitFor(() => expect([alerta(), ...avisos()]).toContain(dice));
    await esperarSenal(senal);
  });

  it('without a link: a queued check-in gives "pendiente"; a scan of a member already waiting, or without a kept current membership, an error', async () => {
    const { red, fijar } = redDePrueba();
    await dibujarCargado(red);
    fijar(false);
    fireEvent.click(boton('Ana Torres')!);
    await waitFor(() => expect(avisos()).toContain('Sin conexión: la asistencia de Ana Torres quedó pendiente de enviar.'));
    await esperarSenal('pendiente');

    for (const [id, dice] of [
      [11, 'Ana Torres ya tiene una asistencia pendiente de enviar.'],
      [13, 'Carla Soto no tiene una membresía vigente en los datos guardados; sin conexión no se puede registrar.'],
    ] as const) {
      senales.olvidar();
      vi.mocked(abrir).mockResolvedValue(id);
      escanear();
      await waitFor(() => expect(alerta()).toBe(dice));
      await esperarSenal('error');
    }
    expect(backend.enviadas).toEqual([]);
  });

  it('a tap with no branch chosen is refused with the error signal', async () => {
    backend.sedes = [sedeJson({ id: 1, nombre: 'Sede Central' }), sedeJson({ id: 4, nombre: 'Sede Norte' })];
    await dibujarCargado();
    fireEvent.click(boton('Ana Torres')!);
    await waitFor(() => expect(alerta()).toBe('Selecciona una sede primero.'));
    await esperarSenal('error');
  });

  it('with the scanner’s sound off the desk still vibrates, with no tone; on again, it sounds', async () => {
    await dibujarCargado();
    await senalesDelMostrador()
      .fijarSonido(false)
      .catch(() => undefined);
    fireEvent.click(boton('Ana Torres')!);
    await waitFor(() => expect(avisos()).toEqual(['Asistencia registrada para Ana Torres.']));
    await esperarSenal('exito', { conSonido: false });

    senales.olvidar();
    await senalesDelMostrador()
      .fijarSonido(true)
      .catch(() => undefined);
    vi.mocked(abrir).mockResolvedValue(99);
    escanear();
    await waitFor(() => expect(alerta()).toBe('El código escaneado no corresponde a un socio activo.'));
    await esperarSenal('error');
  });
});

describe('CheckinScreen: the branch before the scanner', () => {
  beforeEach(() => {
    backend.sedes = [sedeJson({ id: 1, nombre: 'Sede Central' }), sedeJson({ id: 4, nombre: 'Sede Norte' })];
  });

  /** The sheet that asks for the branch, once presented. */
  const hojaSede = () =>
    waitFor(() => {
      const h = document.querySelector<HTMLElement>('ion-modal');
      expect(h?.getAttribute('aria-label')).toBe('Elige la sede');
      expect(h?.querySelector('select')).toBeTruthy();
      return h!;
    });
  const elegirEn = (campo: HTMLSelectElement, nombre: string) =>
    fireEvent.change(campo, { target: { value: [...campo.options].find((o) => o.textContent === nombre)!.value } });
  /** The desk's own branch drop-down (not the sheet's). */
  const sedeDelMostrador = () =>
    [...document.querySelectorAll<HTMLSelectElement>('select')].find((s) => !s.closest('ion-modal'))!;
  const sinHoja = () => waitFor(() => expect(document.querySelector('ion-modal')).toBeNull());

  it('with none chosen the scan button asks for the branch in a sheet, and opens the scanner once it is chosen; the code read is registered there', async () => {
    vi.mocked(abrir).mockResolvedValue(12);
    await dibujarCargado();
    // A double tap asks once.
    escanear();
    escanear();
    const h = await hojaSede();
    expect(within(h).getByRole('heading', { name: 'Elige la sede' })).toBeTruthy();
    const campo = within(h).getByRole<HTMLSelectElement>('combobox', { name: 'Sede' });
    expect([...campo.options].map((o) => o.textContent)).toEqual(['Elige la sede', 'Sede Central', 'Sede Norte']);
    await asentar();
    expect(document.querySelectorAll('ion-modal')).toHaveLength(1);
    expect(abrir).not.toHaveBeenCalled();

    elegirEn(campo, 'Sede Norte');
    await waitFor(() => expect(abrir).toHaveBeenCalledWith(PAGINAS.escanearCheckin));
    await sinHoja();
    await waitFor(() => expect(avisos()).toEqual(['Asistencia registrada para Bruno Díaz.']));
    expect(backend.enviadas).toEqual([{ socioId: 12, sedeId: 4 }]);
    expect(alerta()).toBeNull();
    expect(abrir).toHaveBeenCalledTimes(1);
    // The desk keeps the branch: its drop-down shows it, and the next scan opens the scanner at once.
    expect(sedeDelMostrador().selectedOptions[0]?.textContent).toBe('Sede Norte');
    vi.mocked(abrir).mockResolvedValue(11);
    escanear();
    await waitFor(() => expect(backend.enviadas).toEqual([{ socioId: 12, sedeId: 4 }, { socioId: 11, sedeId: 4 }]));
    expect(document.querySelector('ion-modal')).toBeNull();
    expect(abrir).toHaveBeenCalledTimes(2);
  });

  it('a sheet closed with nothing chosen opens nothing, says nothing and signals nothing; the button asks again', async () => {
    vi.mocked(abrir).mockResolvedValue(12);
    await dibujarCargado();
    escanear();
    const h = await hojaSede();
    fireEvent.click(within(h).getByText('Cancelar'));
    await sinHoja();
    await asentar();
    expect(abrir).not.toHaveBeenCalled();
    expect([alerta(), ...avisos()]).toEqual([null]);
    expect(backend.enviadas).toEqual([]);
    expect(senales.patrones).toEqual([]);
    expect(sedeDelMostrador().selectedOptions[0]?.textContent).toBe('Elige la sede');

    escanear();
    await hojaSede();
  });

  it('with a branch chosen on the desk the scanner opens at once', async () => {
    vi.mocked(abrir).mockResolvedValue(12);
    await dibujarCargado();
    elegirEn(sedeDelMostrador(), 'Sede Central');
    escanear();
    await waitFor(() => expect(backend.enviadas).toEqual([{ socioId: 12, sedeId: 1 }]));
    expect(document.querySelector('ion-modal')).toBeNull();
  });
});
