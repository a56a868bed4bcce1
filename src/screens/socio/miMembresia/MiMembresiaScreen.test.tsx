import { fireEvent, screen, waitFor } from '@testing-library/react';
import { http, HttpResponse } from 'msw';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { anuncioJson, membresiaJson, socioJson, usuarioActualJson, type Json } from '../../../core/models/json.testutil';
import { decodificarSocio } from '../../../core/models/Socio';
import type { AlmacenSeguro } from '../../../core/platform/almacenSeguro';
import { almacenSeguro } from '../../../core/platform/almacenSeguro';
import { apiNotificacionFalsa } from '../../../core/platform/notificacionesFalsas.testutil';
import type { AuthProvider } from '../../../core/providers/AuthProvider';
import { CLAVE_ELECCION_RECORDATORIOS } from '../../../core/services/Recordatorios';
import { BASE, usarServidorMsw } from '../../../core/services/servidorMsw.testutil';
import { botonIonic, dibujarConSesion, esperarIonic } from '../../../widgets/pantalla.testutil';
import MiMembresiaScreen from './MiMembresiaScreen';

// The device's encrypted store, where the answer about reminders outlives a session: in memory.
vi.mock('../../../core/platform/almacenSeguro', async (original) => {
  const { almacenEnMemoria } = await import('../../../core/platform/almacenEnMemoria.testutil');
  const dispositivo = almacenEnMemoria();
  return { ...(await original<typeof import('../../../core/platform/almacenSeguro')>()), almacenSeguro: () => dispositivo };
});
const dispositivo = almacenSeguro() as AlmacenSeguro & { datos: Map<string, string> };

const server = usarServidorMsw();

/** Today, 10:00: the 09:00 reminder of a membership ending today is due. */
const HOY = new Date(2027, 0, 15, 10);
let backend: { vigente: Json | undefined; historial: Json[]; falla?: boolean };
let api: ReturnType<typeof apiNotificacionFalsa>;
let sesiones: AuthProvider[];

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(HOY);
  dispositivo.datos.clear();
  sesiones = [];
  const vigente = membresiaJson({ id: 3, socioId: 7, fechaInicio: '2026-12-16', fechaFin: '2027-01-15' });
  backend = { vigente, historial: [vigente] };
  server.use(
    http.get(`${BASE}/socios/:id/membresias/vigente`, () =>
      backend.falla
        ? HttpResponse.json({ error: 'El servicio no está disponible por ahora.' }, { status: 503 })
        : backend.vigente
          ? HttpResponse.json(backend.vigente)
          : HttpResponse.json({ error: 'No tiene membresía vigente.' }, { status: 404 }),
    ),
    http.get(`${BASE}/socios/:id/membresias`, () => HttpResponse.json(backend.historial)),
    http.get(`${BASE}/anuncio`, () => HttpResponse.json(anuncioJson({ activo: false }))),
  );
});

afterEach(async () => {
  // Logout stops each session's reminders.
  for (const s of sesiones) await s.logout();
  vi.unstubAllGlobals();
  vi.useRealTimers();
});

const conNotificaciones = (opciones: Parameters<typeof apiNotificacionFalsa>[0]) => {
  api = apiNotificacionFalsa(opciones);
  vi.stubGlobal('Notification', api.Api);
};

const ROLES = { socio: 'SOCIO', tutor: 'TUTOR', administrador: 'ADMINISTRADOR', recepcion: 'RECEPCION' } as const;

async function dibujar(rol: keyof typeof ROLES = 'socio', dependiente?: { id: number; nombres: string }) {
  const vista = await dibujarConSesion(usuarioActualJson({ id: 7, rol: ROLES[rol] }), <MiMembresiaScreen />, {
    preparar: (auth) => {
      if (!dependiente) return;
      const socio = decodificarSocio(socioJson(dependiente));
      auth.dependientes = [socio];
      auth.verComo(socio);
    },
  });
  sesiones.push(vista.auth);
  await esperarIonic();
  return vista;
}

const PREGUNTA = '¿Te avisamos antes de que venza tu membresía?';
const pregunta = () => screen.queryByText(PREGUNTA);
/** The question's card, found by its name. */
const tarjeta = () => screen.queryByRole('region', { name: PREGUNTA });

