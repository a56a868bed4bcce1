/*
 * Pins the date rules behind a membership's shown state, its pill's tone and the warning that it
 * is about to end. Cases pass their own "now", so results do not depend on the day of the run.
 * Where a membership is needed, it goes from JSON through the decoder, so the reading of date
 * strings is covered too. The last group changes the process's time zone and puts it back
 * afterwards.
 */
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { decodificarMembresia } from '../models/Membresia';
import { membresiaJson } from '../models/json.testutil';
import { _colorEstado, _estadoPorFecha, diasRestantes, porVencer } from './membresia';

/**
 * Takes months from 1, while `Date` counts them from 0: dia(2025, 3, 31) is 31 March at local
 * midnight.
 */
const dia = (y: number, m: number, d: number, h = 0, min = 0) => new Date(y, m - 1, d, h, min);

describe('_estadoPorFecha of a March membership', () => {
  const marzo = (estado: string) =>
    decodificarMembresia(membresiaJson({ estado, fechaInicio: '2025-03-01', fechaFin: '2025-03-31' }));

  // Rows sit on both sides of each limit. At 23:59 on 31 March today's start equals the last day's
  // start, so the state is still VIGENTE; one minute later it is VENCIDA.
  test.each([
    // the server's state, seen at, the state shown, its pill's tone
    ['ACTIVA', dia(2025, 2, 1), 'PRÓXIMA', 'fuerte'],
    ['ACTIVA', dia(2025, 2, 28, 23, 59), 'PRÓXIMA', 'fuerte'],
    ['ACTIVA', dia(2025, 3, 1, 0, 0), 'VIGENTE', 'exito'],
    ['ACTIVA', dia(2025, 3, 15, 12), 'VIGENTE', 'exito'],
    ['ACTIVA', dia(2025, 3, 31, 23, 59), 'VIGENTE', 'exito'],
    ['ACTIVA', dia(2025, 4, 1, 0, 0), 'VENCIDA', 'error'],
    // The dates decide over any other word of the server…
    ['VENCIDA', dia(2025, 3, 15), 'VIGENTE', 'exito'],
    ['PENDIENTE', dia(2025, 2, 1), 'PRÓXIMA', 'fuerte'],
    // …but cancelled and suspended ones keep it, whatever the dates.
    ['CANCELADA', dia(2025, 1, 1), 'CANCELADA', 'error'],
    ['CANCELADA', dia(2025, 3, 15), 'CANCELADA', 'error'],
    ['CANCELADA', dia(2025, 5, 1), 'CANCELADA', 'error'],
    ['SUSPENDIDA', dia(2025, 3, 15), 'SUSPENDIDA', 'error'],
    ['SUSPENDIDA', dia(2025, 5, 1), 'SUSPENDIDA', 'error'],
  ])('server says %s, seen at %s: %s, a pill of tone %s', (estado, ahora, esperado, tono) => {
    const mostrado = _estadoPorFecha(marzo(estado), ahora);
    expect(mostrado).toBe(esperado);
    // The tone is taken from the state shown, not from the server's word: ACTIVA itself would give
    // "neutro".
    expect(_colorEstado(mostrado)).toBe(tono);
  });
});

describe('_colorEstado', () => {
  // Matching is exact, so lower-case "vigente" falls through to the neutral tone.
  test.each([
    ['VIGENTE', 'exito'],
    ['PRÓXIMA', 'fuerte'],
    ['VENCIDA', 'error'],
    ['CANCELADA', 'error'],
    ['SUSPENDIDA', 'error'],
    ['ACTIVA', 'neutro'],
    ['vigente', 'neutro'],
    ['', 'neutro'],
  ])('%s: a pill of tone %s', (estado, tono) => {
    expect(_colorEstado(estado)).toBe(tono);
  });

  test('an upcoming membership does not look like the current one', () => {
    expect(_colorEstado('PRÓXIMA')).not.toBe(_colorEstado('VIGENTE'));
  });
});

