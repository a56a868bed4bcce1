/*
 * Pins the rounding, sign and unit rules of the standings' text, and which ranks are highlighted.
 */
import { describe, expect, test } from 'vitest';
import { conDosDecimales, esLider, subtituloParticipante } from './tablaLogica';

describe('a reduction with two decimals', () => {
  // For -0.004 the hundredths round to 0, so the sign is dropped; 1e-7 would print with an
  // exponent without toFixed.
  test.each([
    [2.456, '2.46'],
    [2.455, '2.46'],
    [1.005, '1.01'],
    [2.5, '2.50'],
    [3.7, '3.70'],
    [0, '0.00'],
    [12, '12.00'],
    [-0.5, '-0.50'],
    [-1.005, '-1.01'],
    [-0.004, '0.00'],
    [1e-7, '0.00'],
    [0.1 + 0.2, '0.30'],
  ])('%d → %s', (n, texto) => {
    expect(conDosDecimales(n)).toBe(texto);
  });
});

describe('a row', () => {
  // With an empty unit the trailing space is trimmed, giving "Reducción: 4.00".
  test.each([
    [{ reduccion: 2.456 }, 'kg', 'Reducción: 2.46 kg'],
    [{ reduccion: 2.5 }, '%', 'Reducción: 2.50 %'],
    [{ reduccion: 0 }, 'kg', 'Reducción: 0.00 kg'],
    [{ reduccion: 4 }, '', 'Reducción: 4.00'],
    [{}, 'kg', 'Sin datos suficientes aún'],
  ])('%j in %s: %s', (p, unidad, texto) => {
    expect(subtituloParticipante(p, unidad)).toBe(texto);
  });

  test('only rank 1 leads, however many share it', () => {
    expect([1, 1, 3, 2].map((puesto) => esLider({ puesto }))).toEqual([true, true, false, false]);
  });
});
