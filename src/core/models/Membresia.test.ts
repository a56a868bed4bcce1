import { describe, expect, test } from 'vitest';
import { ApiException } from '../services/ApiClient';
import { decodificarMembresia, nuevoTutorAJson } from './Membresia';

const base = { id: 3, socioId: 7, socioNombre: 'María Rojas', fechaInicio: '2025-03-01', fechaFin: '2025-03-31', estado: 'ACTIVA' };

describe('decodificarMembresia', () => {
  test('a date text becomes local midnight of that very day', () => {
    const m = decodificarMembresia(base);
    expect([m.fechaFin.getFullYear(), m.fechaFin.getMonth(), m.fechaFin.getDate()]).toEqual([2025, 2, 31]);
    expect([m.fechaFin.getHours(), m.fechaFin.getMinutes()]).toEqual([0, 0]);
    expect(m.fechaInicio.getTime()).toBe(new Date(2025, 2, 1).getTime());
    expect(m).toMatchObject({ id: 3, socioId: 7, socioNombre: 'María Rojas', estado: 'ACTIVA' });
  });

  test('a date-time text is accepted', () => {
    const m = decodificarMembresia({ ...base, fechaFin: '2025-03-31T00:00:00Z' });
    expect(m.fechaFin.getTime()).toBe(Date.UTC(2025, 2, 31));
  });

  test('the decoded value cannot be changed', () => {
    const m = decodificarMembresia(base) as { estado: string };
    expect(() => {
      m.estado = 'CANCELADA';
    }).toThrow(TypeError);
  });

  test.each([
    ['id missing', { ...base, id: undefined }],
    ['id as text', { ...base, id: '3' }],
    ['id not whole', { ...base, id: 3.5 }],
    ['socioId null', { ...base, socioId: null }],
    ['socioNombre missing', { ...base, socioNombre: undefined }],
    ['estado null', { ...base, estado: null }],
    ['fechaInicio null', { ...base, fechaInicio: null }],
    ['fechaFin not a date', { ...base, fechaFin: 'mañana' }],
    ['fechaFin out of range', { ...base, fechaFin: '2025-02-30' }],
    ['fechaFin as number', { ...base, fechaFin: 20250331 }],
    ['not an object', [base]],
  ])('%s fails with a decoding error', (_caso, json) => {
    let error: unknown;
    try {
      decodificarMembresia(json);
    } catch (e) {
      error = e;
    }
    expect(error).toBeInstanceOf(TypeError);
    expect(error).not.toBeInstanceOf(ApiException);
  });
});

test('a new tutor is written with its five keys and null for absence', () => {
  expect(JSON.parse(JSON.stringify(nuevoTutorAJson({ nombres: 'Rosa', apellidos: 'Paz', telefono: '700' })))).toEqual({
    nombres: 'Rosa',
    apellidos: 'Paz',
    telefono: '700',
    nroDocumento: null,
    password: null,
  });
});
