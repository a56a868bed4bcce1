/*
 * Checks the device theme at two levels. The first suite drives `TemaDelDispositivo` directly,
 * with an in-memory store, a fake dark setting and a root element of its own, covering start,
 * changes of the setting, choices and failed storage. The second renders `SelectorTema` and looks
 * at the real document element, with the app's store and notices mocked. Its tests must put a
 * store in `almacenes.actual` before rendering, because the mocked store reads that shared holder
 * on every call.
 */
import { fireEvent, render, screen, waitFor } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { almacenEnMemoria } from '../core/platform/almacenEnMemoria.testutil';
import { CLASE_OSCURO, type EleccionTema } from '../core/theme/tema';
import { CLAVE_TEMA, TemaDelDispositivo } from './useTema';

/**
 * Created with `vi.hoisted` because `vi.mock` factories are lifted above the imports and could not
 * reach an ordinary constant. It starts undefined, and each test that needs the store fills it.
 */
const almacenes = vi.hoisted(() => ({ actual: undefined as ReturnType<typeof almacenEnMemoria> | undefined }));
// The app's store is the test's in-memory one of the moment.
vi.mock('../core/platform/almacenSeguro', () => ({
  almacenSeguro: () => ({
    // The current store is looked up inside each method, not when `almacenSeguro()` is called:
    // `temaDelDispositivo` keeps the object from its first call, so a store captured there would
    // still be in use in later tests.
    leer: (k: string) => almacenes.actual!.leer(k),
    escribir: (k: string, v: string) => almacenes.actual!.escribir(k, v),
    borrar: (k: string) => almacenes.actual!.borrar(k),
  }),
}));
vi.mock('./avisos', () => ({ mostrarAviso: vi.fn(() => Promise.resolve()) }));

/** The device's dark setting, switchable as the user's system settings would. */
function sistema(oscuro: boolean) {
  const oyentes = new Set<() => void>();
  const lista = {
    matches: oscuro,
    addEventListener: (_: string, o: () => void) => oyentes.add(o),
  } as unknown as MediaQueryList;
  return {
    consultar: (q: string) => {
      expect(q).toBe('(prefers-color-scheme: dark)');
      return lista;
    },
    cambiar(a: boolean) {
      // The new value must be in place before the listeners run, since they take no argument and
      // read `matches` again from this same object.
      (lista as { matches: boolean }).matches = a;
      oyentes.forEach((o) => o());
    },
  };
}

const crear = (opciones: { guardada?: string; sistemaOscuro?: boolean } = {}) => {
  const almacen = almacenEnMemoria(opciones.guardada === undefined ? {} : { [CLAVE_TEMA]: opciones.guardada });
  const s = sistema(opciones.sistemaOscuro ?? false);
  // A detached element keeps the class changes of these tests away from the shared document.
  const raiz = document.createElement('html');
  const tema = new TemaDelDispositivo(almacen, raiz, s.consultar);
  return { almacen, s, raiz, tema, oscura: () => raiz.classList.contains(CLASE_OSCURO) };
};

