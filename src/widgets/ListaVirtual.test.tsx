/*
 * Exercises the windowed list without a layout engine, supplying by hand the scroll element,
 * viewport height and position that it measures. The usual path is to draw the list, wait until it
 * holds the scroll element, move `scroll`, then read the drawn rows back from their ARIA
 * positions. `dibujar` must come before `desplazar`, since the list listens for scrolls only once
 * it has that element. One group runs the same expectations with rows keyed by element and by
 * slot; the other pins down which row elements survive a scroll or a new list.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { createElement, memo, useEffect } from 'react';
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { ListaVirtual } from './ListaVirtual';

/**
 * jsdom lays nothing out, so the list is drawn in a stand-in for Ionic's
 * content: an `ion-content` whose scroll element is `scroll`, of `ALTO_VISTA`
 * px, scrolled by setting its `scrollTop` and sending `scroll`.
 */
const ALTO_VISTA = 800;
const ALTO_FILA = 50;
let scroll: HTMLDivElement;
/**
 * Holds one entry per `observe` call, not per observer, so a callback watching several elements
 * appears several times; running them all stands for a size change.
 */
const observadores: (() => void)[] = [];

beforeAll(() => {
  if (!customElements.get('ion-content')) {
    customElements.define(
      'ion-content',
      class extends HTMLElement {
        /**
         * Reads `scroll` when called, so each list gets the element that `beforeEach` made for its
         * test. The promise also makes the first draw happen without a scroll element, which the
         * test of the initial rows relies on.
         */
        getScrollElement() {
          return Promise.resolve(scroll);
        }
      },
    );
  }
  vi.stubGlobal(
    'ResizeObserver',
    class {
      constructor(private readonly alCambiar: () => void) {}
      observe() {
        observadores.push(this.alCambiar);
      }
      unobserve() {}
      disconnect() {
        observadores.splice(0, observadores.length, ...observadores.filter((o) => o !== this.alCambiar));
      }
    },
  );
});
afterAll(() => vi.unstubAllGlobals());

// The list lies at the very top of the scrolled content: it moves up as the content scrolls.
const medidaOriginal = Element.prototype.getBoundingClientRect;
beforeAll(() => {
  Element.prototype.getBoundingClientRect = function (this: Element) {
    const r = medidaOriginal.call(this);
    // With the list's top at -scrollTop and the detached `scroll` at 0, the start the list
    // computes (top - 0 + scrollTop) is 0 at any position: at 1000 px, -1000 + 1000. Row indices
    // then follow from scrollTop / 50 alone.
    return this !== scroll && this.closest('ion-content') ? new DOMRect(r.x, -scroll.scrollTop, r.width, r.height) : r;
  };
});
afterAll(() => {
  Element.prototype.getBoundingClientRect = medidaOriginal;
});

let altoVista = ALTO_VISTA;
beforeEach(() => {
  altoVista = ALTO_VISTA;
  scroll = document.createElement('div');
  // jsdom reports a `clientHeight` of 0; this getter reads `altoVista` on each access, so a test
  // can change the height after drawing.
  Object.defineProperty(scroll, 'clientHeight', { get: () => altoVista });
});

interface Socio {
  id: number;
  nombre: string;
}
const socios = (n: number, prefijo = 'Socio'): Socio[] => Array.from({ length: n }, (_, i) => ({ id: i + 1, nombre: `${prefijo} ${i + 1}` }));

/** A row with a control, as the desk's: it counts its mounts (a recycled row is not mounted again). */
let montajes = 0;
const Fila = memo(function Fila({ socio }: { socio: Socio }) {
  // The empty dependency list makes this run on mount only; new `socio` props on a reused row
  // leave the count alone.
  useEffect(() => {
    montajes++;
  }, []);
  return (
    <button type="button">
      Registrar a {socio.nombre}
    </button>
  );
});

interface Opciones {
  reciclarFilas?: boolean;
  filasDeMas?: number;
  enfocable?: boolean;
}

function lista(elementos: Socio[], { reciclarFilas = false, filasDeMas = 2, enfocable = false }: Opciones = {}) {
  return createElement(
    'ion-content',
    null,
    <ListaVirtual
      elementos={elementos}
      clave={(s) => s.id}
      altoFila={ALTO_FILA}
      reciclarFilas={reciclarFilas}
      filasDeMas={filasDeMas}
      enfocable={enfocable}
      etiqueta="Socios"
    >
      {(s) => <Fila socio={s} />}
    </ListaVirtual>,
  );
}

/** Draws the list and lets it find its scroll element. */
async function dibujar(elementos: Socio[], opciones?: Opciones) {
  montajes = 0;
  const r = render(lista(elementos, opciones));
  // The scroll element arrives through a promise, so this empty async `act` lets it resolve and
  // the resulting state update and effects finish before the test goes on.
  await act(async () => {});
  return { ...r, cambiar: (nuevos: Socio[]) => r.rerender(lista(nuevos, opciones)) };
}

