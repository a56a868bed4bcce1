/*
 * Checks the branch drop-down through what the screen shows, first alone and then drawn from a
 * load. Both groups share two branches decoded from JSON, and find the field by its accessible
 * name to read its options. The first group treats it as a controlled field: a change reports an
 * id, and a new render with that id moves the selection. The second builds load states by hand, so
 * failure and data can be combined freely.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { decodificarSede, type Sede } from '../core/models/Asistencia';
import { sedeJson } from '../core/models/json.testutil';
import { ApiException } from '../core/services/ApiClient';
import { SelectorSede, SelectorSedeCargada } from './SelectorSede';
import type { Carga } from './useCarga';

const sedes = [sedeJson({ id: 7, nombre: 'Sede Central' }), sedeJson({ id: 12, nombre: 'Sede Norte' })].map(decodificarSede);
const combo = () => screen.getByRole('combobox', { name: 'Sede' }) as HTMLSelectElement;
const textos = (s: HTMLSelectElement) => Array.from(s.options).map((o) => o.textContent);

describe('SelectorSede', () => {
  it.each([
    ['the desk and the payments', undefined, 'Elige la sede'],
    ['a new person or schedule', 'Elige una sede', 'Elige una sede'],
  ])('for %s, offers the branches under "%s" until one is chosen, and hands back its id', (_caso, textoVacio, mostrado) => {
    const alCambiar = vi.fn();
    const { rerender } = render(<SelectorSede sedes={sedes} valor={undefined} alCambiar={alCambiar} textoVacio={textoVacio} />);
    expect(textos(combo())).toEqual([mostrado, 'Sede Central', 'Sede Norte']);
    expect(combo().selectedOptions[0].textContent).toBe(mostrado);

    // The value fired is a position in the list, not an id: '1' stands for index 1, Sede Norte, so
    // the callback must receive 12.
    fireEvent.change(combo(), { target: { value: '1' } });
    expect(alCambiar).toHaveBeenCalledWith(12);
    // The parent owns the selection, so the chosen branch is checked after passing 12 back as
    // `valor`.
    rerender(<SelectorSede sedes={sedes} valor={12} alCambiar={alCambiar} textoVacio={textoVacio} />);
    expect(combo().selectedOptions[0].textContent).toBe('Sede Norte');
  });
});

describe('SelectorSedeCargada', () => {
  // A settled load with no data and no failure; the fields given are spread last, so they override
  // these defaults.
  const carga = (c: Partial<Carga<Sede[]>>): Carga<Sede[]> => ({
    cargando: false,
    datos: undefined,
    error: undefined,
    fallo: false,
    recargar: vi.fn(() => Promise.resolve()),
    actualizar: () => undefined,
    ...c,
  });

  it('a failed load says so with "Reintentar", keeping the branches it had', () => {
    const recargar = vi.fn(() => Promise.resolve());
    render(
      <SelectorSedeCargada
        sedes={carga({ datos: sedes, fallo: true, error: new TypeError('mala forma'), recargar })}
        valor={undefined}
        alCambiar={() => undefined}
      />,
    );
    // The TypeError's own text, "mala forma", must not reach the user: an error of that kind gets
    // the general sentence.
    expect(screen.getByRole('alert').textContent).toBe('No se pudieron cargar las sedes.');
    expect(textos(combo())).toEqual(['Elige la sede', 'Sede Central', 'Sede Norte']);
    fireEvent.click(screen.getByText('Reintentar'));
    expect(recargar).toHaveBeenCalledTimes(1);
  });

  it("the backend's own message is shown as it said it, and no drop-down before any branch arrived", () => {
    render(
      <SelectorSedeCargada
        sedes={carga({ fallo: true, error: new ApiException(500, 'Falla del servidor.') })}
        valor={undefined}
        alCambiar={() => undefined}
      />,
    );
    expect(screen.getByRole('alert').textContent).toBe('Falla del servidor.');
    // `datos` is still undefined here, so there is no earlier list to keep under the message.
    expect(screen.queryByRole('combobox')).toBeNull();
  });
});
