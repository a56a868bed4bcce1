/*
 * Checks date arithmetic done on `YYYY-MM-DD` text, from validating a day to adding days and
 * months and finding a membership's last day. Days run from 0001-01-01 to 9999-12-31, and a result
 * outside that range is held at the nearer end instead of failing.
 */
import { describe, expect, it } from 'vitest';
import { esFecha, fechaLegible, finDeMembresia, sumarDias, sumarMeses } from '../src/fechas';

describe('the date helpers', () => {
  it.each([
    ['2025-02-28', true],
    ['2024-02-29', true],
    ['2025-02-29', false],
    ['2025-13-01', false],
    ['0001-01-01', true],
    ['9999-12-31', true],
    // Date.UTC would read year 50 as 1950.
    ['0050-01-01', true],
    ['0000-01-01', false],
    ['2025-1-1', false],
    ['+10000-01-01', false],
  ])('esFecha(%s) is %s', (texto, esperado) => {
    expect(esFecha(texto)).toBe(esperado);
  });

  it.each([
    ['sumarDias', () => sumarDias('2025-03-15', 17), '2025-04-01'],
    ['sumarDias backwards over a year', () => sumarDias('2025-01-01', -1), '2024-12-31'],
    ['sumarMeses to a shorter month', () => sumarMeses('2025-01-31', 1), '2025-02-28'],
    ['sumarMeses backwards', () => sumarMeses('2025-03-31', -1), '2025-02-28'],
    ['a month from the 31st', () => finDeMembresia('2025-01-31', 1), '2025-02-27'],
    ['a month from the 15th', () => finDeMembresia('2025-03-15', 1), '2025-04-14'],
    ['three months', () => finDeMembresia('2025-03-16', 3), '2025-06-15'],
    ['early years keep their number', () => sumarDias('0050-12-31', 1), '0051-01-01'],
  ])('%s', (_caso, calcular, esperado) => {
    // The table holds functions, not results, so an exception fails its own case and not the
    // building of the table.
    expect(calcular()).toBe(esperado);
  });

  // A stored far-off day (from before dates had a range) used to make "Invalid time value" and a 500
  // on every payment of the member.
  it.each([
    ['the day after 9999-12-31', () => sumarDias('9999-12-31', 1), '9999-12-31'],
    ['a month after 9999-11-30', () => sumarMeses('9999-11-30', 1), '9999-12-30'],
    ['two months after 9999-11-30', () => sumarMeses('9999-11-30', 2), '9999-12-31'],
    ['a membership of 60 months from 9999-12-31', () => finDeMembresia('9999-12-31', 60), '9999-12-31'],
    ['a membership of one month from 9999-12-01', () => finDeMembresia('9999-12-01', 1), '9999-12-31'],
    ['the day before 0001-01-01', () => sumarDias('0001-01-01', -1), '0001-01-01'],
    ['far beyond what a Date holds', () => sumarDias('2025-03-15', 1e12), '9999-12-31'],
    ['far before it', () => sumarMeses('2025-03-15', -1e12), '0001-01-01'],
  ])('%s: held at the last writable day, no error', (_caso, calcular, esperado) => {
    // The last day of a membership is the eve of the same day months later. From 9999-12-01, one
    // month gives 10000-01-01 and its eve is 9999-12-31; holding the sum before stepping back
    // would give 9999-12-30.
    const r = calcular();
    expect(r).toBe(esperado);
    expect(esFecha(r)).toBe(true);
  });

  it('every result over the accepted years is a day', () => {
    // The starts include a leap day and the top of the range, so both ordinary and held results
    // pass through `esFecha`.
    for (const inicio of ['1900-01-01', '2020-02-29', '2100-12-31', '9998-06-30', '9999-12-31']) {
      for (const meses of [1, 3, 12, 60]) expect(esFecha(finDeMembresia(inicio, meses))).toBe(true);
      for (const dias of [-400, -1, 1, 400]) expect(esFecha(sumarDias(inicio, dias))).toBe(true);
    }
  });

  it('fechaLegible writes dd/mm/aaaa', () => {
    expect(fechaLegible('2100-12-31')).toBe('31/12/2100');
  });
});