describe('asking for reminders on "Mi Membresía"', () => {
  it('asks after the membership has loaded, never at start; "Sí, avisarme" asks the system once and reminds', async () => {
    conNotificaciones({ permiso: 'default', respuesta: 'granted' });
    await dibujar();
    expect(await screen.findByRole('region', { name: PREGUNTA })).not.toBeNull();
    expect(api.pedidas()).toBe(0);
    expect(api.mostradas).toEqual([]);
    for (const nombre of ['Sí, avisarme', 'Ahora no']) expect(botonIonic(nombre)).not.toBeNull();

    fireEvent.click(botonIonic('Sí, avisarme'));
    expect(await screen.findByText('Listo: te avisaremos 3 días antes de que venza, el día anterior y el último día.')).not.toBeNull();
    expect(tarjeta()).toBeNull();
    expect(api.pedidas()).toBe(1);
    expect(dispositivo.datos.get(CLAVE_ELECCION_RECORDATORIOS)).toBe('si');
    // Today is its last day, past 09:00: that reminder is due now, in the browser while the app is open.
    await waitFor(() => expect(api.abiertas()).toEqual(['Tu membresía vence hoy. Renuévala para seguir entrenando.']));
  });

  it.each([
    ['"Ahora no"', 'Ahora no', 'granted', 'Entendido. Puedes activar los recordatorios cuando quieras en Mi perfil.', 0],
    [
      'the system refusing',
      'Sí, avisarme',
      'denied',
      'Las notificaciones están bloqueadas. Permítelas en la configuración de este sitio en tu navegador (el ícono junto a la dirección). Luego activa los recordatorios en Mi perfil.',
      1,
    ],
  ] as const)('a refusal by %s is remembered on the device: never asked again', async (_caso, boton, respuesta, texto, pedidas) => {
    conNotificaciones({ permiso: 'default', respuesta });
    await dibujar();
    await screen.findByRole('region', { name: PREGUNTA });
    fireEvent.click(botonIonic(boton));
    expect(await screen.findByText(texto)).not.toBeNull();
    expect(api.pedidas()).toBe(pedidas);
    expect(dispositivo.datos.get(CLAVE_ELECCION_RECORDATORIOS)).toBe('no');
    expect(api.mostradas).toEqual([]);

    // Logout, and the next session on the device.
    await sesiones[0].logout();
    document.body.innerHTML = '';
    await dibujar();
    await screen.findByRole('heading', { name: 'Membresía vigente' });
    expect(pregunta()).toBeNull();
    expect(api.pedidas()).toBe(pedidas);
  });

  it.each([
    ['staff (administrator)', 'administrador', 'default', true],
    ['staff (front desk)', 'recepcion', 'default', true],
    ['a browser that refused notifications', 'socio', 'denied', true],
    ['no current membership', 'socio', 'default', false],
  ] as const)('no question for %s', async (_caso, rol, permiso, conVigente) => {
    conNotificaciones({ permiso });
    if (!conVigente) {
      backend.vigente = undefined;
      backend.historial = [membresiaJson({ fechaInicio: '2026-11-01', fechaFin: '2026-11-30' })];
    }
    await dibujar(rol);
    await screen.findByRole('heading', { name: conVigente ? 'Membresía vigente' : 'Sin membresía vigente' });
    expect(pregunta()).toBeNull();
    expect(api.pedidas()).toBe(0);
  });

  it('no question after a failed load', async () => {
    conNotificaciones({ permiso: 'default' });
    backend.falla = true;
    await dibujar();
    expect(await screen.findByText('El servicio no está disponible por ahora.')).not.toBeNull();
    expect(pregunta()).toBeNull();
  });

  it("a tutor is asked about the dependent on view, who the reminder then names; logout takes it away", async () => {
    conNotificaciones({ permiso: 'granted' });
    backend.vigente = membresiaJson({ id: 9, socioId: 21, fechaInicio: '2026-12-16', fechaFin: '2027-01-15' });
    backend.historial = [backend.vigente];
    const { auth } = await dibujar('tutor', { id: 21, nombres: 'Lucas' });
    const laDeLucas = '¿Te avisamos antes de que venza la membresía de Lucas?';
    expect(await screen.findByRole('region', { name: laDeLucas })).not.toBeNull();
    fireEvent.click(botonIonic('Sí, avisarme'));
    await waitFor(() => expect(api.abiertas()).toEqual(['La membresía de Lucas vence hoy. Renuévala para que siga entrenando.']));
    expect(api.mostradas[0].datos).toMatchObject({ socioId: 21 });

    await auth.logout();
    await waitFor(() => expect(api.abiertas()).toEqual([]));
  });

  it('a reminder already shown today is not shown again when the membership loads again', async () => {
    conNotificaciones({ permiso: 'granted' });
    dispositivo.datos.set(CLAVE_ELECCION_RECORDATORIOS, 'si');
    const { auth } = await dibujar();
    await waitFor(() => expect(api.mostradas.map((m) => m.cuerpo)).toEqual(['Tu membresía vence hoy. Renuévala para seguir entrenando.']));
    expect(pregunta()).toBeNull();

    // Another visit to the screen in the same session loads it again.
    document.body.innerHTML = '';
    const { AuthProviderView } = await import('../../../core/providers/AuthProvider');
    const { render } = await import('@testing-library/react');
    render(
      <AuthProviderView auth={auth}>
        <MiMembresiaScreen />
      </AuthProviderView>,
    );
    await screen.findByRole('heading', { name: 'Membresía vigente' });
    await new Promise((r) => setTimeout(r, 50));
    expect(api.mostradas).toHaveLength(1);
  });
});
