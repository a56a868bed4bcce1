/*
 * Exercises how the picker fetches its calendar on demand: untouched while closed, recovered from
 * a failed import, then drawn. The two tests share one module state and one custom element
 * registry, which cannot unregister a tag, so the check that `ion-datetime` is undefined has to
 * come before the successful load.
 */
import { cleanup, render, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { mostrarAviso } from './avisos';
import { SelectorFecha, type PropsSelectorFecha } from './SelectorFecha';
import { calendarioDe, selectorAbierto, todoALaVista } from './selectorFecha.testutil';

// Vitest hoists this above the imports, so the picker itself receives the mock.
vi.mock('./avisos', () => ({ mostrarAviso: vi.fn(() => Promise.resolve()) }));

// The calendar draws itself once in view.
todoALaVista();

afterEach(() => {
  cleanup();
  for (const m of document.querySelectorAll('ion-modal.kelvo-selector-fecha')) m.remove();
});

const props = (abierto: boolean, alCerrar = () => undefined): PropsSelectorFecha => ({
  tipo: 'fecha',
  abierto,
  etiqueta: 'Fecha de nacimiento',
  valor: new Date(1995, 3, 9),
  min: '1920-01-01',
  max: '2026-12-20',
  alElegir: () => undefined,
  alCerrar,
});

// One file, in order: the calendar's module is loaded once per file.
describe('the picker loads its calendar on first opening', () => {
  it('a picker never opened draws nothing and has not loaded the calendar', () => {
    const { container } = render(<SelectorFecha {...props(false)} />);
    expect(container.innerHTML).toBe('');
    expect(document.querySelector('ion-modal')).toBeNull();
    expect(customElements.get('ion-datetime')).toBeUndefined();
  });

  // 20 s: the calendar's first load compiles Ionic's datetime, long on a busy machine.
  it('a failed download closes the picker with a message; the next opening loads it and opens', async () => {
    // Unlike `vi.mock`, `doMock` is not hoisted; it affects only imports made after it, here the
    // picker's dynamic one.
    vi.doMock('./CalendarioSelector', () => {
      throw new TypeError('Failed to fetch dynamically imported module');
    });
    const alCerrar = vi.fn();
    const { rerender } = render(<SelectorFecha {...props(true, alCerrar)} />);
    await waitFor(() => expect(alCerrar).toHaveBeenCalledTimes(1));
    expect(mostrarAviso).toHaveBeenCalledWith('No se pudo abrir el calendario. Revisa tu conexión e inténtalo de nuevo.');
    expect(customElements.get('ion-datetime')).toBeUndefined();

    vi.doUnmock('./CalendarioSelector');
    // The loading effect depends on `abierto`, so a retry needs the change to false and back to
    // true; rendering true again would not rerun it.
    rerender(<SelectorFecha {...props(false, alCerrar)} />);
    rerender(<SelectorFecha {...props(true, alCerrar)} />);
    const modal = await selectorAbierto();
    expect(calendarioDe(modal).value).toBe('1995-04-09');
    expect(customElements.get('ion-datetime')).toBeDefined();
    // Still one call, the one from the failure: the second opening did not close the picker.
    expect(alCerrar).toHaveBeenCalledTimes(1);
  }, 20_000);
});
