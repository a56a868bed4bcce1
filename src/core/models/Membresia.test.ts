/*
 * Checks how memberships are decoded and how a new tutor is written to JSON. The decoding cases
 * cover local dates, date-time texts, immutability and malformed fields, which must all fail with
 * the same error class.
 */
import { describe, expect, test } from 'vitest';
import { ErrorDecodificacion } from './decodificacion';
import { membresiaJson } from './json.testutil';
import { decodificarMembresia, nuevoTutorAJson } from './Membresia';

describe('decodificarMembresia', () => {
  test('a date text becomes local midnight of that very day', () => {
    const m = decodificarMembresia(
      membresiaJson({
        id: 3,
        socioId: 7,
        socioNombre: 'María Rojas',
        fechaInicio: '2025-03-01',
        fechaFin: '2025-03-31',
        estado: 'ACTIVA',
      }),
    );
    // Months count from 0, so 2 is March. Reading local parts catches a text parsed as UTC, which
    // west of Greenwich would give 30 March.
    expect([m.fechaFin.getFullYear(), m.fechaFin.getMonth(), m.fechaFin.getDate()]).toEqual([2025, 2, 31]);
    expect([m.fechaFin.getHours(), m.fechaFin.getMinutes()]).toEqual([0, 0]);
    expect(m.fechaInicio.getTime()).toBe(new Date(2025, 2, 1).getTime());
    expect(m).toMatchObject({ id: 3, socioId: 7, socioNombre: 'María Rojas', estado: 'ACTIVA' });
  });

  test('a date-time text is accepted', () => {
    const m = decodificarMembresia(membresiaJson({ fechaFin: '2025-03-31T00:00:00Z' }));
    // The "Z" fixes the instant, so it is compared in UTC; its local day depends on the machine's
    // time zone.
    expect(m.fechaFin.getTime()).toBe(Date.UTC(2025, 2, 31));
  });

  test('the decoded value cannot be changed', () => {
    // The cast drops `readonly` so the assignment compiles; the throw then comes at run time, as
    // writing to a frozen property does in strict module code.
    const m = decodificarMembresia(membresiaJson()) as { estado: string };
    expect(() => {
      m.estado = 'CANCELADA';
    }).toThrow(TypeError);
  });

  test.each([
    ['id missing', membresiaJson({ id: undefined })],
    ['id as text', membresiaJson({ id: '3' })],
    ['id not whole', membresiaJson({ id: 3.5 })],
    ['socioId null', membresiaJson({ socioId: null })],
    ['socioNombre missing', membresiaJson({ socioNombre: undefined })],
    ['estado null', membresiaJson({ estado: null })],
    ['fechaInicio null', membresiaJson({ fechaInicio: null })],
    ['fechaFin not a date', membresiaJson({ fechaFin: 'mañana' })],
    ['fechaFin out of range', membresiaJson({ fechaFin: '2025-02-30' })],
    ['fechaFin as number', membresiaJson({ fechaFin: 20250331 })],
    ['not an object', [membresiaJson()]],
  ])('%s fails with a decoding error', (_caso, json) => {
    // If nothing is thrown, `error` stays undefined and the assertion below fails, so a wrongly
    // accepted row cannot pass unnoticed.
    let error: unknown;
    try {
      decodificarMembresia(json);
    } catch (e) {
      error = e;
    }
    // A decoding failure is its own error, never a backend answer (`ApiException`).
    expect(error).toBeInstanceOf(ErrorDecodificacion);
  });
});

test('a new tutor is written with its five keys and null for absence', () => {
  // The round trip matters because `JSON.stringify` drops undefined keys: without the explicit
  // nulls, only three of the five would remain.
  expect(JSON.parse(JSON.stringify(nuevoTutorAJson({ nombres: 'Rosa', apellidos: 'Paz', telefono: '700' })))).toEqual({
    nombres: 'Rosa',
    apellidos: 'Paz',
    telefono: '700',
    nroDocumento: null,
    password: null,
  });
});
