// @vitest-environment node
import { http, HttpResponse } from 'msw';
import { setupServer } from 'msw/node';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { ApiClient, ApiException } from '../../../core/services/ApiClient';
import { CatalogoService } from '../../../core/services/CatalogoService';
import { _cargar, etiquetaAsignacion, rangoHorario } from './horariosLogica';

const BASE = 'http://api.test';
const server = setupServer();
beforeAll(() => server.listen({ onUnhandledRequest: 'error' }));
afterEach(() => server.resetHandlers());
afterAll(() => server.close());

const asignacion = (id: number, horarioId: number, diaSemana: number, entrenadorNombre = 'Diego Vargas') => ({
  id,
  horarioId,
  entrenadorUsuarioId: 9,
  entrenadorNombre,
  diaSemana,
});

describe('_cargar', () => {
  it('keeps active schedules in order, each with its own assignments', async () => {
    const pedidos: string[] = [];
    server.use(
      http.get(`${BASE}/horarios`, () =>
        HttpResponse.json({
          contenido: [
            { id: 5, nombre: 'Spinning', activo: true },
            { id: 2, nombre: 'Cerrado', activo: false },
            { id: 3, nombre: 'Funcional' },
          ],
        }),
      ),
      http.get(`${BASE}/horarios/:id/entrenadores`, ({ params }) => {
        pedidos.push(String(params.id));
        const id = Number(params.id);
        return HttpResponse.json(id === 5 ? [asignacion(1, 5, 1), asignacion(2, 5, 3)] : []);
      }),
    );
    const r = await _cargar(new CatalogoService(new ApiClient(BASE)));
    expect(r.map((x) => [x.horario.nombre, x.asignaciones.map(etiquetaAsignacion)])).toEqual([
      ['Spinning', ['Lunes · Diego Vargas', 'Miércoles · Diego Vargas']],
      ['Funcional', []],
    ]);
    expect(pedidos.sort()).toEqual(['3', '5']);
  });

  it('fails as a whole when one schedule’s trainers cannot be loaded', async () => {
    server.use(
      http.get(`${BASE}/horarios`, () =>
        HttpResponse.json({ contenido: [{ id: 1, nombre: 'A' }, { id: 2, nombre: 'B' }] }),
      ),
      http.get(`${BASE}/horarios/1/entrenadores`, () => HttpResponse.json([])),
      http.get(`${BASE}/horarios/2/entrenadores`, () =>
        HttpResponse.json({ error: 'Horario no encontrado.' }, { status: 404 }),
      ),
    );
    await expect(_cargar(new CatalogoService(new ApiClient(BASE)))).rejects.toEqual(
      new ApiException(404, 'Horario no encontrado.'),
    );
  });

  it('asks for no trainers when nothing is active', async () => {
    server.use(
      http.get(`${BASE}/horarios`, () => HttpResponse.json({ contenido: [{ id: 1, nombre: 'A', activo: false }] })),
    );
    expect(await _cargar(new CatalogoService(new ApiClient(BASE)))).toEqual([]);
  });
});

describe('labels', () => {
  it.each([
    [{ horaInicio: '07:00:00', horaFin: '08:30:00' }, '07:00 - 08:30'],
    [{ horaInicio: undefined, horaFin: undefined }, ' - '],
    [{ horaInicio: '18:15:00', horaFin: undefined }, '18:15 - '],
    [{ horaInicio: '7:00', horaFin: '20:00' }, '7:00 - 20:00'],
  ])('time range of %o', (h, esperado) => {
    expect(rangoHorario(h)).toBe(esperado);
  });

  it.each([
    [1, 'Lunes · Ana'],
    [3, 'Miércoles · Ana'],
    [6, 'Sábado · Ana'],
    [7, 'Domingo · Ana'],
    [8, 'Día 8 · Ana'],
  ])('weekday %d', (diaSemana, esperado) => {
    expect(etiquetaAsignacion({ diaSemana, entrenadorNombre: 'Ana' })).toBe(esperado);
  });
});