function desplazar(px: number) {
  act(() => {
    scroll.scrollTop = px;
    fireEvent.scroll(scroll);
  });
}

const filas = () => screen.getAllByRole('listitem');
/** The positions (1-based) of the drawn rows, in the order of the document. */
const posiciones = () => filas().map((f) => Number(f.getAttribute('aria-posinset')));
/**
 * Turns a half-open index range into 1-based positions: `rango(18, 39)` gives 19 to 39.
 */
const rango = (desde: number, hasta: number) => Array.from({ length: hasta - desde }, (_, i) => desde + i + 1);
const nombreDe = (f: Element) => f.textContent?.replace('Registrar a ', '');
const boton = (nombre: string) => screen.getByRole('button', { name: `Registrar a ${nombre}` });

describe.each([false, true])('ListaVirtual (reciclarFilas: %s)', (reciclarFilas) => {
  describe('the window of drawn rows', () => {
    it.each([
      // [scrollTop, first drawn index, end]: 16 rows on screen, one partly, and 2 more at each edge.
      [0, 0, 19],
      [20, 0, 19],
      [50, 0, 20],
      [1000, 18, 39],
      [1020, 18, 39],
      [9200, 182, 200],
    ])('scrolled to %i px, rows %i to %i are drawn, each at its place', async (px, desde, hasta) => {
      await dibujar(socios(200), { reciclarFilas });
      // At 1020 px the first visible row is floor(1020 / 50) = 20, so drawing starts at 20 - 2 =
      // 18 and ends at 20 + 16 + 1 + 2 = 39; at 9200 px the end, 203, is cut to 200.
      desplazar(px);
      expect(posiciones()).toEqual(rango(desde, hasta));
      expect(filas().map(nombreDe)).toEqual(rango(desde, hasta).map((n) => `Socio ${n}`));
      expect(filas().every((f) => f.getAttribute('aria-setsize') === '200')).toBe(true);
      const contenedor = screen.getByRole('list', { name: 'Socios' });
      expect(contenedor.style.height).toBe(`${200 * ALTO_FILA}px`);
      // Recycled rows sit in the flow, so one padding places the block (18 * 50 = 900 px for index
      // 18), while keyed rows each carry their own offset.
      if (reciclarFilas) expect(contenedor.style.paddingTop).toBe(`${desde * ALTO_FILA}px`);
      else expect(filas().map((f) => f.style.transform)).toEqual(rango(desde, hasta).map((n) => `translateY(${(n - 1) * ALTO_FILA}px)`));
    });

    it('draws the rows that fit the window before the scroll element is known, and a short list whole', async () => {
      render(lista(socios(200), { reciclarFilas }));
      // jsdom's window is 768 px high: 16 rows and 2 more.
      expect(posiciones()).toEqual(rango(0, 18));
      await act(async () => {});
      expect(posiciones()).toEqual(rango(0, 19));

      const corta = await dibujar(socios(5), { reciclarFilas });
      expect([...corta.container.querySelectorAll('[role="listitem"]')].map(nombreDe)).toEqual(rango(0, 5).map((n) => `Socio ${n}`));
    });

    it('follows a taller viewport and a shorter list', async () => {
      const { cambiar } = await dibujar(socios(200), { reciclarFilas });
      desplazar(1000);
      altoVista = 1200;
      // Nothing scrolled, so the new height is noticed only through the observers: first row 20,
      // end 20 + 24 + 1 + 2 = 47.
      act(() => observadores.forEach((o) => o()));
      expect(posiciones()).toEqual(rango(18, 47));
      cambiar(socios(30));
      expect(posiciones()).toEqual(rango(18, 30));
    });
  });

  describe('the keyboard focus', () => {
    it('goes through the rows in their order, wherever the list is scrolled', async () => {
      await dibujar(socios(200), { reciclarFilas });
      // 650 after 1000 scrolls backwards and 3000 jumps past the whole window, so reused elements
      // must also be put back in document order.
      for (const px of [0, 50, 400, 1000, 650, 3000]) {
        desplazar(px);
        // The document's order is the order of the Tab key.
        const nombres = screen.getAllByRole('button').map((b) => b.textContent);
        expect(nombres).toEqual(posiciones().map((n) => `Registrar a Socio ${n}`));
      }
    });

    it('stays on its row as the list scrolls, also once the row is off the window, and never lands on another row', async () => {
      await dibujar(socios(200), { reciclarFilas });
      desplazar(100);
      boton('Socio 5').focus();
      const enfocado = document.activeElement;

      // Scrolled by a few rows: the row is still in the window.
      desplazar(250);
      expect(document.activeElement).toBe(enfocado);
      expect(document.activeElement?.textContent).toBe('Registrar a Socio 5');

      // Far: the focused row stays drawn at its place; every other drawn row is in the window.
      for (const px of [2000, 2050, 5000, 9200]) {
        desplazar(px);
        expect(document.activeElement).toBe(enfocado);
        expect(document.activeElement?.textContent).toBe('Registrar a Socio 5');
        expect(screen.getAllByRole('button', { name: 'Registrar a Socio 5' })).toHaveLength(1);
        const desde = Math.floor(px / ALTO_FILA) - 2;
        // The focused index 4 lies before the window, so it is listed first. In recycled mode
        // there are 22 slots: at 2000 px index 48 shares slot 4 with it (48 % 22 = 4) and takes
        // the spare key, which keeps the focused element untouched.
        expect(posiciones()).toEqual([5, ...rango(desde, Math.min(200, desde + 21))]);
      }
      const fila = enfocado!.closest('[role="listitem"]') as HTMLElement;
      expect(reciclarFilas ? fila.style.top : fila.style.transform).toBe(reciclarFilas ? `${4 * ALTO_FILA}px` : `translateY(${4 * ALTO_FILA}px)`);

      // Back: the same element, in its place in the window.
      desplazar(0);
      expect(document.activeElement).toBe(enfocado);
      expect(posiciones()).toEqual(rango(0, 19));

      // Once the focus leaves the list, the row goes with the window.
      act(() => (document.activeElement as HTMLElement).blur());
      desplazar(5000);
      expect(posiciones()).toEqual(rango(98, 119));
    });

    it('moves with the focus from row to row', async () => {
      await dibujar(socios(200), { reciclarFilas });
      boton('Socio 3').focus();
      // The blur of row 3 names a button inside the list as its next target, so it does not clear
      // the kept index; the focus event replaces it.
      boton('Socio 4').focus();
      desplazar(5000);
      expect(document.activeElement?.textContent).toBe('Registrar a Socio 4');
      expect(posiciones()).toEqual([4, ...rango(98, 119)]);
    });

    it('a list without controls takes the focus itself, so that a keyboard can scroll it', async () => {
      const enfocable = await dibujar(socios(200), { reciclarFilas, enfocable: true });
      expect(screen.getByRole('list', { name: 'Socios' }).tabIndex).toBe(0);
      enfocable.unmount();
      await dibujar(socios(200), { reciclarFilas });
      expect(screen.getByRole('list', { name: 'Socios' }).hasAttribute('tabindex')).toBe(false);
    });
  });
});

