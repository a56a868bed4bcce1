import { fireEvent, screen, waitFor } from '@testing-library/react';
import { http, HttpResponse } from 'msw';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import {
  paginaJson,
  planJson,
  sedeJson,
  solicitudPagoJson,
  usuarioActualJson,
  type Json,
} from '../../../core/models/json.testutil';
import { ErrorImagen } from '../../../core/platform/imagenes';
import { BASE, registrarPedidos, usarServidorMsw } from '../../../core/services/servidorMsw.testutil';
import {
  fotoDePrueba as foto,
  leerSubida,
  manejadorQr,
  QR_DE_PRUEBA as QR,
  siguienteRespuesta,
  type RespuestaQr,
} from '../../../widgets/cobroConComprobante.testutil';
import { diferida } from '../../../widgets/diferida.testutil';
import { botonIonic as boton, dibujarConSesion, esperarIonic, textoDeAlerta as alerta, usarPantalla } from '../../../widgets/pantalla.testutil';
import NuevoPagoScreen from './NuevoPagoScreen';

const simulados = vi.hoisted(() => ({ elegirImagen: vi.fn() }));
vi.mock('../../../core/platform/imagenes', async (original) => ({
  ...(await original<typeof import('../../../core/platform/imagenes')>()),
  selectorImagen: () => ({ elegirImagen: simulados.elegirImagen }),
}));

const server = usarServidorMsw();
const pedidos = registrarPedidos(server);
usarPantalla({ subidas: true });

interface Enviado {
  planId: FormDataEntryValue | null;
  sedeId: FormDataEntryValue | null;
  nombre: string;
  bytes: number[];
}

const MENSUAL = planJson({ id: 3, nombre: 'Mensual', numPersonas: 1, precio: 150 });
const CENTRAL = sedeJson({ id: 1, nombre: 'Sede Central' });
const NORTE = sedeJson({ id: 4, nombre: 'Sede Norte' });

let backend: {
  planes: Json[];
  sedes: unknown;
  /** The QR's bytes, or the failure its download answers. */
  qr: RespuestaQr;
  /** Answers to the sends, one per send; a send beyond them succeeds. */
  respuestas: (() => Response | Promise<Response>)[];
  enviados: Enviado[];
};

beforeEach(() => {
  backend = { planes: [MENSUAL], sedes: [CENTRAL, NORTE], qr: QR, respuestas: [], enviados: [] };
  simulados.elegirImagen.mockReset();
  simulados.elegirImagen.mockResolvedValue(foto('comprobante.jpg', 1));
  server.use(
    http.get(`${BASE}/planes`, () => HttpResponse.json(paginaJson(backend.planes))),
    http.get(`${BASE}/sedes`, () => HttpResponse.json(backend.sedes as Json)),
    manejadorQr(() => backend.qr),
    http.post(`${BASE}/solicitudes-pago`, async ({ request }) => {
      const { form, nombre, bytes } = await leerSubida(request);
      backend.enviados.push({ planId: form.get('planId'), sedeId: form.get('sedeId'), nombre, bytes });
      return siguienteRespuesta(backend.respuestas, () => HttpResponse.json(solicitudPagoJson({ id: 9 }), { status: 201 }));
    }),
  );
});

async function dibujar() {
  const cerrar = vi.fn();
  await dibujarConSesion(usuarioActualJson({ id: 7 }), <NuevoPagoScreen entrada={undefined} cerrar={cerrar} />);
  return { cerrar };
}

/** The form, once drawn and its Ionic elements hydrated (its effects have run by then). */
async function campoPlan() {
  const campo = await screen.findByRole('combobox', { name: 'Plan' });
  await esperarIonic();
  return campo;
}
const opciones = (campo: HTMLElement) => [...(campo as HTMLSelectElement).options].map((o) => o.textContent);
const elegir = async (campo: 'Plan' | 'Sede', indice: number) => {
  await campoPlan();
  fireEvent.change(screen.getByRole('combobox', { name: campo }), { target: { value: String(indice) } });
};
const ponerFoto = async (origen: 'Tomar foto' | 'Galería' = 'Galería') => {
  fireEvent.click(boton(origen));
  await screen.findByAltText('Comprobante elegido');
};
const enviar = () => fireEvent.click(boton('Enviar comprobante'));
const CONFIRMACION = 'Comprobante enviado. Te avisamos cuando el gimnasio lo confirme.';

