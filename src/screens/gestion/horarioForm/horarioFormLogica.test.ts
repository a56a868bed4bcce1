/*
 * Checks the schedule form's rules without drawing any screen: which input is refused, what a
 * valid form sends, where the time picker opens, and how assignments are grouped and validated.
 * Inputs are built by decoding JSON fixtures, so the functions receive the same model objects the
 * decoders produce.
 */
import { describe, expect, test } from 'vitest';
import { decodificarHorario, decodificarHorarioEntrenador, decodificarTipoActividad } from '../../../core/models/Catalogo';
import { decodificarSede } from '../../../core/models/Asistencia';
import { horarioEntrenadorJson, horarioJson, sedeJson, tipoActividadJson } from '../../../core/models/json.testutil';
import {
  datosDelHorario,
  entrenadoresPorDia,
  ERROR_CAMPOS_HORARIO,
  ERROR_DIA,
  ERROR_SIN_ENTRENADOR,
  horaInicialSelector,
  motivoParaNoAsignar,
} from './horarioFormLogica';

const sede = decodificarSede(sedeJson({ id: 2 }));
const tipo = decodificarTipoActividad(tipoActividadJson({ id: 5, nombre: 'Yoga' }));
/**
 * A valid form that each case changes in one respect, so a refusal can only come from the fields
 * the case overrides.
 */
const completo = {
  sede,
  tipo: undefined,
  nombre: 'Box',
  inicio: { hora: 7, minuto: 0 },
  fin: { hora: 21, minuto: 15 },
};

describe('what the schedule form sends', () => {
  test.each([
    ['no branch', { sede: undefined }],
    ['an empty name', { nombre: '' }],
    ['a name of blanks', { nombre: '   ' }],
    ['no start time', { inicio: undefined }],
    ['no end time', { fin: undefined }],
    ['nothing at all', { sede: undefined, nombre: '', inicio: undefined, fin: undefined }],
  ])('%s: refused', (_caso, cambios) => {
    expect(datosDelHorario({ ...completo, ...cambios }, undefined)).toEqual({ ok: false, error: ERROR_CAMPOS_HORARIO });
  });

  test('a complete new schedule: trimmed name, times at zero seconds, no type as absent; an end before the start as chosen', () => {
    // The end, 07:00, is earlier than the start, 21:05, and is still accepted and sent as chosen.
    expect(datosDelHorario({ ...completo, nombre: ' Box ', inicio: { hora: 21, minuto: 5 }, fin: { hora: 7, minuto: 0 } }, undefined)).toEqual({
      ok: true,
      datos: { sedeId: 2, tipoActividadId: undefined, nombre: 'Box', horaInicio: '21:05:00', horaFin: '07:00:00' },
    });
  });

  test.each([
    ['a chosen type', tipo, 3, 5],
    ['no type shown for a schedule that has one (the types did not load)', undefined, 3, 3],
    ['no type for a schedule without one', undefined, undefined, undefined],
  ])('an edit with %s sends tipoActividadId %s → %s', (_caso, elegido, delHorario, esperado) => {
    const horario = decodificarHorario(horarioJson({ id: 9, tipoActividadId: delHorario }));
    const r = datosDelHorario({ ...completo, tipo: elegido }, horario);
    // A refused form would make this expression false, which equals none of the expected values,
    // so the undefined case cannot pass by accident.
    expect(r.ok && r.datos.tipoActividadId).toBe(esperado);
  });
});

describe('the time picker', () => {
  test('the picker opens on the set time, or on the current one', () => {
    // Months count from zero, so 11 is December. The 30 seconds are there to show that only the
    // hour and minute are taken.
    const ahora = new Date(2026, 11, 20, 9, 7, 30);
    expect(horaInicialSelector({ hora: 21, minuto: 5 }, ahora)).toEqual({ hora: 21, minuto: 5 });
    expect(horaInicialSelector(undefined, ahora)).toEqual({ hora: 9, minuto: 7 });
  });
});

test("trainers are grouped by weekday, Monday first, in the list's order within a day; an unknown day goes last", () => {
  const a = (id: number, diaSemana: number, entrenadorNombre: string) =>
    decodificarHorarioEntrenador(horarioEntrenadorJson({ id, diaSemana, entrenadorNombre }));
  // Given out of order on purpose. Known days sort first as 1, 3, 7, then the unknown ones by
  // number, 0 before 9; a plain numeric sort would put day 0 ahead of Monday. Marco stays before
  // Ana because both are Mondays and he comes first in the list.
  const grupos = entrenadoresPorDia([
    a(1, 7, 'Diego'),
    a(2, 1, 'Marco'),
    a(3, 9, 'Eva'),
    a(4, 1, 'Ana'),
    a(5, 3, 'Diego'),
    a(6, 0, 'Luz'),
  ]);
  expect(grupos.map((g) => [g.nombreDia, g.asignaciones.map((x) => x.entrenadorNombre)])).toEqual([
    ['Lunes', ['Marco', 'Ana']],
    ['Miércoles', ['Diego']],
    ['Domingo', ['Diego']],
    ['Día 0', ['Luz']],
    ['Día 9', ['Eva']],
  ]);
  expect(entrenadoresPorDia([])).toEqual([]);
});

// Both ends of the range, 1 and 7, pass, and their neighbours 0 and 8 fail. The value 1.5 lies
// within the range and is refused only for not being whole.
test.each([
  [9, 1, undefined],
  [9, 7, undefined],
  [undefined, 1, ERROR_SIN_ENTRENADOR],
  [9, 0, ERROR_DIA],
  [9, 8, ERROR_DIA],
  [9, 1.5, ERROR_DIA],
  [9, Number.NaN, ERROR_DIA],
])('assigning trainer %s on day %s: %s', (entrenador, dia, esperado) => {
  expect(motivoParaNoAsignar(entrenador, dia)).toBe(esperado);
});
