/*
 * Covers the two pure helpers behind the schedule cards, building their input through the real
 * decoder so that absent fields arrive as they do in the app.
 */
import { describe, expect, test } from 'vitest';
import { decodificarHorario } from '../../../core/models/Catalogo';
import { horarioJson } from '../../../core/models/json.testutil';
import { ordenarTurnos, subtituloTurno } from './turnosLogica';

describe("a schedule's card subtitle", () => {
  // A start time without an end yields no range at all, so only the type remains, with no stray
  // separator.
  test.each([
    ['times and a type', { horaInicio: '18:30:00', horaFin: '20:00:00', tipoActividadNombre: 'Spinning' }, '18:30 - 20:00 · Spinning'],
    ['times only', { horaInicio: '07:00:00', horaFin: '08:00:00' }, '07:00 - 08:00'],
    ['a type only', { tipoActividadNombre: 'Yoga' }, 'Yoga'],
    ['a start without an end', { horaInicio: '07:00:00', tipoActividadNombre: 'Yoga' }, 'Yoga'],
    ['neither', {}, ''],
  ])('%s', (_caso, campos, esperado) => {
    expect(subtituloTurno(decodificarHorario(horarioJson(campos)))).toBe(esperado);
  });
});

test('schedules are ordered by start time as text, one without a start time first; ties keep their order', () => {
  // Each index becomes the id: the missing time (2) leads, then 06:59 (4), the two 07:00 in input
  // order (1, 3) and 18:00 (0).
  const inicios = ['18:00:00', '07:00:00', undefined, '07:00:00', '06:59:00'];
  const horarios = inicios.map((horaInicio, id) => decodificarHorario(horarioJson({ id, horaInicio })));
  expect(ordenarTurnos(horarios).map((h) => h.id)).toEqual([2, 4, 1, 3, 0]);
});
