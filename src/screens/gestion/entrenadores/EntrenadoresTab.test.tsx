import { fireEvent, screen, waitFor, within } from '@testing-library/react';
import { http, HttpResponse } from 'msw';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { entrenadorJson } from '../../../core/models/entrenadorJson.testutil';
import { paginaJson, usuarioActualJson, type Json } from '../../../core/models/json.testutil';
import { BASE, usarServidorMsw } from '../../../core/services/servidorMsw.testutil';
import { dibujarConSesion } from '../../../widgets/pantalla.testutil';
import { abrir } from '../../../widgets/navegacion';
import { PAGINAS } from '../../paginas';
import EntrenadoresTab from './EntrenadoresTab';

vi.mock('../../../widgets/navegacion', async (original) => ({
  ...(await original<typeof import('../../../widgets/navegacion')>()),
  abrir: vi.fn(),
}));

const server = usarServidorMsw();

let backend: { entrenadores: Json[]; falla?: { status: number; error: string }; pedidos: number };

beforeEach(() => {
  backend = {
    entrenadores: [
      entrenadorJson({ id: 2, nombres: 'Paola', apellidos: 'Suárez', telefono: '70000012' }),
      entrenadorJson({ id: 4, nombres: 'Hugo', apellidos: 'Limachi', telefono: '70000014', activo: false }),
      entrenadorJson({ id: 1, nombres: 'Diego', apellidos: 'Vargas', telefono: '70000011' }),
    ],
    pedidos: 0,
  };
  vi.mocked(abrir).mockReset();
  server.use(
    http.get(`${BASE}/entrenadores`, () => {
      backend.pedidos++;
      const f = backend.falla;
      return f ? HttpResponse.json({ error: f.error }, { status: f.status }) : HttpResponse.json(paginaJson(backend.entrenadores));
    }),
    http.get(`${BASE}/usuarios/:id/foto`, () => HttpResponse.json({ error: 'Sin foto.' }, { status: 404 })),
  );
});

const dibujar = () => dibujarConSesion(usuarioActualJson({ id: 1000, rol: 'ADMINISTRADOR' }), <EntrenadoresTab />);

const VACIO = 'No hay entrenadores que coincidan.';
const tarjetas = () => within(screen.getByRole('list', { name: 'Entrenadores' })).getAllByRole('button').map((b) => b.getAttribute('aria-label'));
async function buscar(texto: string) {
  const c = screen.getByRole<HTMLInputElement>('searchbox', { name: 'Buscar por nombre o teléfono' });
  fireEvent.change(c, { target: { value: texto } });
  await waitFor(() => expect(c.value).toBe(texto));
}

describe('EntrenadoresTab', () => {
  it('lists every trainer by name, each card saying whether the account is active', async () => {
    await dibujar();
    expect(await screen.findByRole('heading', { name: 'Entrenadores (3)' })).not.toBeNull();
    expect(tarjetas()).toEqual(['Diego Vargas, 70000011, activo', 'Hugo Limachi, 70000014, inactivo', 'Paola Suárez, 70000012, activo']);
  });

  it.each([
    ['  PAOLA ', 1, ['Paola Suárez, 70000012, activo']],
    ['0014', 1, ['Hugo Limachi, 70000014, inactivo']],
    ['nadie', 0, []],
  ])('the search %j shows %i', async (texto, n, esperadas) => {
    await dibujar();
    await screen.findByRole('heading', { name: 'Entrenadores (3)' });
    await buscar(texto);
    expect(await screen.findByRole('heading', { name: `Entrenadores (${n})` })).not.toBeNull();
    if (n === 0) expect(screen.getByText(VACIO)).not.toBeNull();
    else expect(tarjetas()).toEqual(esperadas);
    expect(backend.pedidos).toBe(1);
  });

  it('a failed load shows the server\'s message with "Reintentar", never an empty list; "Nuevo" stays', async () => {
    backend.falla = { status: 503, error: 'El servicio no está disponible.' };
    await dibujar();
    expect((await screen.findByRole('alert')).textContent).toContain('El servicio no está disponible.');
    expect(screen.queryByText(VACIO)).toBeNull();
    expect(screen.queryByRole('heading', { name: /^Entrenadores \(/ })).toBeNull();
    expect(screen.getByText('Nuevo')).not.toBeNull();
    backend.falla = undefined;
    fireEvent.click(screen.getByText('Reintentar'));
    expect(await screen.findByRole('heading', { name: 'Entrenadores (3)' })).not.toBeNull();
    expect(screen.queryByRole('alert')).toBeNull();
  });

  it('an answer without trainers is shown as such', async () => {
    backend.entrenadores = [];
    await dibujar();
    expect(await screen.findByText(VACIO)).not.toBeNull();
    expect(screen.getByRole('heading', { name: 'Entrenadores (0)' })).not.toBeNull();
  });

  it.each([
    [true, 2],
    [undefined, 1],
  ])('"Nuevo" and a card open the form; the list loads again only when it closes with true (%s)', async (resultado, cargas) => {
    vi.mocked(abrir).mockResolvedValue(resultado);
    await dibujar();
    await screen.findByRole('heading', { name: 'Entrenadores (3)' });
    fireEvent.click(screen.getByText('Nuevo'));
    await waitFor(() => expect(abrir).toHaveBeenCalledTimes(1));
    expect(vi.mocked(abrir).mock.calls[0]).toEqual([PAGINAS.entrenadorForm]);
    await waitFor(() => expect(backend.pedidos).toBe(cargas));

    fireEvent.click(screen.getByRole('button', { name: 'Hugo Limachi, 70000014, inactivo' }));
    await waitFor(() => expect(abrir).toHaveBeenCalledTimes(2));
    const [pagina, entrenador] = vi.mocked(abrir).mock.calls[1] as unknown as [unknown, { id: number }];
    expect([pagina, entrenador.id]).toEqual([PAGINAS.entrenadorForm, 4]);
    await waitFor(() => expect(backend.pedidos).toBe(cargas === 2 ? 3 : 1));
  });
});
