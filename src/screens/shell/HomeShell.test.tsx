import { fireEvent, screen, waitFor, within } from '@testing-library/react';
import { http, HttpResponse } from 'msw';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { socioJson, usuarioActualJson } from '../../core/models/json.testutil';
import { decodificarSocio } from '../../core/models/Socio';
import type { RolNombre } from '../../core/models/Usuario';
import type { AuthProvider } from '../../core/providers/AuthProvider';
import { BASE, usarServidorMsw } from '../../core/services/servidorMsw.testutil';
import { abrir } from '../../widgets/navegacion';
import { dibujarConSesion, usarPantalla } from '../../widgets/pantalla.testutil';
import { PAGINAS } from '../paginas';
import HomeShell from './HomeShell';

// Each destination's screen stands in as its name, with the member it shows
// and how many times it was drawn afresh, so that what the shell puts under
// its bar is visible.
const pantallas = vi.hoisted(() => {
  const creadas = new Map<string, number>();
  const pantalla = async (nombre: string) => {
    const { useAuth } = await import('../../core/providers/AuthProvider');
    const { useState } = await import('react');
    return {
      default: function Pantalla({ esAdmin }: { esAdmin: boolean }) {
        const socio = useAuth().socioIdActivo;
        const [vez] = useState(() => {
          const n = (creadas.get(nombre) ?? 0) + 1;
          creadas.set(nombre, n);
          return n;
        });
        return <p role="note">{`pantalla ${nombre} de ${socio}${esAdmin ? ', administrador' : ''}, vez ${vez}`}</p>;
      },
    };
  };
  return { creadas, pantalla };
});
vi.mock('../socio/miMembresia/MiMembresiaScreen', () => pantallas.pantalla('membresía'));
vi.mock('../socio/horarios/HorariosScreen', () => pantallas.pantalla('horarios'));
vi.mock('../socio/misAsistencias/MisAsistenciasScreen', () => pantallas.pantalla('asistencias'));
vi.mock('../socio/misPagos/MisPagosScreen', () => pantallas.pantalla('pagos'));
vi.mock('../socio/misPruebas/MisPruebasScreen', () => pantallas.pantalla('pruebas'));
vi.mock('../socio/misConcursos/MisConcursosScreen', () => pantallas.pantalla('concursos'));
vi.mock('../staff/checkin/CheckinScreen', () => pantallas.pantalla('mostrador'));
vi.mock('../staff/cobrar/CobrarScreen', () => pantallas.pantalla('cobrar'));
vi.mock('../gestion/GestionScreen', () => pantallas.pantalla('gestión'));
// The pages the menu opens are the page stack's own business: here they only say they were asked for.
vi.mock('../../widgets/navegacion', async (original) => ({
  ...(await original<typeof import('../../widgets/navegacion')>()),
  abrir: vi.fn(() => Promise.resolve(undefined)),
}));

const server = usarServidorMsw();
usarPantalla({ cerrarDialogos: true });

beforeEach(() => {
  pantallas.creadas.clear();
  vi.mocked(abrir).mockClear();
  server.use(http.get(`${BASE}/usuarios/:id/foto`, () => HttpResponse.json({ error: 'El usuario no tiene foto.' }, { status: 404 })));
});

const ROL_JSON: Record<RolNombre, string> = {
  socio: 'SOCIO',
  tutor: 'TUTOR',
  administrador: 'ADMINISTRADOR',
  recepcion: 'RECEPCION',
  entrenador: 'ENTRENADOR',
};
const LUCAS = decodificarSocio(socioJson({ id: 21, nombres: 'Lucas', apellidos: 'Rojas' }));
const VALENTINA = decodificarSocio(socioJson({ id: 22, nombres: 'Valentina', apellidos: 'Rojas' }));

async function dibujar(rol: RolNombre, preparar?: (auth: AuthProvider) => void) {
  const vista = await dibujarConSesion(usuarioActualJson({ id: 5, rol: ROL_JSON[rol], nombres: 'Roberto', apellidos: 'Rojas' }), <HomeShell />, {
    preparar,
  });
  await screen.findByRole('note');
  return vista;
}

const pantalla = () => screen.getByRole('note').textContent;
const titulo = () => document.querySelector('ion-title .kelvo-titulo')?.textContent;
const pestanas = () => [...document.querySelectorAll('ion-tab-button')] as HTMLElement[];
const pestana = (etiqueta: string) => pestanas().find((p) => p.textContent === etiqueta)!;
const elegida = () => pestanas().find((p) => p.classList.contains('tab-selected'))?.textContent;
/** Ionic hands a button's name to the button inside its shadow root: the host is found by its title. */
const botonDeBarra = (nombre: string) => document.querySelector<HTMLElement>(`ion-button[aria-label="${nombre}"], ion-button[title="${nombre}"]`);

