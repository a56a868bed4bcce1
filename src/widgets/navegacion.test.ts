import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

type Navegacion = typeof import('./navegacion');

// Module state (the stack, the host count, the ids) starts afresh in every test.
let nav: Navegacion;
let desconectar: (() => void) | undefined;

const vacia = () => Promise.resolve({ default: () => null });

/** Lets the history traversal run (jsdom queues it on timers) and its popstate be handled. */
const asentar = () => vi.advanceTimersByTimeAsync(1);

/** Follows a promise without awaiting it. */
function seguir<T>(p: Promise<T>) {
  const s: { hecho: boolean; valor: T | undefined; veces: number } = { hecho: false, valor: undefined, veces: 0 };
  void p.then((v) => {
    s.hecho = true;
    s.valor = v;
    s.veces++;
  });
  return s;
}

const abiertas = () => nav.paginasAbiertas().filter((p) => !p.saliendo);
const rutas = () => abiertas().map((p) => p.pagina.ruta);

let socios: import('./navegacion').Pagina<number, string>;
let ficha: import('./navegacion').Pagina<void, void>;
let largoInicial: number;

beforeEach(async () => {
  vi.useFakeTimers();
  vi.resetModules();
  nav = await import('./navegacion');
  socios = nav.definirPagina<number, string>('/socios', 'Socios', vacia);
  ficha = nav.definirPagina('/ficha', 'Ficha', vacia);
  // An entry before the shell's: a step back too many lands on "/antes".
  window.history.replaceState(null, '', '/antes');
  window.history.pushState(null, '', '/');
  largoInicial = window.history.length;
});

afterEach(() => {
  desconectar?.();
  desconectar = undefined;
  vi.restoreAllMocks();
  vi.useRealTimers();
});

const conectar = () => {
  desconectar = nav.conectarAnfitrion();
};

describe('abrir', () => {
  it('without a host resolves undefined and pushes nothing', async () => {
    await expect(nav.abrir(socios, 3)).resolves.toBeUndefined();
    expect(nav.paginasAbiertas()).toEqual([]);
    expect(window.history.length).toBe(largoInicial);
    expect(window.location.pathname).toBe('/');
  });

  it('adds one open page with its input and one history entry at its address', () => {
    conectar();
    const avisos = vi.fn();
    nav.suscribirPaginas(avisos);
    const s = seguir(nav.abrir(socios, 3));

    expect(nav.paginasAbiertas()).toEqual([expect.objectContaining({ pagina: socios, entrada: 3, saliendo: false })]);
    expect(avisos).toHaveBeenCalled();
    expect(window.history.length).toBe(largoInicial + 1);
    expect(window.location.pathname).toBe('/socios');
    expect(window.history.state).toEqual({ kelvoPagina: nav.paginasAbiertas()[0].id });
    expect(s.hecho).toBe(false);
  });

  it('a second call for the page on top (double tap) resolves undefined at once and adds nothing', async () => {
    conectar();
    const primera = seguir(nav.abrir(socios, 1));
    await expect(nav.abrir(socios, 2)).resolves.toBeUndefined();

    expect(abiertas()).toHaveLength(1);
    expect(abiertas()[0].entrada).toBe(1);
    expect(window.history.length).toBe(largoInicial + 1);
    expect(primera.hecho).toBe(false);
  });

  it('a page under another one can be opened again on top', () => {
    conectar();
    void nav.abrir(socios, 1);
    void nav.abrir(ficha);
    void nav.abrir(socios, 2);
    expect(rutas()).toEqual(['/socios', '/ficha', '/socios']);
    expect(window.history.length).toBe(largoInicial + 3);
  });

  it('after a page has closed, opening it again shows a fresh instance', async () => {
    conectar();
    void nav.abrir(socios, 1);
    const primeraId = abiertas()[0].id;
    nav.cerrarPagina(primeraId, 'listo');
    await asentar();
    void nav.abrir(socios, 2);
    expect(abiertas()).toEqual([expect.objectContaining({ entrada: 2, saliendo: false })]);
    expect(abiertas()[0].id).not.toBe(primeraId);
  });
});

