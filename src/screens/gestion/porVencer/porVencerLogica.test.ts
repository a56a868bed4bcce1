/*
 * Checks the day count together with the text and the urgency derived from it.
 */
import { describe, expect, it } from 'vitest';
import { _diasRestantes, textoDias, urgente } from './porVencerLogica';

describe('days left of an expiring membership', () => {
  // A late hour on purpose: midnight of 31 March is only 5 hours 15 minutes away, yet it has to
  // count as 1 day.
  const ahora = new Date(2025, 2, 30, 18, 45);
  it.each([
    [new Date(2025, 2, 28), -2, 'Hoy', true],
    [new Date(2025, 2, 30), 0, 'Hoy', true],
    [new Date(2025, 2, 31), 1, '1 día', true],
    [new Date(2025, 3, 1), 2, '2 días', false],
    [new Date(2025, 3, 4), 5, '5 días', false],
  ])('ending %s: %i left, "%s", urgent %s', (fin, dias, texto, rojo) => {
    const d = _diasRestantes(fin, ahora);
    expect(d).toBe(dias);
    expect(textoDias(d)).toBe(texto);
    expect(urgente(d)).toBe(rojo);
  });
});