describe('NuevoPagoScreen: the form', () => {
  it('offers the active plans for one person with their price, a branch field for several branches, and the QR', async () => {
    backend.planes = [
      MENSUAL,
      planJson({ id: 5, nombre: 'Pareja', numPersonas: 2, precio: 250 }),
      planJson({ id: 6, nombre: 'Trimestral', numPersonas: 1, precio: '400.5' }),
      planJson({ id: 7, nombre: 'Antiguo', numPersonas: 1, activo: false }),
    ];
    await dibujar();
    expect(opciones(await campoPlan())).toEqual(['Elige tu plan', 'Mensual · Bs 150.00', 'Trimestral · Bs 400.50']);
    expect(opciones(screen.getByRole('combobox', { name: 'Sede' }))).toEqual(['Elige la sede', 'Sede Central', 'Sede Norte']);
    expect(await screen.findByAltText('QR de cobro del gimnasio')).not.toBeNull();
    expect(screen.queryByText('No hay planes individuales disponibles por ahora.')).toBeNull();
  });

  it('with one branch shows no branch field and sends that branch, the chosen plan and the picked photo', async () => {
    backend.sedes = [NORTE];
    const { cerrar } = await dibujar();
    await elegir('Plan', 0);
    expect(screen.queryByRole('combobox', { name: 'Sede' })).toBeNull();
    await ponerFoto('Tomar foto');
    expect(simulados.elegirImagen).toHaveBeenCalledWith(expect.objectContaining({ origen: 'camara', anchoMax: 1280, calidad: 75 }));
    enviar();

    expect(await screen.findByText(CONFIRMACION)).not.toBeNull();
    expect(backend.enviados).toEqual([{ planId: '3', sedeId: '4', nombre: 'comprobante.jpg', bytes: [0xff, 0xd8, 1] }]);
    expect(cerrar).not.toHaveBeenCalled();
    fireEvent.click(boton('Volver a Mis pagos'));
    expect(cerrar).toHaveBeenCalledWith(true);
  });

  it.each([
    // case, plans, branches, what the member does, the message, whether "no plans" is said
    { caso: 'no plan for one person', planes: [planJson({ numPersonas: 2 })], sedes: [CENTRAL], pasos: ['foto'], mensaje: 'Selecciona un plan.', sinPlanes: true },
    { caso: 'a photo but no plan chosen', planes: [MENSUAL], sedes: [CENTRAL], pasos: ['foto'], mensaje: 'Selecciona un plan.', sinPlanes: false },
    { caso: 'no branch at all', planes: [MENSUAL], sedes: [], pasos: ['plan', 'foto'], mensaje: 'Selecciona una sede.', sinPlanes: false },
    { caso: 'two branches, none chosen', planes: [MENSUAL], sedes: [CENTRAL, NORTE], pasos: ['plan', 'foto'], mensaje: 'Selecciona una sede.', sinPlanes: false },
    { caso: 'no photo', planes: [MENSUAL], sedes: [CENTRAL, NORTE], pasos: ['plan', 'sede'], mensaje: 'Adjunta una foto del comprobante.', sinPlanes: false },
  ])('$caso: "$mensaje" and nothing is sent', async ({ planes, sedes, pasos, mensaje, sinPlanes }) => {
    Object.assign(backend, { planes, sedes });
    await dibujar();
    await campoPlan();
    if (pasos.includes('plan')) await elegir('Plan', 0);
    if (pasos.includes('sede')) await elegir('Sede', 1);
    if (pasos.includes('foto')) await ponerFoto();
    expect(screen.queryByText('No hay planes individuales disponibles por ahora.') !== null).toBe(sinPlanes);
    if (sedes.length < 2) expect(screen.queryByRole('combobox', { name: 'Sede' })).toBeNull();
    enviar();
    await waitFor(() => expect(alerta()).toBe(mensaje));
    expect(pedidos.filter((p) => p.startsWith('POST'))).toEqual([]);
  });

  it('tapping "Enviar comprobante" twice quickly sends one request', async () => {
    const suelta = diferida();
    backend.respuestas = [
      async () => {
        await suelta.promesa;
        return HttpResponse.json(solicitudPagoJson(), { status: 201 });
      },
    ];
    await dibujar();
    await elegir('Plan', 0);
    await elegir('Sede', 0);
    await ponerFoto();
    const enviarBoton = boton('Enviar comprobante');
    fireEvent.click(enviarBoton);
    fireEvent.click(enviarBoton);
    await waitFor(() => expect(backend.enviados).toHaveLength(1));
    expect(screen.getByText('Enviando')).not.toBeNull();
    suelta.resolver();
    expect(await screen.findByText(CONFIRMACION)).not.toBeNull();
    expect(pedidos.filter((p) => p.startsWith('POST'))).toHaveLength(1);
  });

  it('a refused send keeps the form and its message, also after a new photo, until the next attempt', async () => {
    const suelta = diferida();
    backend.respuestas = [
      () => HttpResponse.json({ error: 'Ya tienes una solicitud pendiente.' }, { status: 409 }),
      async () => {
        await suelta.promesa;
        return HttpResponse.json(solicitudPagoJson(), { status: 201 });
      },
    ];
    await dibujar();
    await elegir('Plan', 0);
    await elegir('Sede', 1);
    await ponerFoto();
    enviar();
    await waitFor(() => expect(alerta()).toBe('Ya tienes una solicitud pendiente.'));
    expect((screen.getByRole('combobox', { name: 'Plan' }) as HTMLSelectElement).selectedOptions[0].textContent).toBe('Mensual · Bs 150.00');
    expect((screen.getByRole('combobox', { name: 'Sede' }) as HTMLSelectElement).selectedOptions[0].textContent).toBe('Sede Norte');

    simulados.elegirImagen.mockResolvedValueOnce(foto('otra.jpg', 2));
    fireEvent.click(boton('Tomar foto'));
    await waitFor(() => expect(simulados.elegirImagen).toHaveBeenCalledTimes(2));
    await new Promise((r) => setTimeout(r, 20));
    expect(alerta()).toBe('Ya tienes una solicitud pendiente.');

    enviar();
    await waitFor(() => expect(backend.enviados).toHaveLength(2));
    expect(alerta()).toBeNull();
    expect(backend.enviados[1]).toEqual({ planId: '3', sedeId: '4', nombre: 'otra.jpg', bytes: [0xff, 0xd8, 2] });
    suelta.resolver();
    expect(await screen.findByText(CONFIRMACION)).not.toBeNull();
  });

  it('a send that fails without a backend message says so in the red line and keeps the form', async () => {
    backend.respuestas = [() => HttpResponse.json({ id: 'no es una solicitud' }, { status: 201 })];
    await dibujar();
    await elegir('Plan', 0);
    await elegir('Sede', 0);
    await ponerFoto();
    enviar();
    await waitFor(() => expect(alerta()).toBe('No se pudo enviar el comprobante. Inténtalo de nuevo.'));
    expect(screen.getByAltText('Comprobante elegido')).not.toBeNull();
    expect(screen.queryByText(CONFIRMACION)).toBeNull();
  });

  it.each([
    { caso: 'a cancelled pick changes nothing', resultado: () => Promise.resolve(undefined), mensaje: null },
    {
      caso: 'a file that is no image says so',
      resultado: () => Promise.reject(new ErrorImagen()),
      mensaje: 'El archivo elegido no es una imagen válida.',
    },
    {
      caso: 'a picker that fails otherwise says so',
      resultado: () => Promise.reject(new Error('plugin no disponible')),
      mensaje: 'No se pudo abrir la cámara o la galería.',
    },
  ])('$caso', async ({ resultado, mensaje }) => {
    await dibujar();
    await campoPlan();
    simulados.elegirImagen.mockImplementationOnce(resultado);
    fireEvent.click(boton('Galería'));
    await waitFor(() => expect(simulados.elegirImagen).toHaveBeenCalledWith(expect.objectContaining({ origen: 'galeria' })));
    await waitFor(() => expect(alerta()).toBe(mensaje));
    expect(screen.queryByAltText('Comprobante elegido')).toBeNull();
  });
});