/** Opens a menu of the bar and gives it once drawn. */
async function abrirMenu(boton: 'Menú de usuario' | 'Cambiar de cuenta') {
  const b = boton === 'Menú de usuario' ? document.querySelector<HTMLElement>('ion-button.kelvo-shell__avatar-boton')! : botonDeBarra(boton)!;
  fireEvent.click(b);
  return screen.findByRole('menu', { name: boton });
}
const cerrarMenu = async () => {
  await (screen.getByRole('menu').closest('ion-popover') as HTMLIonPopoverElement).dismiss();
  await waitFor(() => expect(screen.queryByRole('menu')).toBeNull());
};
/** Chooses an item: its action runs once the menu has closed. */
async function elegir(menu: HTMLElement, texto: string) {
  fireEvent.click(within(menu).getByText(texto).closest('button')!);
  await waitFor(() => expect(screen.queryByRole('menu')).toBeNull());
}
const itemsDe = (menu: HTMLElement) => [...menu.querySelectorAll('[role^="menuitem"]')].map((i) => i.textContent);

describe('HomeShell', { timeout: 20_000 }, () => {
  it.each([
    { rol: 'socio', pestanas: ['Mi Membresía', 'Horarios', 'Asistencias', 'Pagos', 'Pruebas', 'Concursos'], primera: 'membresía de 5' },
    { rol: 'tutor', pestanas: ['Mi Membresía', 'Horarios', 'Asistencias', 'Pagos', 'Pruebas'], primera: 'membresía de 5' },
    { rol: 'administrador', pestanas: ['Asistencia', 'Cobrar', 'Gestión'], primera: 'mostrador de 5, administrador' },
    { rol: 'recepcion', pestanas: ['Asistencia', 'Cobrar', 'Gestión'], primera: 'mostrador de 5' },
    // A single destination needs no bar.
    { rol: 'entrenador', pestanas: [], primera: 'mostrador de 5' },
  ] as const)('$rol starts on its first destination with its bar: $pestanas', async ({ rol, pestanas: esperadas, primera }) => {
    window.history.replaceState(null, '', '/mi-perfil');
    await dibujar(rol);
    expect(pantalla()).toBe(`pantalla ${primera}, vez 1`);
    expect(pestanas().map((p) => p.textContent)).toEqual(esperadas);
    if (esperadas.length > 0) expect(elegida()).toBe(esperadas[0]);
    expect(titulo()).toBe(rol === 'socio' || rol === 'tutor' ? 'Mi Membresía' : 'Asistencia');
    // A new shell starts at the root address, whatever was there.
    expect(window.location.pathname).toBe('/');
  });

  it('a tab shows its screen and its title; the administrator’s screens know they are an administrator’s', async () => {
    await dibujar('administrador');
    fireEvent.click(pestana('Gestión'));
    await waitFor(() => expect(pantalla()).toBe('pantalla gestión de 5, administrador, vez 1'));
    expect(titulo()).toBe('Gestión');
    expect(elegida()).toBe('Gestión');
    fireEvent.click(pestana('Asistencia'));
    // Every visit draws the screen afresh.
    await waitFor(() => expect(pantalla()).toBe('pantalla mostrador de 5, administrador, vez 2'));
  });

  it.each([
    { rol: 'socio', items: ['Mi perfil', 'Mi código de asistencia', 'Cambiar foto', 'Cambiar contraseña', 'Cerrar sesión'] },
    { rol: 'tutor', items: ['Cambiar foto', 'Cambiar contraseña', 'Cerrar sesión'] },
    { rol: 'recepcion', items: ['Cambiar foto', 'Cambiar contraseña', 'Cerrar sesión'] },
    { rol: 'administrador', items: ['Cambiar foto', 'Cambiar contraseña', 'Cerrar sesión'] },
    { rol: 'entrenador', items: ['Cambiar foto', 'Cambiar contraseña', 'Cerrar sesión'] },
  ] as const)('the user menu of $rol, under the user’s name: $items', async ({ rol, items }) => {
    await dibujar(rol);
    const menu = await abrirMenu('Menú de usuario');
    expect(within(menu).getByText('Roberto Rojas')).not.toBeNull();
    expect(itemsDe(menu)).toEqual(items);
    // Only a tutor with dependents can switch accounts.
    expect(botonDeBarra('Cambiar de cuenta')).toBeNull();
    await cerrarMenu();
  });

  it.each([
    { item: 'Mi perfil', pagina: PAGINAS.miPerfil },
    { item: 'Mi código de asistencia', pagina: PAGINAS.miQr },
    { item: 'Cambiar foto', pagina: PAGINAS.cambiarFoto },
  ])('"$item" opens its page once the menu has closed', async ({ item, pagina }) => {
    await dibujar('socio');
    await elegir(await abrirMenu('Menú de usuario'), item);
    await waitFor(() => expect(abrir).toHaveBeenCalledTimes(1));
    expect(vi.mocked(abrir).mock.calls[0]).toEqual([pagina]);
  });

  it('a tutor switches to a dependent and back: the tab stays, the member screens show that member, and the menu follows', async () => {
    await dibujar('tutor', (auth) => {
      auth.dependientes = [LUCAS, VALENTINA];
    });
    fireEvent.click(pestana('Pagos'));
    await waitFor(() => expect(pantalla()).toBe('pantalla pagos de 5, vez 1'));

    let menu = await abrirMenu('Cambiar de cuenta');
    expect(itemsDe(menu)).toEqual(['Mi cuenta', 'Lucas Rojas', 'Valentina Rojas']);
    expect(within(menu).getByRole('menuitemradio', { name: 'Mi cuenta' }).getAttribute('aria-checked')).toBe('true');
    await elegir(menu, 'Lucas Rojas');
    // The screen of the viewed member is drawn afresh for Lucas, on the same tab, under his name.
    await waitFor(() => expect(pantalla()).toBe('pantalla pagos de 21, vez 2'));
    expect(elegida()).toBe('Pagos');
    expect(screen.getByLabelText('Datos de Lucas Rojas').textContent).toBe('Lucas Rojas');
    menu = await abrirMenu('Menú de usuario');
    expect(itemsDe(menu)).toEqual(['Mi perfil', 'Mi código de asistencia', 'Cambiar foto', 'Cambiar contraseña', 'Cerrar sesión']);
    await cerrarMenu();

    // "Horarios" shows no member's data: it stays as it is on a switch.
    fireEvent.click(pestana('Horarios'));
    await waitFor(() => expect(pantalla()).toBe('pantalla horarios de 21, vez 1'));
    menu = await abrirMenu('Cambiar de cuenta');
    expect(within(menu).getByRole('menuitemradio', { name: 'Lucas Rojas' }).getAttribute('aria-checked')).toBe('true');
    await elegir(menu, 'Mi cuenta');
    await waitFor(() => expect(screen.queryByLabelText(/^Datos de /)).toBeNull());
    expect(pantalla()).toBe('pantalla horarios de 5, vez 1');
    menu = await abrirMenu('Menú de usuario');
    expect(itemsDe(menu)).toEqual(['Cambiar foto', 'Cambiar contraseña', 'Cerrar sesión']);
    await cerrarMenu();
  });

  it('"Cerrar sesión" ends the session at once when nothing would be lost', async () => {
    const { auth } = await dibujar('recepcion');
    await elegir(await abrirMenu('Menú de usuario'), 'Cerrar sesión');
    await waitFor(() => expect(auth.usuario).toBeUndefined());
    expect(screen.queryByRole('note')).toBeNull();
  });

  it('with check-ins waiting, "Cerrar sesión" asks first: "Cancelar" keeps the session, confirming ends it', async () => {
    const aviso = 'Hay 2 asistencias pendientes de enviar. Si cierras sesión ahora, se perderán.';
    const { auth } = await dibujar('recepcion', (a) => {
      a.deLaSesion('colaAsistencias', () => ({ detener: () => {}, avisoAlSalir: () => aviso }));
    });
    const dialogo = async () => {
      await elegir(await abrirMenu('Menú de usuario'), 'Cerrar sesión');
      return (await screen.findByText(aviso)).closest('ion-modal') as HTMLElement;
    };
    let d = await dialogo();
    fireEvent.click(within(d).getByText('Cancelar'));
    await waitFor(() => expect(document.querySelector('ion-modal')).toBeNull());
    expect(auth.usuario?.rol).toBe('recepcion');
    expect(pantalla()).toBe('pantalla mostrador de 5, vez 1');

    d = await dialogo();
    fireEvent.click(within(d).getByText('Cerrar sesión', { selector: 'ion-button' }));
    await waitFor(() => expect(auth.usuario).toBeUndefined());
  });

  it('an outage says since when the data shown dates', async () => {
    // Any answer would end the outage: the photo's does not come either.
    server.use(http.get(`${BASE}/usuarios/:id/foto`, () => HttpResponse.error()));
    await dibujar('socio', (auth) => {
      auth.sinConexionDesde = new Date(2026, 2, 5, 7, 4);
    });
    expect(screen.getByRole('status').textContent).toBe('Sin conexión · datos del 05/03/2026 07:04');
  });
});
