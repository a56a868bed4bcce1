/*
 * Checks wording and urgency together around their limits: -2 reads like 0, and red stops between
 * 1 and 2.
 */
import { describe, expect, it } from 'vitest';
import { textoDias, urgente } from './porVencerLogica';

describe('the days left of an expiring membership as the tab shows them', () => {
  it.each([
    [-2, 'Hoy', true],
    [0, 'Hoy', true],
    [1, '1 día', true],
    [2, '2 días', false],
    [5, '5 días', false],
  ])('%i left: "%s", urgent %s', (dias, texto, rojo) => {
    expect(textoDias(dias)).toBe(texto);
    expect(urgente(dias)).toBe(rojo);
  });
});
