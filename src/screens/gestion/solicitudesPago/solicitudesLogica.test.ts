/*
 * Pins down the text of the payment request list: prices held in cents print with two decimals, so
 * 8005 gives "80.05", and the heading shows the count it receives, zero included.
 */
import { describe, expect, test } from 'vitest';
import { encabezadoPendientes, lineaPlan } from './solicitudesLogica';

describe('payment request cards', () => {
  test.each([
    ['a whole price', { planNombre: 'Mensual', planPrecioCentavos: 15000 }, 'Mensual · Bs 150.00'],
    ['cents', { planNombre: 'Quincenal', planPrecioCentavos: 8005 }, 'Quincenal · Bs 80.05'],
    ['a free plan', { planNombre: 'Cortesía', planPrecioCentavos: 0 }, 'Cortesía · Bs 0.00'],
  ])('%s', (_caso, s, linea) => {
    expect(lineaPlan(s)).toBe(linea);
  });

  test('the heading counts the pending requests', () => {
    expect([0, 1, 200].map(encabezadoPendientes)).toEqual(['Pendientes (0)', 'Pendientes (1)', 'Pendientes (200)']);
  });
});
