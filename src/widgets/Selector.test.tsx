/*
 * Drives `Selector` through the native select it renders, found by its accessible name. The parent
 * holds the chosen value, so the tests pass `valor` in and watch `alCambiar` for what comes out.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { Selector } from './Selector';

/**
 * Neither `valor` equals its position (0, 1), so an index handed back in its place would fail the
 * test.
 */
const sedes = [
  { valor: 7, texto: 'Sede Central' },
  { valor: 12, texto: 'Sede Norte' },
];

describe('Selector', () => {
  it('shows the empty text, not a branch, until one is chosen, and hands back the typed value', () => {
    const alCambiar = vi.fn();
    const { rerender } = render(
      <Selector etiqueta="Sede" textoVacio="Elige la sede" valor={undefined} opciones={sedes} alCambiar={alCambiar} />,
    );
    const select = screen.getByRole('combobox', { name: 'Sede' }) as HTMLSelectElement;
    expect(select.selectedOptions[0].textContent).toBe('Elige la sede');

    // Option values are positions in `opciones`: '1' picks the second entry, whose `valor` is the
    // number 12.
    fireEvent.change(select, { target: { value: '1' } });
    expect(alCambiar).toHaveBeenCalledWith(12);

    // The mock stores nothing, so the choice shows only once 12 is passed back in.
    rerender(<Selector etiqueta="Sede" textoVacio="Elige la sede" valor={12} opciones={sedes} alCambiar={alCambiar} />);
    expect(select.selectedOptions[0].textContent).toBe('Sede Norte');
    // Once chosen, the empty text is no longer offered.
    expect(Array.from(select.options).map((o) => o.textContent)).toEqual(['Sede Central', 'Sede Norte']);
  });

  it('a value that is not among the options counts as nothing chosen', () => {
    // 99 matches no option, so the index is -1 and the empty option is drawn.
    render(<Selector etiqueta="Sede" textoVacio="Elige la sede" valor={99} opciones={sedes} alCambiar={() => undefined} />);
    expect((screen.getByRole('combobox', { name: 'Sede' }) as HTMLSelectElement).selectedOptions[0].textContent).toBe(
      'Elige la sede',
    );
  });
});