describe('the device\u2019s theme', () => {
  it.each([
    // kept choice, device dark, drawn dark after start, drawn dark once the device's setting flips
    [undefined, false, false, true],
    [undefined, true, true, false],
    ['sistema', true, true, false],
    ['oscuro', false, true, true],
    ['claro', true, false, false],
    ['basura', true, true, false],
  ] as const)('kept %s, device dark %s: dark %s, then %s after the device changes', async (guardada, sistemaOscuro, antes, despues) => {
    const c = crear({ guardada, sistemaOscuro });
    await c.tema.iniciar();
    expect(c.oscura()).toBe(antes);
    // The flip matters only while the choice follows the device: with 'oscuro' kept and a light
    // device, the root is dark before and after; with nothing kept, it goes from light to dark.
    c.s.cambiar(!sistemaOscuro);
    expect(c.oscura()).toBe(despues);
  });

  it('applies the device\u2019s setting before the kept choice has been read', async () => {
    const c = crear({ guardada: 'claro', sistemaOscuro: true });
    // Not awaited yet: `iniciar` runs synchronously up to its store read, so the device's dark
    // setting already shows here and the kept 'claro' replaces it later.
    const inicio = c.tema.iniciar();
    expect(c.oscura()).toBe(true);
    await inicio;
    expect(c.oscura()).toBe(false);
    expect(c.tema.eleccion).toBe('claro');
  });

  it('an unreadable kept choice leaves the device\u2019s setting, without failing the start', async () => {
    const c = crear({ guardada: 'claro', sistemaOscuro: true });
    c.almacen.danar(CLAVE_TEMA);
    await expect(c.tema.iniciar()).resolves.toBeUndefined();
    expect(c.tema.eleccion).toBe('sistema');
    expect(c.oscura()).toBe(true);
  });

  it('a choice applies at once, is kept and tells the subscribers', async () => {
    const c = crear({ sistemaOscuro: false });
    await c.tema.iniciar();
    const oyente = vi.fn();
    c.tema.suscribir(oyente);
    const pasos: [EleccionTema, boolean][] = [
      ['oscuro', true],
      ['claro', false],
      ['sistema', false],
    ];
    for (const [eleccion, oscuro] of pasos) {
      const guardado = c.tema.elegir(eleccion);
      expect(c.oscura()).toBe(oscuro);
      await guardado;
      expect(c.almacen.datos.get(CLAVE_TEMA)).toBe(eleccion);
    }
    // One call per step, as each choice differs from the one before it, starting from 'sistema';
    // choosing the current one again would notify nobody.
    expect(oyente).toHaveBeenCalledTimes(3);
  });

  it('a choice made while the kept one is still being read wins over it', async () => {
    const c = crear({ guardada: 'claro', sistemaOscuro: false });
    const inicio = c.tema.iniciar();
    // `elegir` marks the choice as made before the pending read resumes, so `iniciar` then returns
    // without applying 'claro'.
    await c.tema.elegir('oscuro');
    await inicio;
    expect(c.tema.eleccion).toBe('oscuro');
    expect(c.oscura()).toBe(true);
  });

  it('a choice the device cannot keep still applies, and says so', async () => {
    const c = crear();
    await c.tema.iniciar();
    c.almacen.escribir = () => Promise.reject(new Error('sin espacio'));
    await expect(c.tema.elegir('oscuro')).rejects.toThrow('sin espacio');
    expect(c.oscura()).toBe(true);
  });
});

describe('SelectorTema', () => {
  it('offers the three choices, applies the one picked to the document and keeps it', async () => {
    almacenes.actual = almacenEnMemoria();
    const { SelectorTema } = await import('./SelectorTema');
    render(<SelectorTema />);
    const campo = screen.getByRole('combobox', { name: 'Tema' }) as HTMLSelectElement;
    expect(Array.from(campo.options).map((o) => o.textContent)).toEqual(['Sistema', 'Claro', 'Oscuro']);
    expect(campo.selectedOptions[0].textContent).toBe('Sistema');

    // Option values are positions in the list: '2' picks Oscuro and '1' picks Claro.
    fireEvent.change(campo, { target: { value: '2' } });
    expect(document.documentElement.classList.contains(CLASE_OSCURO)).toBe(true);
    // The class changes synchronously but the write finishes later, hence the wait.
    await waitFor(() => expect(almacenes.actual!.datos.get(CLAVE_TEMA)).toBe('oscuro'));
    expect(campo.selectedOptions[0].textContent).toBe('Oscuro');

    fireEvent.change(campo, { target: { value: '1' } });
    expect(document.documentElement.classList.contains(CLASE_OSCURO)).toBe(false);
    await waitFor(() => expect(almacenes.actual!.datos.get(CLAVE_TEMA)).toBe('claro'));
  });

  it('tells the user when the device could not keep the choice', async () => {
    almacenes.actual = almacenEnMemoria();
    almacenes.actual.escribir = () => Promise.reject(new Error('sin espacio'));
    const { SelectorTema, AVISO_TEMA_NO_GUARDADO } = await import('./SelectorTema');
    const { mostrarAviso } = await import('./avisos');
    render(<SelectorTema />);
    fireEvent.change(screen.getByRole('combobox', { name: 'Tema' }), { target: { value: '2' } });
    await waitFor(() => expect(mostrarAviso).toHaveBeenCalledWith(AVISO_TEMA_NO_GUARDADO));
  });
});
