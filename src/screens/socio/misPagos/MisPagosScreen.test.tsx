import { fireEvent, screen, waitFor, within } from '@testing-library/react';
import { http, HttpResponse } from 'msw';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import {
  pagoJson,
  paginaJson,
  planJson,
  sedeJson,
  socioJson,
  solicitudPagoJson,
  usuarioActualJson,
  type Json,
} from '../../../core/models/json.testutil';
import type { Pago } from '../../../core/models/Pago';
import { decodificarSocio } from '../../../core/models/Socio';
import { BASE, registrarPedidos, usarServidorMsw } from '../../../core/services/servidorMsw.testutil';
import { mostrarAviso } from '../../../widgets/avisos';
import { diferida } from '../../../widgets/diferida.testutil';
import { dibujarConSesion, esperarIonic, usarPantalla } from '../../../widgets/pantalla.testutil';
import MisPagosScreen from './MisPagosScreen';

const simulados = vi.hoisted(() => ({
  generarYCompartir: vi.fn<(pago: Pago) => Promise<void>>(),
  elegirImagen: vi.fn(),
}));
vi.mock('../../../core/services/ReciboPdfService', () => ({
  ReciboPdfService: class {
    generarYCompartir = simulados.generarYCompartir;
  },
}));
vi.mock('../../../widgets/avisos', () => ({ mostrarAviso: vi.fn(() => Promise.resolve()) }));
vi.mock('../../../core/platform/imagenes', async (original) => ({
  ...(await original<typeof import('../../../core/platform/imagenes')>()),
  selectorImagen: () => ({ elegirImagen: simulados.elegirImagen }),
}));

const server = usarServidorMsw();
const pedidos = registrarPedidos(server);
// jsdom has no object URLs (the new request page previews its photo).
usarPantalla({ urlFija: 'blob:vista' });

/** What the backend answers; a test changes it before or during the screen's life. */
let backend: {
  pagos: unknown;
  solicitudes: unknown;
  /** Held until the test lets the payments answer. */
  esperaPagos?: Promise<void>;
  fallaPagos?: { status: number; error: string };
  fallaSolicitudes?: { status: number; error: string };
};

beforeEach(() => {
  backend = { pagos: [], solicitudes: [] };
  vi.mocked(mostrarAviso).mockClear();
  simulados.generarYCompartir.mockReset();
  simulados.elegirImagen.mockReset();
  server.use(
    http.get(`${BASE}/socios/:id/pagos`, async () => {
      await backend.esperaPagos;
      const f = backend.fallaPagos;
      return f ? HttpResponse.json({ error: f.error }, { status: f.status }) : HttpResponse.json(backend.pagos as Json);
    }),
    http.get(`${BASE}/solicitudes-pago/mias`, () => {
      const f = backend.fallaSolicitudes;
      return f ? HttpResponse.json({ error: f.error }, { status: f.status }) : HttpResponse.json(backend.solicitudes as Json);
    }),
  );
});

/** A member (or a tutor looking at dependent 21) with the payments screen in the shell's page host. */
const dibujar = ({ rol = 'SOCIO', dependiente = false }: { rol?: string; dependiente?: boolean } = {}) =>
  dibujarConSesion(usuarioActualJson({ id: 7, rol }), <MisPagosScreen esAdmin={false} />, {
    pila: true,
    preparar: (auth) => {
      if (dependiente) auth.verComo(decodificarSocio(socioJson({ id: 21, nombres: 'Lucas' })));
    },
  });

const lista = () => screen.findByRole('list', { name: 'Historial de pagos' });

/** Each card's title and subtitle. */
const tarjetas = () =>
  screen
    .getAllByRole('listitem')
    .map((li) => [...li.querySelectorAll('p')].map((p) => p.textContent).join(' | '));

const botonDe = (texto: string) => screen.getByText(texto).closest('ion-button') as HTMLElement;
const VACIO = 'Todavía no tienes pagos registrados.';
const pedidosDePagos = () => pedidos.filter((p) => p.endsWith('/pagos')).length;

