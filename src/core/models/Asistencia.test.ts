import { describe, expect, test } from 'vitest';
import { decodificarAsistencia, decodificarSede } from './Asistencia';

const asistencia = {
  id: 1,
  socioId: 7,
  socioNombre: 'María Rojas',
  horarioNombre: 'Mañana',
  tipoActividadNombre: 'Funcional',
  fecha: '2025-03-31',
  horaCheckin: '08:05:33',
};

describe('decodificarAsistencia', () => {
  test('keeps the date and time as the server wrote them', () => {
    expect({ ...decodificarAsistencia(asistencia) }).toEqual(asistencia);
  });

  test.each([
    ['null', { ...asistencia, horarioNombre: null, tipoActividadNombre: null }],
    ['missing', { ...asistencia, horarioNombre: undefined, tipoActividadNombre: undefined }],
  ])('schedule and activity %s decode as absent', (_caso, json) => {
    const a = decodificarAsistencia(json);
    expect([a.horarioNombre, a.tipoActividadNombre]).toEqual([undefined, undefined]);
  });

  test.each([
    ['horaCheckin null', { ...asistencia, horaCheckin: null }],
    ['fecha null', { ...asistencia, fecha: null }],
    ['fecha missing', { ...asistencia, fecha: undefined }],
    ['socioId as text', { ...asistencia, socioId: '7' }],
    ['socioNombre missing', { ...asistencia, socioNombre: undefined }],
    ['horarioNombre not text', { ...asistencia, horarioNombre: 4 }],
    ['not an object', 'asistencia'],
  ])('%s fails to decode', (_caso, json) => {
    expect(() => decodificarAsistencia(json)).toThrow(TypeError);
  });
});

describe('decodificarSede', () => {
  test('extra keys are ignored', () => {
    expect({ ...decodificarSede({ id: 2, nombre: 'Sede Norte', direccion: 'Av. 6' }) }).toEqual({ id: 2, nombre: 'Sede Norte' });
  });

  test.each([
    ['id missing', { nombre: 'Sede Norte' }],
    ['id not whole', { id: 1.2, nombre: 'Sede Norte' }],
    ['nombre null', { id: 2, nombre: null }],
    ['nombre as number', { id: 2, nombre: 2 }],
  ])('%s fails to decode', (_caso, json) => {
    expect(() => decodificarSede(json)).toThrow(TypeError);
  });
});
