import { fireEvent, screen, waitFor } from '@testing-library/react';
import { http, HttpResponse } from 'msw';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { socioJson, usuarioActualJson } from '../../../core/models/json.testutil';
import type { AlmacenSeguro } from '../../../core/platform/almacenSeguro';
import { almacenSeguro } from '../../../core/platform/almacenSeguro';
import { apiNotificacionFalsa } from '../../../core/platform/notificacionesFalsas.testutil';
import type { AuthProvider } from '../../../core/providers/AuthProvider';
import { CLAVE_ELECCION_RECORDATORIOS } from '../../../core/services/Recordatorios';
import { BASE, usarServidorMsw } from '../../../core/services/servidorMsw.testutil';
import { dibujarConSesion, esperarIonic } from '../../../widgets/pantalla.testutil';
import MiPerfilScreen from './MiPerfilScreen';

// The device's encrypted store, where the answer about reminders outlives a session: in memory.
vi.mock('../../../core/platform/almacenSeguro', async (original) => {
  const { almacenEnMemoria } = await import('../../../core/platform/almacenEnMemoria.testutil');
  const dispositivo = almacenEnMemoria();
  return { ...(await original<typeof import('../../../core/platform/almacenSeguro')>()), almacenSeguro: () => dispositivo };
});
const dispositivo = almacenSeguro() as AlmacenSeguro & { datos: Map<string, string> };

const server = usarServidorMsw();
let api: ReturnType<typeof apiNotificacionFalsa>;
let sesion: AuthProvider | undefined;

beforeEach(() => {
  dispositivo.datos.clear();
  server.use(http.get(`${BASE}/socios/me`, () => HttpResponse.json(socioJson({ id: 7, nombres: 'María', apellidos: 'Rojas' }))));
});

afterEach(async () => {
  await sesion?.logout();
  sesion = undefined;
  vi.unstubAllGlobals();
});

const conNotificaciones = (opciones: Parameters<typeof apiNotificacionFalsa>[0]) => {
  api = apiNotificacionFalsa(opciones);
  vi.stubGlobal('Notification', api.Api);
};

async function dibujar(rol = 'SOCIO') {
  const vista = await dibujarConSesion(usuarioActualJson({ id: 7, rol }), <MiPerfilScreen entrada={undefined} cerrar={() => {}} />);
  sesion = vista.auth;
  await screen.findByText('Carnet de identidad');
  await esperarIonic();
}

const interruptor = () => screen.getByRole('switch', { name: 'Recordatorios de vencimiento' });
const BLOQUEADAS =
  'Las notificaciones están bloqueadas. Permítelas en la configuración de este sitio en tu navegador (el ícono junto a la dirección). Luego vuelve a activar este interruptor.';

describe('the reminders switch of "Mi perfil"', () => {
  it.each([
    ['never answered', undefined, 'default', false],
    ['answered yes, allowed', 'si', 'granted', true],
    ['answered yes, then blocked in the browser', 'si', 'denied', false],
    ['answered no', 'no', 'granted', false],
  ] as const)('%s', async (_caso, eleccion, permiso, encendido) => {
    conNotificaciones({ permiso });
    if (eleccion) dispositivo.datos.set(CLAVE_ELECCION_RECORDATORIOS, eleccion);
    await dibujar();
    await waitFor(() => expect(interruptor()).toHaveProperty('disabled', false));
    expect(interruptor()).toHaveProperty('checked', encendido);
    expect(api.pedidas()).toBe(0);
  });

  it('turned on, asks the system once and is on; turned off, kept as no', async () => {
    conNotificaciones({ permiso: 'default', respuesta: 'granted' });
    await dibujar();
    await waitFor(() => expect(interruptor()).toHaveProperty('disabled', false));
    fireEvent.click(interruptor());
    await waitFor(() => expect(interruptor()).toHaveProperty('checked', true));
    expect([api.pedidas(), dispositivo.datos.get(CLAVE_ELECCION_RECORDATORIOS)]).toEqual([1, 'si']);

    fireEvent.click(interruptor());
    await waitFor(() => expect(interruptor()).toHaveProperty('checked', false));
    expect([api.pedidas(), dispositivo.datos.get(CLAVE_ELECCION_RECORDATORIOS)]).toEqual([1, 'no']);
  });

  it.each([
    ['the system refuses when asked', 'default'],
    ['refused before', 'denied'],
  ] as const)('turned on when %s: stays off and says how to allow them in the settings', async (_caso, permiso) => {
    conNotificaciones({ permiso, respuesta: 'denied' });
    await dibujar();
    await waitFor(() => expect(interruptor()).toHaveProperty('disabled', false));
    fireEvent.click(interruptor());
    expect((await screen.findByRole('status')).textContent).toBe(BLOQUEADAS);
    expect(interruptor()).toHaveProperty('checked', false);
    expect(dispositivo.datos.get(CLAVE_ELECCION_RECORDATORIOS)).toBe('no');
  });

  it('a browser without notifications: the switch is off and disabled, and says why', async () => {
    await dibujar();
    expect(await screen.findByText('Este dispositivo no permite notificaciones.')).not.toBeNull();
    expect(interruptor()).toHaveProperty('disabled', true);
  });

  it('staff get no switch', async () => {
    conNotificaciones({ permiso: 'granted' });
    await dibujar('ADMINISTRADOR');
    expect(screen.queryByRole('switch', { name: 'Recordatorios de vencimiento' })).toBeNull();
  });
});
