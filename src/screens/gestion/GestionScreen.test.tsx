import { fireEvent, render, screen, waitFor } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import GestionScreen from './GestionScreen';

// Each tab's page stands in as its name, so that what the hub draws under the bar is visible.
const pagina = (nombre: string) => ({ default: () => <p>página {nombre}</p> });
// Vitest hoists these calls above `pagina`, which works only while the factories run later, when a
// tab's module is first imported.
vi.mock('./socios/SociosTab', () => pagina('socios'));
vi.mock('./solicitudesPago/SolicitudesPagoTab', () => pagina('pagos'));
vi.mock('./concursos/ConcursosTab', () => pagina('concursos'));
vi.mock('./porVencer/MembresiasPorVencerTab', () => pagina('por vencer'));
vi.mock('./entrenadores/EntrenadoresTab', () => pagina('entrenadores'));
vi.mock('./planes/PlanesTab', () => pagina('planes'));
vi.mock('./turnos/TurnosTab', () => pagina('turnos'));
vi.mock('./anuncio/AnuncioTab', () => pagina('anuncio'));

const tabs = () => screen.getAllByRole('tab');
const elegida = () => screen.getByRole('tab', { selected: true }).textContent;
/**
 * A negative `dx` moves the finger left, towards the next tab. The end point goes in
 * `changedTouches`, where the browser reports a lifted finger.
 */
const deslizar = (dx: number, dy = 0) => {
  const panel = screen.getByRole('tabpanel');
  fireEvent.touchStart(panel, { touches: [{ clientX: 200, clientY: 300 }] });
  fireEvent.touchEnd(panel, { changedTouches: [{ clientX: 200 + dx, clientY: 300 + dy }] });
};

describe('GestionScreen', () => {
  it('the front desk gets three tabs, "Socios" first and selected, its page under the bar', async () => {
    render(<GestionScreen esAdmin={false} />);
    expect(tabs().map((t) => t.textContent)).toEqual(['Socios', 'Pagos', 'Concursos']);
    expect(elegida()).toBe('Socios');
    expect(await screen.findByText('página socios')).not.toBeNull();
    expect(screen.getByRole('tabpanel').getAttribute('aria-labelledby')).toBe(tabs()[0].id);
  });

  it('a tap, the arrow keys and a sideways swipe change the tab; a mostly vertical move does not', async () => {
    render(<GestionScreen esAdmin />);
    expect(tabs()).toHaveLength(8);
    fireEvent.click(screen.getByRole('tab', { name: 'Anuncio' }));
    expect(await screen.findByText('página anuncio')).not.toBeNull();
    // The last tab has no next one.
    deslizar(-120);
    expect(elegida()).toBe('Anuncio');
    // Unlike the swipe, the arrow key wraps round from the last tab to the first.
    fireEvent.keyDown(screen.getByRole('tablist'), { key: 'ArrowRight' });
    await waitFor(() => expect(elegida()).toBe('Socios'));
    deslizar(-120);
    expect(await screen.findByText('página pagos')).not.toBeNull();
    // The same leftward direction as before, but with 60 of downward movement against 80 sideways,
    // leaves the tab as it was.
    deslizar(-80, 60);
    expect(elegida()).toBe('Pagos');
    deslizar(90);
    await waitFor(() => expect(elegida()).toBe('Socios'));
    fireEvent.keyDown(screen.getByRole('tablist'), { key: 'End' });
    await waitFor(() => expect(elegida()).toBe('Anuncio'));
    // Keyboard selection must carry the focus along with it.
    expect(document.activeElement?.textContent).toBe('Anuncio');
  });
});