describe('row elements', () => {
  it.each([1050, 1500, 2100, 5000, 9200])(
    'recycled: a scroll to %i px reuses the row elements on screen (at most one new) and a new list rewrites them',
    async (px) => {
      const { cambiar } = await dibujar(socios(200), { reciclarFilas: true });
      desplazar(1000);
      const antes = filas();
      const montadas = montajes;
      desplazar(px);
      const despues = filas();
      // The window holds 21 rows and there are 22 slots, so at 1000 px just slot 17 is free.
      // Scrolling to 1050 brings in index 39, which takes it (39 % 22 = 17): one new element. At
      // 2100 the rows fill the same slots as before and none is new.
      expect(despues.filter((f) => !antes.includes(f)).length).toBeLessThanOrEqual(1);
      expect(montajes - montadas).toBeLessThanOrEqual(1);
      // A row still in the window keeps its element (and so its content).
      const elementoDe = new Map(antes.map((f) => [f.getAttribute('aria-posinset'), f]));
      for (const f of despues) if (elementoDe.has(f.getAttribute('aria-posinset'))) expect(f).toBe(elementoDe.get(f.getAttribute('aria-posinset')));

      const enPantalla = filas();
      const montadasAntes = montajes;
      cambiar(socios(200, 'Otro'));
      expect(filas()).toEqual(enPantalla);
      expect(filas().map(nombreDe)).toEqual(posiciones().map((n) => `Otro ${n}`));
      expect(montajes).toBe(montadasAntes);
    },
  );

  it('keyed by element: a row keeps its element while it is drawn, new rows and a new list get new ones', async () => {
    const { cambiar } = await dibujar(socios(200));
    desplazar(1000);
    const antes = filas();
    desplazar(1050);
    const despues = filas();
    // Rows 20 to 39 keep their elements; row 40 is new.
    expect(despues.slice(0, -1)).toEqual(antes.slice(1));
    expect(antes).not.toContain(despues.at(-1));

    let montadas = montajes;
    desplazar(5000);
    expect(filas().some((f) => despues.includes(f))).toBe(false);
    expect(montajes).toBe(montadas + 21);

    const enPantalla = filas();
    montadas = montajes;
    // Adding 1000 to the ids changes the keys; with the same ids React would keep the rows and
    // only update their names.
    cambiar(socios(200, 'Otro').map((s) => ({ ...s, id: s.id + 1000 })));
    expect(filas().some((f) => enPantalla.includes(f))).toBe(false);
    expect(montajes).toBe(montadas + 21);
  });
});