describe('MisPagosScreen', () => {
  it('asks for payments and requests at once; shows open requests, then payments, and hides closed ones', async () => {
    const suelta = diferida();
    backend.esperaPagos = suelta.promesa;
    backend.solicitudes = [
      solicitudPagoJson({ id: 1, planNombre: 'Mensual', planPrecio: 150, estado: 'PENDIENTE' }),
      solicitudPagoJson({ id: 2, estado: 'APROBADO' }),
      solicitudPagoJson({ id: 3, planNombre: 'Trimestral', planPrecio: '400.50', estado: 'RECHAZADO', motivoRechazo: 'El monto no coincide' }),
      solicitudPagoJson({ id: 4, estado: 'pendiente' }),
      solicitudPagoJson({ id: 5, planNombre: 'Quincenal', planPrecio: 80, estado: 'RECHAZADO', motivoRechazo: null }),
    ];
    backend.pagos = [
      pagoJson({ id: 57, fechaPago: '2024-05-01', metodoPago: 'Efectivo' }),
      pagoJson({ id: 58, planNombre: 'Anual', monto: '1200.00', fechaPago: 'por confirmar', metodoPago: 'QR' }),
    ];
    await dibujar();
    // The requests are asked for while the payments have not answered yet.
    await waitFor(() => expect(pedidos).toEqual(expect.arrayContaining(['GET /socios/7/pagos', 'GET /solicitudes-pago/mias'])));
    expect(screen.getByRole('progressbar', { name: 'Cargando' })).not.toBeNull();
    suelta.resolver();

    await lista();
    expect(tarjetas()).toEqual([
      'Mensual · Bs 150.00 | Comprobante en revisión',
      'Trimestral · Bs 400.50 | Rechazado: El monto no coincide',
      'Quincenal · Bs 80.00 | Rechazado',
      'Mensual · Bs 150.00 | 01/05/2024 · Efectivo',
      'Anual · Bs 1200.00 | por confirmar · QR',
    ]);
    expect(screen.getAllByTitle('Descargar comprobante')).toHaveLength(2);
    expect(screen.getByText('Nuevo pago')).not.toBeNull();
  });

  it('a tutor looking at a dependent sees the dependent’s payments, asks for no requests and gets no "Nuevo pago"', async () => {
    backend.pagos = [pagoJson({ id: 60, planNombre: 'Mensual Junior', monto: 100 })];
    backend.solicitudes = [solicitudPagoJson()];
    await dibujar({ rol: 'TUTOR', dependiente: true });
    await lista();
    expect(tarjetas()).toEqual(['Mensual Junior · Bs 100.00 | 01/05/2024 · Efectivo']);
    expect(pedidos).toEqual(['GET /socios/21/pagos']);
    expect(screen.queryByText('Nuevo pago')).toBeNull();
  });

  it.each([
    { caso: 'only a pending request', solicitudes: [solicitudPagoJson()], vacio: false },
    { caso: 'only a closed request', solicitudes: [solicitudPagoJson({ estado: 'APROBADO' })], vacio: true },
    { caso: 'nothing at all', solicitudes: [], vacio: true },
  ])('no payments and $caso: empty text $vacio', async ({ solicitudes, vacio }) => {
    backend.solicitudes = solicitudes;
    await dibujar();
    if (vacio) {
      expect(await screen.findByText(VACIO)).not.toBeNull();
      expect(screen.queryByRole('list')).toBeNull();
    } else {
      await lista();
      expect(tarjetas()).toEqual(['Mensual · Bs 150.00 | Comprobante en revisión']);
      expect(screen.queryByText(VACIO)).toBeNull();
    }
  });

  it.each([
    { caso: 'the payments fail', cambio: { fallaPagos: { status: 500, error: 'Error interno.' } }, mensaje: 'Error interno.' },
    { caso: 'the requests fail', cambio: { fallaSolicitudes: { status: 403, error: 'Solo socios.' } }, mensaje: 'Solo socios.' },
    { caso: 'the payments are not a list', cambio: { pagos: { contenido: [] } }, mensaje: 'No se pudo cargar tu historial de pagos.' },
  ])('when $caso the message shows, never the empty text, and "Reintentar" loads again', async ({ cambio, mensaje }) => {
    Object.assign(backend, cambio);
    await dibujar();
    expect((await screen.findByRole('alert')).textContent).toBe(mensaje);
    expect(screen.queryByText(VACIO)).toBeNull();

    backend = { pagos: [pagoJson()], solicitudes: [] };
    fireEvent.click(screen.getByText('Reintentar'));
    await lista();
    expect(tarjetas()).toEqual(['Mensual · Bs 150.00 | 01/05/2024 · Efectivo']);
  });

  it('a receipt shows a spinner on its own card while it is made; a failure says so for 4 s', async () => {
    backend.pagos = [pagoJson({ id: 57 }), pagoJson({ id: 58, planNombre: 'Anual', monto: 1200 })];
    await dibujar();
    await lista();
    const [primera, segunda] = screen.getAllByRole('listitem');
    const hecho = diferida();
    simulados.generarYCompartir.mockReturnValueOnce(hecho.promesa);

    fireEvent.click(within(primera).getByTitle('Descargar comprobante'));
    expect(await within(primera).findByRole('progressbar', { name: 'Generando comprobante' })).not.toBeNull();
    expect(within(primera).queryByTitle('Descargar comprobante')).toBeNull();
    expect(within(segunda).getByTitle('Descargar comprobante')).not.toBeNull();
    expect(simulados.generarYCompartir).toHaveBeenCalledWith(expect.objectContaining({ id: 57, montoCentavos: 15000 }));

    hecho.resolver();
    expect(await within(primera).findByTitle('Descargar comprobante')).not.toBeNull();
    expect(within(primera).queryByRole('progressbar')).toBeNull();
    expect(mostrarAviso).not.toHaveBeenCalled();

    simulados.generarYCompartir.mockRejectedValueOnce(new Error('sin permiso para compartir'));
    fireEvent.click(within(segunda).getByTitle('Descargar comprobante'));
    await waitFor(() => expect(mostrarAviso).toHaveBeenCalledWith('No se pudo generar el comprobante.', 4000));
    expect(await within(segunda).findByTitle('Descargar comprobante')).not.toBeNull();
    expect(tarjetas()).toHaveLength(2);
  });

  it('leaving the new request page with the back arrow reloads nothing; "Volver a Mis pagos" after sending reloads', async () => {
    server.use(
      http.get(`${BASE}/planes`, () => HttpResponse.json(paginaJson([planJson({ id: 3, nombre: 'Mensual', precio: 150 })]))),
      http.get(`${BASE}/sedes`, () => HttpResponse.json([sedeJson({ id: 1 })])),
      http.get(`${BASE}/configuracion-cobro/qr`, () => HttpResponse.json({ error: 'Sin QR.' }, { status: 404 })),
      http.post(`${BASE}/solicitudes-pago`, () => {
        backend.solicitudes = [solicitudPagoJson({ id: 9, planNombre: 'Mensual', estado: 'PENDIENTE' })];
        return HttpResponse.json(solicitudPagoJson({ id: 9 }), { status: 201 });
      }),
    );
    simulados.elegirImagen.mockResolvedValue({ nombre: 'comprobante.jpg', bytes: new Uint8Array([0xff, 0xd8, 0xff]) });
    await dibujar();
    await screen.findByText(VACIO);
    expect(pedidosDePagos()).toBe(1);

    fireEvent.click(botonDe('Nuevo pago'));
    // The page's code loads on first use, which can take more than the default second on a loaded machine.
    await screen.findByText('1. Paga con el QR', undefined, { timeout: 5000 });
    fireEvent.click(screen.getByLabelText('Volver'));
    await waitFor(() => expect(screen.queryByText('1. Paga con el QR')).toBeNull());
    await new Promise((r) => setTimeout(r, 50));
    expect(pedidosDePagos()).toBe(1);

    fireEvent.click(botonDe('Nuevo pago'));
    const plan = await screen.findByRole('combobox', { name: 'Plan' });
    // Once Ionic's elements are hydrated, the page's effects have run too (a picked photo is kept only then).
    await esperarIonic();
    fireEvent.change(plan, { target: { value: '0' } });
    fireEvent.click(botonDe('Galería'));
    await screen.findByAltText('Comprobante elegido');
    fireEvent.click(botonDe('Enviar comprobante'));
    fireEvent.click(await screen.findByText('Volver a Mis pagos'));

    await waitFor(() => expect(screen.queryByText('Volver a Mis pagos')).toBeNull());
    await lista();
    expect(tarjetas()).toEqual(['Mensual · Bs 150.00 | Comprobante en revisión']);
    expect(pedidosDePagos()).toBe(2);
  });
});