describe('cerrarPagina', () => {
  it.each([{ valor: 'elegido' }, { valor: '' }, { valor: undefined }])(
    'hands $valor to the opener; the page steps back and leaves after its exit time',
    async ({ valor }) => {
      conectar();
      const s = seguir(nav.abrir(socios, 1));
      const { id } = abiertas()[0];

      nav.cerrarPagina(id, valor);
      await asentar();
      expect(s).toEqual({ hecho: true, valor, veces: 1 });
      expect(window.location.pathname).toBe('/');
      expect(window.history.state).toBeNull();
      // Still drawn for its exit animation, but no longer open.
      expect(nav.paginasAbiertas()).toEqual([expect.objectContaining({ id, saliendo: true })]);

      await vi.advanceTimersByTimeAsync(nav.DURACION_SALIDA - 2);
      expect(nav.paginasAbiertas()).toHaveLength(1);
      await vi.advanceTimersByTimeAsync(2);
      expect(nav.paginasAbiertas()).toEqual([]);
    },
  );

  it('a page opened while a close is still stepping back opens after the step, and stays open', async () => {
    conectar();
    void nav.abrir(socios, 1);
    const { id } = abiertas()[0];
    nav.cerrarPagina(id, 'listo');
    // Opened before the browser has taken the step back.
    const s = seguir(nav.abrir(ficha));
    expect(rutas()).toEqual(['/socios']);
    await asentar();
    await asentar();
    expect(rutas()).toEqual(['/ficha']);
    expect(window.location.pathname).toBe('/ficha');
    expect(window.history.state).toEqual({ kelvoPagina: abiertas()[0].id });
    expect(s.hecho).toBe(false);
  });

  it('closing a lower page also closes the pages above it, in one history step', async () => {
    conectar();
    const abajo = seguir(nav.abrir(socios, 1));
    const arriba = seguir(nav.abrir(ficha));
    nav.cerrarPagina(abiertas()[0].id, 'abajo');
    await vi.runAllTimersAsync();

    expect(abajo.valor).toBe('abajo');
    expect(arriba).toEqual({ hecho: true, valor: undefined, veces: 1 });
    expect(nav.paginasAbiertas()).toEqual([]);
    expect(window.location.pathname).toBe('/');
  });

  it.each([
    { caso: 'cerrarPagina twice', segunda: (id: number) => nav.cerrarPagina(id, 'segundo') },
    { caso: 'cerrarPagina then volverAtras', segunda: () => nav.volverAtras() },
    { caso: 'cerrarPagina, then again once the page is leaving', segunda: null },
  ])('$caso hands one result and steps back once', async ({ segunda }) => {
    conectar();
    const s = seguir(nav.abrir(socios, 1));
    const { id } = abiertas()[0];
    // jsdom merges two pending steps back into one; a browser may not, so the steps asked for count.
    const pasos = [vi.spyOn(window.history, 'go'), vi.spyOn(window.history, 'back')];

    nav.cerrarPagina(id, 'primero');
    if (segunda) segunda(id);
    else {
      await asentar();
      nav.cerrarPagina(id, 'segundo');
    }
    await vi.runAllTimersAsync();

    expect(s).toEqual({ hecho: true, valor: 'primero', veces: 1 });
    expect(pasos.flatMap((p) => p.mock.calls)).toEqual([[-1]]);
    expect(window.location.pathname).toBe('/');
    expect(nav.paginasAbiertas()).toEqual([]);
  });
});

describe('the back action', () => {
  it('volverAtras closes the top page without a result; false when none is open', async () => {
    conectar();
    expect(nav.volverAtras()).toBe(false);
    const s = seguir(nav.abrir(socios, 1));
    expect(nav.volverAtras()).toBe(true);
    await asentar();
    expect(s).toEqual({ hecho: true, valor: undefined, veces: 1 });
    expect(abiertas()).toEqual([]);
    expect(window.location.pathname).toBe('/');
  });

  it("the browser's back closes only the pages above the current entry, one per step", async () => {
    conectar();
    const primera = seguir(nav.abrir(socios, 1));
    const segunda = seguir(nav.abrir(ficha));

    window.history.back();
    await asentar();
    expect(segunda).toEqual({ hecho: true, valor: undefined, veces: 1 });
    expect(primera.hecho).toBe(false);
    expect(rutas()).toEqual(['/socios']);
    expect(window.location.pathname).toBe('/socios');

    window.history.back();
    await asentar();
    expect(primera).toEqual({ hecho: true, valor: undefined, veces: 1 });
    expect(abiertas()).toEqual([]);
    expect(window.location.pathname).toBe('/');

    await vi.advanceTimersByTimeAsync(nav.DURACION_SALIDA);
    expect(nav.paginasAbiertas()).toEqual([]);
  });

  it('going back two entries at once closes both pages', async () => {
    conectar();
    const primera = seguir(nav.abrir(socios, 1));
    const segunda = seguir(nav.abrir(ficha));
    window.history.go(-2);
    await asentar();
    expect([primera.hecho, segunda.hecho]).toEqual([true, true]);
    expect(abiertas()).toEqual([]);
  });

  it('forward onto a page that has closed steps back to where the user was', async () => {
    conectar();
    const s = seguir(nav.abrir(socios, 1));
    const { id } = abiertas()[0];
    window.history.back();
    await asentar();

    const estados: unknown[] = [];
    const anotar = (e: PopStateEvent) => estados.push(e.state);
    window.addEventListener('popstate', anotar);
    window.history.forward();
    await vi.runAllTimersAsync();
    window.removeEventListener('popstate', anotar);

    expect(estados).toEqual([{ kelvoPagina: id }, null]);
    expect(window.location.pathname).toBe('/');
    expect(nav.paginasAbiertas()).toEqual([]);
    expect(s.veces).toBe(1);
  });
});

describe('hosts', () => {
  it('disconnecting the last host resolves every open page with undefined and empties the stack', async () => {
    conectar();
    const otroHost = nav.conectarAnfitrion();
    const primera = seguir(nav.abrir(socios, 1));
    const segunda = seguir(nav.abrir(ficha));

    otroHost();
    await asentar();
    expect(rutas()).toEqual(['/socios', '/ficha']);
    expect(primera.hecho).toBe(false);

    desconectar?.();
    desconectar = undefined;
    expect(nav.paginasAbiertas()).toEqual([]);
    await asentar();
    expect(primera).toEqual({ hecho: true, valor: undefined, veces: 1 });
    expect(segunda).toEqual({ hecho: true, valor: undefined, veces: 1 });
    // With no host, nothing opens any more.
    await expect(nav.abrir(socios, 2)).resolves.toBeUndefined();
    expect(nav.paginasAbiertas()).toEqual([]);
  });

  it('hayAnfitrion waits for a host to be mounted, then a page opens there (a shortcut’s, at start)', async () => {
    const listo = seguir(nav.hayAnfitrion().then(() => nav.abrir(ficha)));
    await asentar();
    expect(listo.hecho).toBe(false);
    expect(nav.paginasAbiertas()).toEqual([]);
    conectar();
    await asentar();
    expect(rutas()).toEqual(['/ficha']);
    // With a host there, it resolves at once.
    const otra = seguir(nav.hayAnfitrion());
    await asentar();
    expect(otra.hecho).toBe(true);
  });
});
