/*
 * Checks the decoders of check-ins and branches. The JSON comes from shared builders, and each
 * case overrides the fields it is about. Valid input is compared as a plain copy, while invalid
 * input must throw `TypeError`.
 */
import { describe, expect, test } from 'vitest';
import { decodificarAsistencia, decodificarSede } from './Asistencia';
import { asistenciaJson, sedeJson } from './json.testutil';

describe('decodificarAsistencia', () => {
  test('keeps the date and time as the server wrote them', () => {
    const asistencia = asistenciaJson({
      horarioNombre: 'Mañana',
      tipoActividadNombre: 'Funcional',
      fecha: '2025-03-31',
      horaCheckin: '08:05:33',
    });
    // The input is also the expected value, so reformatting "08:05:33" to "08:05", or parsing the
    // date, would fail here.
    expect({ ...decodificarAsistencia(asistencia) }).toEqual(asistencia);
  });

  test.each([
    ['null', asistenciaJson({ horarioNombre: null, tipoActividadNombre: null })],
    ['missing', asistenciaJson({ horarioNombre: undefined, tipoActividadNombre: undefined })],
  ])('schedule and activity %s decode as absent', (_caso, json) => {
    const a = decodificarAsistencia(json);
    // Reading the properties accepts both an absent key and one set to `undefined`; a `null`
    // passed through would fail.
    expect([a.horarioNombre, a.tipoActividadNombre]).toEqual([undefined, undefined]);
  });

  // Only the schedule and activity names may be null or missing; the same absence in `fecha` is an
  // error, and "7" is not converted to 7.
  test.each([
    ['horaCheckin null', asistenciaJson({ horaCheckin: null })],
    ['fecha null', asistenciaJson({ fecha: null })],
    ['fecha missing', asistenciaJson({ fecha: undefined })],
    ['socioId as text', asistenciaJson({ socioId: '7' })],
    ['socioNombre missing', asistenciaJson({ socioNombre: undefined })],
    ['horarioNombre not text', asistenciaJson({ horarioNombre: 4 })],
    ['not an object', 'asistencia'],
  ])('%s fails to decode', (_caso, json) => {
    expect(() => decodificarAsistencia(json)).toThrow(TypeError);
  });
});

describe('decodificarSede', () => {
  test('extra keys are ignored', () => {
    // `direccion` is added after the builder and must be gone from the result.
    const json = { ...sedeJson({ id: 2, nombre: 'Sede Norte' }), direccion: 'Av. 6' };
    expect({ ...decodificarSede(json) }).toEqual({ id: 2, nombre: 'Sede Norte' });
  });

  test.each([
    ['id missing', sedeJson({ id: undefined })],
    ['id not whole', sedeJson({ id: 1.2 })],
    ['nombre null', sedeJson({ nombre: null })],
    ['nombre as number', sedeJson({ nombre: 2 })],
  ])('%s fails to decode', (_caso, json) => {
    expect(() => decodificarSede(json)).toThrow(TypeError);
  });
});
