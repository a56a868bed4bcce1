/*
 * Checks that a component loaded on demand recovers from a failed download. The loader rejects on
 * its first call and resolves on its second, so one render passes through failure, retry and the
 * drawn component.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import type { CargadorComponente } from './componenteDiferido';
import { Diferido } from './Diferido';

const Pestana = ({ nombre }: { nombre: string }) => <h2>Pestaña {nombre}</h2>;

describe('a component drawn in place while its code loads', () => {
  it('shows progress, then the component with its props; a failed download offers "Reintentar", which loads again', async () => {
    let intentos = 0;
    // The count goes up before the comparison, so call 1 rejects and call 2 delivers `Pestana`.
    const cargar: CargadorComponente<{ nombre: string }> = vi.fn(() =>
      ++intentos === 1 ? Promise.reject(new Error('sin red')) : Promise.resolve({ default: Pestana }),
    );
    render(<Diferido cargar={cargar} props={{ nombre: 'Planes' }} />);
    expect(screen.queryByText('Pestaña Planes')).toBeNull();

    fireEvent.click(await screen.findByText('Reintentar'));
    expect((await screen.findByRole('heading')).textContent).toBe('Pestaña Planes');
    expect(cargar).toHaveBeenCalledTimes(2);
  });
});