describe('NuevoPagoScreen: the load', () => {
  it('without a QR (404) says so and the form works', async () => {
    backend.qr = { status: 404, error: 'No hay QR de cobro.' };
    backend.sedes = [CENTRAL];
    await dibujar();
    expect(await screen.findByText('El gimnasio todavía no cargó un QR de cobro.')).not.toBeNull();
    expect(screen.queryByAltText('QR de cobro del gimnasio')).toBeNull();
    await elegir('Plan', 0);
    await ponerFoto();
    enviar();
    expect(await screen.findByText(CONFIRMACION)).not.toBeNull();
  });

  it.each([
    { caso: 'the QR download fails', cambio: { qr: { status: 500, error: 'Error interno.' } }, mensaje: 'Error interno.' },
    { caso: 'the branches are not a list', cambio: { sedes: { contenido: [] } }, mensaje: 'No se pudo cargar la información para pagar.' },
  ])('when $caso the whole screen shows "$mensaje" with "Reintentar", which loads again', async ({ cambio, mensaje }) => {
    Object.assign(backend, cambio);
    await dibujar();
    await waitFor(() => expect(alerta()).toBe(mensaje));
    expect(screen.queryByRole('combobox')).toBeNull();
    expect(screen.queryByText('1. Paga con el QR')).toBeNull();

    Object.assign(backend, { qr: QR, sedes: [CENTRAL, NORTE] });
    fireEvent.click(boton('Reintentar'));
    expect(await campoPlan()).not.toBeNull();
    expect(await screen.findByAltText('QR de cobro del gimnasio')).not.toBeNull();
  });
});