describe('diasRestantes and porVencer', () => {
  // The time of day must not count: 23:59 on 10 March is one minute from 11 March, yet gives 1
  // day. The warning has no lower limit, so -2 is true; it stops between 5 and 6.
  test.each([
    // ends on, seen at, days left, about to end
    [dia(2025, 3, 28), dia(2025, 3, 30, 18, 45), -2, true],
    [dia(2025, 3, 10), dia(2025, 3, 11, 9), -1, true],
    [dia(2025, 3, 10), dia(2025, 3, 10, 9), 0, true],
    [dia(2025, 3, 30), dia(2025, 3, 30, 18, 45), 0, true],
    [dia(2025, 3, 11), dia(2025, 3, 10, 23, 59), 1, true],
    [dia(2025, 3, 31), dia(2025, 3, 30, 18, 45), 1, true],
    [dia(2025, 3, 12), dia(2025, 3, 10, 0, 1), 2, true],
    [dia(2025, 4, 1), dia(2025, 3, 30, 18, 45), 2, true],
    [dia(2025, 4, 4), dia(2025, 3, 30, 18, 45), 5, true],
    [dia(2025, 3, 15), dia(2025, 3, 10, 18), 5, true],
    [dia(2025, 4, 2), dia(2025, 3, 28, 12), 5, true],
    [dia(2025, 3, 16), dia(2025, 3, 10, 18), 6, false],
    [dia(2026, 1, 1), dia(2025, 12, 31, 23, 30), 1, true],
  ])('ending %s seen at %s: %i days, about to end %s', (fin, ahora, dias, aviso) => {
    expect(diasRestantes(fin, ahora)).toBe(dias);
    // Uses the row's expected number, so a fault in `diasRestantes` cannot hide one in
    // `porVencer`.
    expect(porVencer(dias)).toBe(aviso);
  });

  test('without a current membership nothing is about to end', () => {
    expect(porVencer(undefined)).toBe(false);
  });

  test('an end date decoded from the server counts from its own calendar day', () => {
    const m = decodificarMembresia(membresiaJson({ fechaInicio: '2025-03-01', fechaFin: '2025-03-31' }));
    // Read as UTC midnight, "2025-03-31" would fall on 30 March in zones west of Greenwich and
    // give 0 here.
    expect(diasRestantes(m.fechaFin, dia(2025, 3, 30, 20))).toBe(1);
    expect(diasRestantes(m.fechaFin, dia(2025, 3, 31, 6))).toBe(0);
  });

  // A day of 23 hours lies inside the range: counting hours would lose a day.
  describe('across a change to summer time', () => {
    let original: string | undefined;
    beforeAll(() => {
      original = process.env.TZ;
      process.env.TZ = 'Europe/Madrid';
    });
    afterAll(() => {
      // Node turns values assigned to `process.env` into strings, so restoring an unset zone by
      // assignment would leave the text "undefined".
      if (original === undefined) delete process.env.TZ;
      else process.env.TZ = original;
    });

    // Plain numbers instead of dates, because the table is built during collection, before
    // `beforeAll` sets the zone.
    type Fecha = [number, number, number, number?, number?];
    // From 28 March to 3 April there are 143 hours, not 144. Dividing by 24 and rounding down
    // would give 5 and wrongly raise the warning; calendar days give 6.
    test.each<[Fecha, Fecha, number, boolean]>([
      // Madrid moves its clocks forward on 30 March 2025 (a day of 23 hours)
      [[2025, 4, 3], [2025, 3, 28], 6, false],
      [[2025, 4, 3], [2025, 3, 29], 5, true],
      [[2025, 3, 31], [2025, 3, 30], 1, true],
      // and back on 26 October 2025 (a day of 25 hours).
      [[2025, 10, 27], [2025, 10, 26, 23, 30], 1, true],
      [[2025, 10, 31], [2025, 10, 25], 6, false],
    ])('ending %j seen at %j: %i days', (fin, ahora, dias, aviso) => {
      // Built here, after the zone change, so they are Madrid's local times.
      expect(new Date(2025, 2, 31).getTimezoneOffset()).not.toBe(new Date(2025, 2, 29).getTimezoneOffset());
      expect(diasRestantes(dia(...fin), dia(...ahora))).toBe(dias);
      expect(porVencer(diasRestantes(dia(...fin), dia(...ahora)))).toBe(aviso);
    });
  });
});
