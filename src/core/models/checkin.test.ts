/*
 * Pins the exact text of member check-in codes and the ids that are refused.
 */
import { expect, test } from 'vitest';
import { codigoCheckinDeSocio, PREFIJO_CHECKIN_SOCIO } from './checkin';

test.each([
  [1, 'KELVO-TRAINING|SOCIO|1'],
  [57, 'KELVO-TRAINING|SOCIO|57'],
  [1000000, 'KELVO-TRAINING|SOCIO|1000000'],
])('member %i gets %s', (id, codigo) => {
  expect(codigoCheckinDeSocio(id)).toBe(codigo);
  expect(codigo.startsWith(PREFIJO_CHECKIN_SOCIO)).toBe(true);
});

// 2 ** 60 is an integer, but above the largest safe one, 2 ** 53 - 1.
test.each([-1, 1.5, Number.NaN, 2 ** 60])('no code for the id %s', (id) => {
  expect(() => codigoCheckinDeSocio(id)).toThrow(RangeError);
});
