// @vitest-environment node
import { http, HttpResponse } from 'msw';
import { setupServer } from 'msw/node';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { horarioEntrenadorJson, horarioJson, paginaJson } from '../../../core/models/json.testutil';
import { ApiClient, ApiException } from '../../../core/services/ApiClient';
import { CatalogoService } from '../../../core/services/CatalogoService';
import { _cargar, etiquetaAsignacion, rangoHorario } from './horariosLogica';

const BASE = 'http://api.test';
const server = setupServer();
// A request without a handler is an error, which the test with no active schedules relies on.
beforeAll(() => server.listen({ onUnhandledRequest: 'error' }));
// Handlers added with server.use last for one test; otherwise an earlier test's answers would
// serve the next.
afterEach(() => server.resetHandlers());
afterAll(() => server.close());

describe('_cargar', () => {
  // Of the three schedules only the one with activo false is dropped: Funcional, whose activo is
  // undefined, stays. The ids arrive as 5, 2, 3, so the expected 5, 3 shows that the server's
  // order is kept rather than sorted by id.
  it('keeps active schedules in order, each with its own assignments', async () => {
    const pedidos: string[] = [];
    server.use(
      http.get(`${BASE}/horarios`, () =>
        HttpResponse.json(
          paginaJson([
            horarioJson({ id: 5, nombre: 'Spinning', activo: true }),
            horarioJson({ id: 2, nombre: 'Cerrado', activo: false }),
            horarioJson({ id: 3, nombre: 'Funcional', activo: undefined }),
          ]),
        ),
      ),
      http.get(`${BASE}/horarios/:id/entrenadores`, ({ params }) => {
        // Records which schedules had their trainers asked for, to be checked at the end.
        pedidos.push(String(params.id));
        const id = Number(params.id);
        const asignaciones = [
          horarioEntrenadorJson({ id: 1, horarioId: 5, diaSemana: 1, entrenadorNombre: 'Diego Vargas' }),
          horarioEntrenadorJson({ id: 2, horarioId: 5, diaSemana: 3, entrenadorNombre: 'Diego Vargas' }),
        ];
        // Only schedule 5 has assignments, so any mix-up between schedules would show in
        // Funcional's empty list.
        return HttpResponse.json(id === 5 ? asignaciones : []);
      }),
    );
    const r = await _cargar(new CatalogoService(new ApiClient(BASE)));
    expect(r.map((x) => [x.horario.nombre, x.asignaciones.map(etiquetaAsignacion)])).toEqual([
      ['Spinning', ['Lunes · Diego Vargas', 'Miércoles · Diego Vargas']],
      ['Funcional', []],
    ]);
    // Sorted because the order in which the requests arrive is not part of the rule. The missing 2
    // shows that an inactive schedule costs no request.
    expect(pedidos.sort()).toEqual(['3', '5']);
  });

  // Schedule 1 answers normally with an empty list, yet the 404 for schedule 2 must reject the
  // whole load, not return a partial list.
  it('fails as a whole when one schedule’s trainers cannot be loaded', async () => {
    server.use(
      http.get(`${BASE}/horarios`, () =>
        HttpResponse.json(paginaJson([horarioJson({ id: 1, nombre: 'A' }), horarioJson({ id: 2, nombre: 'B' })])),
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

  // No trainers handler is registered, so asking for them would make the load fail instead of
  // giving an empty list.
  it('asks for no trainers when nothing is active', async () => {
    server.use(
      http.get(`${BASE}/horarios`, () =>
        HttpResponse.json(paginaJson([horarioJson({ id: 1, nombre: 'A', activo: false })])),
      ),
    );
    expect(await _cargar(new CatalogoService(new ApiClient(BASE)))).toEqual([]);
  });
});

describe('labels', () => {
  // Seconds are cut from 07:00:00, while 7:00 stays whole. A missing time leaves its side blank
  // but keeps the separator, so two missing times give " - ".
  it.each([
    [{ horaInicio: '07:00:00', horaFin: '08:30:00' }, '07:00 - 08:30'],
    [{ horaInicio: undefined, horaFin: undefined }, ' - '],
    [{ horaInicio: '18:15:00', horaFin: undefined }, '18:15 - '],
    [{ horaInicio: '7:00', horaFin: '20:00' }, '7:00 - 20:00'],
  ])('time range of %o', (h, esperado) => {
    expect(rangoHorario(h)).toBe(esperado);
  });

  // Weekdays count from 1 for Monday to 7 for Sunday; a number outside the names, such as 8, falls
  // back to "Día 8".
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
