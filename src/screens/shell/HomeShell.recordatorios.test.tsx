import { fireEvent, screen, waitFor } from '@testing-library/react';
import { http, HttpResponse } from 'msw';
import { describe, expect, it, vi } from 'vitest';
import { socioJson, usuarioActualJson } from '../../core/models/json.testutil';
import { decodificarSocio } from '../../core/models/Socio';
import type { AuthProvider } from '../../core/providers/AuthProvider';
import { BASE, usarServidorMsw } from '../../core/services/servidorMsw.testutil';
import { abrir } from '../../widgets/navegacion';
import { dibujarConSesion, usarPantalla } from '../../widgets/pantalla.testutil';
import { PAGINAS } from '../paginas';
import HomeShell from './HomeShell';

// Each destination's screen stands in as its name and the member it shows.
const pantallas = vi.hoisted(() => ({
  pantalla: async (nombre: string) => {
    const { useAuth } = await import('../../core/providers/AuthProvider');
    return {
      default: function Pantalla() {
        return <p role="note">{`pantalla ${nombre} de ${useAuth().socioIdActivo}`}</p>;
      },
    };
  },
}));
vi.mock('../socio/miMembresia/MiMembresiaScreen', () => pantallas.pantalla('membresía'));
vi.mock('../socio/horarios/HorariosScreen', () => pantallas.pantalla('horarios'));
vi.mock('../socio/misPagos/MisPagosScreen', () => pantallas.pantalla('pagos'));
vi.mock('../staff/checkin/CheckinScreen', () => pantallas.pantalla('mostrador'));
vi.mock('../socio/miPerfil/MiPerfilScreen', () => ({ default: () => <p>página de perfil</p> }));

// The device: notifications allowed, whose taps the test makes; its encrypted store in memory.
const dispositivo = vi.hoisted(() => {
  const oyentes = new Set<(socioId: number | undefined) => void>();
  return {
    oyentes,
    tocar: (socioId: number | undefined) => oyentes.forEach((o) => o(socioId)),
    notificaciones: {
      conLaAppCerrada: true,
      comoPermitir: '',
      permiso: async () => 'concedido' as const,
      pedirPermiso: async () => 'concedido' as const,
      programar: async () => {},
      cancelarTodos: async () => {},
      alTocar: (o: (socioId: number | undefined) => void) => {
        oyentes.add(o);
        return () => oyentes.delete(o);
      },
    },
  };
});
vi.mock('../../core/platform/notificaciones', async (original) => ({
  ...(await original<typeof import('../../core/platform/notificaciones')>()),
  notificaciones: () => dispositivo.notificaciones,
}));
vi.mock('../../core/platform/almacenSeguro', async (original) => {
  const { almacenEnMemoria } = await import('../../core/platform/almacenEnMemoria.testutil');
  const almacen = almacenEnMemoria();
  return { ...(await original<typeof import('../../core/platform/almacenSeguro')>()), almacenSeguro: () => almacen };
});

const server = usarServidorMsw();
usarPantalla({ cerrarDialogos: true });

const LUCAS = decodificarSocio(socioJson({ id: 21, nombres: 'Lucas', apellidos: 'Rojas' }));
const VALENTINA = decodificarSocio(socioJson({ id: 22, nombres: 'Valentina', apellidos: 'Rojas' }));

async function dibujar(rol: string, preparar?: (auth: AuthProvider) => void) {
  server.use(http.get(`${BASE}/usuarios/:id/foto`, () => HttpResponse.json({ error: 'El usuario no tiene foto.' }, { status: 404 })));
  const vista = await dibujarConSesion(usuarioActualJson({ id: 5, rol, nombres: 'Roberto', apellidos: 'Rojas' }), <HomeShell />, { preparar });
  await screen.findByRole('note');
  return vista;
}

const pantalla = () => screen.getByRole('note').textContent;
const pestana = (etiqueta: string) =>
  [...document.querySelectorAll<HTMLElement>('ion-tab-button')].find((p) => p.textContent === etiqueta)!;
const elegida = () => [...document.querySelectorAll('ion-tab-button')].find((p) => p.classList.contains('tab-selected'))?.textContent;

describe('a tapped reminder', { timeout: 20_000 }, () => {
  it("opens a tutor's Mi Membresía on the dependent it is about, over the page that was open", async () => {
    const { auth } = await dibujar('TUTOR', (a) => {
      a.dependientes = [LUCAS, VALENTINA];
      a.verComo(LUCAS);
    });
    fireEvent.click(pestana('Horarios'));
    await waitFor(() => expect(pantalla()).toBe('pantalla horarios de 21'));
    void abrir(PAGINAS.miPerfil);
    expect(await screen.findByText('página de perfil')).not.toBeNull();

    dispositivo.tocar(22);
    await waitFor(() => expect(pantalla()).toBe('pantalla membresía de 22'));
    expect(elegida()).toBe('Mi Membresía');
    expect(auth.socioSeleccionado?.id).toBe(22);
    await waitFor(() => expect(screen.queryByText('página de perfil')).toBeNull());
    await auth.logout();
  });

  it.each([
    ["the member's own", 'SOCIO', 5, 'pantalla membresía de 5'],
    ['a member no longer among the dependents: the one on view', 'TUTOR', 99, 'pantalla membresía de 21'],
  ])('%s: opens Mi Membresía', async (_caso, rol, socioId, esperada) => {
    const { auth } = await dibujar(rol, (a) => {
      if (rol !== 'TUTOR') return;
      a.dependientes = [LUCAS];
      a.verComo(LUCAS);
    });
    fireEvent.click(pestana(rol === 'TUTOR' ? 'Horarios' : 'Pagos'));
    await waitFor(() => expect(pantalla()).not.toMatch(/membresía/));
    dispositivo.tocar(socioId);
    await waitFor(() => expect(pantalla()).toBe(esperada));
    await auth.logout();
  });

  it('staff hear no taps, and logout stops listening', async () => {
    const { auth } = await dibujar('RECEPCION');
    expect(dispositivo.oyentes.size).toBe(0);
    dispositivo.tocar(5);
    await new Promise((r) => setTimeout(r, 50));
    expect(pantalla()).toBe('pantalla mostrador de 5');
    await auth.logout();

    const socio = await dibujar('SOCIO');
    expect(dispositivo.oyentes.size).toBe(1);
    await socio.auth.logout();
    expect(dispositivo.oyentes.size).toBe(0);
  });
});
