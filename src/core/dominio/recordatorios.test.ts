/*
 * Checks when a member's reminders fall and what they say, and up to which day chained memberships
 * cover that member. Calendar texts such as '2027-01-20' become local Dates, go to the functions
 * together with an explicit present moment, and the resulting Dates are formatted back into local
 * text to be compared. Nothing depends on the machine's clock, so the cases hold on whatever day
 * they run. The clock-change cases also switch the process time zone before they build a Date.
 */
import { format } from 'date-fns';
import { afterEach, describe, expect, it } from 'vitest';
import { finDeCobertura, planDeRecordatorios, textoRecordatorio } from './recordatorios';

const d = (texto: string, h = 0, min = 0) => {
  // Built from its parts because `new Date('2027-01-20')` would mean midnight UTC, still the 19th
  // in zones west of Greenwich. Months count from 0, hence `m - 1`.
  const [y, m, dia] = texto.split('-').map(Number);
  return new Date(y, m - 1, dia, h, min);
};
const local = (f: Date) => format(f, 'yyyy-MM-dd HH:mm');
const plan = (fin: string | undefined, ahora: Date, nombre?: string) =>
  planDeRecordatorios([{ socioId: 7, nombre, fin: fin === undefined ? undefined : d(fin) }], ahora).map((r) => [
    local(r.cuando),
    r.cuerpo,
  ]);

describe('reminders before a membership ends', () => {
  it.each([
    [
      'three reminders at 09:00, the last on the last day',
      '2027-01-20',
      d('2027-01-02', 10),
      [
        ['2027-01-17 09:00', 'Tu membresía vence en 3 días. Renuévala para seguir entrenando.'],
        ['2027-01-19 09:00', 'Tu membresía vence mañana. Renuévala para seguir entrenando.'],
        ['2027-01-20 09:00', 'Tu membresía vence hoy. Renuévala para seguir entrenando.'],
      ],
    ],
    [
      'across a month end and a leap day',
      '2028-03-01',
      d('2028-02-01'),
      [
        ['2028-02-27 09:00', textoRecordatorio(3)],
        ['2028-02-29 09:00', textoRecordatorio(1)],
        ['2028-03-01 09:00', textoRecordatorio(0)],
      ],
    ],
    [
      'across a year end',
      '2027-01-01',
      d('2026-12-20'),
      [
        ['2026-12-29 09:00', textoRecordatorio(3)],
        ['2026-12-31 09:00', textoRecordatorio(1)],
        ['2027-01-01 09:00', textoRecordatorio(0)],
      ],
    ],
    ['the moments already past are left out', '2027-01-20', d('2027-01-19', 9, 0), [['2027-01-20 09:00', textoRecordatorio(0)]]],
    ['a membership that has ended: none', '2027-01-01', d('2027-01-02'), []],
    ['its last day after 09:00: none left', '2027-01-02', d('2027-01-02', 9, 1), []],
    ['no current membership: none', undefined, d('2027-01-02'), []],
  ] as const)('%s', (_caso, fin, ahora, esperado) => {
    // In the left-out case the present is exactly 09:00 on the 19th: a reminder due at that very
    // moment counts as past, so only the one of the 20th remains.
    expect(plan(fin, ahora)).toEqual(esperado);
  });

  it("a tutor's dependents each get their own, named, with ids that do not collide", () => {
    const lista = planDeRecordatorios(
      [
        { socioId: 21, nombre: 'Lucas', fin: d('2027-01-10') },
        { socioId: 22, nombre: 'Valentina', fin: d('2027-01-08') },
        { socioId: 23, nombre: 'Sin membresía', fin: undefined },
      ],
      d('2027-01-02'),
    );
    // Ties in time are broken by id: on the 7th member 21 has id 210 (index 0) and member 22 has
    // id 221 (index 1), so 21 comes first.
    expect(lista.map((r) => [r.socioId, local(r.cuando)])).toEqual([
      [22, '2027-01-05 09:00'],
      [21, '2027-01-07 09:00'],
      [22, '2027-01-07 09:00'],
      [22, '2027-01-08 09:00'],
      [21, '2027-01-09 09:00'],
      [21, '2027-01-10 09:00'],
    ]);
    expect(lista[0].cuerpo).toBe('La membresía de Valentina vence en 3 días. Renuévala para que siga entrenando.');
    expect(new Set(lista.map((r) => r.id)).size).toBe(lista.length);
    // Android's notification ids are signed 32-bit integers, so 2 ** 31 is the first value that
    // does not fit.
    for (const r of lista) expect(r.id).toBeLessThan(2 ** 31);
  });

  describe('where the clocks change', () => {
    const zona = process.env.TZ;
    afterEach(() => {
      process.env.TZ = zona;
    });

    // The table holds texts, not Dates, because it is evaluated before a test sets `TZ`. In
    // Madrid, midnight plus nine elapsed hours would be 10:00 on the spring change and 08:00 on
    // the autumn one.
    it.each([
      ['Europe/Madrid', 'spring forward', '2027-03-29', ['2027-03-26 09:00', '2027-03-28 09:00', '2027-03-29 09:00']],
      ['Europe/Madrid', 'fall back', '2027-11-01', ['2027-10-29 09:00', '2027-10-31 09:00', '2027-11-01 09:00']],
      ['America/Santiago', 'spring forward at midnight', '2027-09-06', ['2027-09-03 09:00', '2027-09-05 09:00', '2027-09-06 09:00']],
    ])('%s, %s: still 09:00 local', (tz, _cambio, fin, esperado) => {
      process.env.TZ = tz;
      expect(plan(fin, d('2027-01-02')).map(([cuando]) => cuando)).toEqual(esperado);
    });
  });
});

describe('the last day a member is covered', () => {
  const m = (inicio: string, fin: string, estado = 'ACTIVA') => ({ estado, fechaInicio: d(inicio), fechaFin: d(fin) });
  const hoy = d('2027-01-15', 12);
  // In the chained case, 1 February is the day after 31 January and moves the end to 28 February;
  // then 1 March moves it to 31 March. One pass is enough only because the memberships are sorted
  // by start first.
  it.each([
    ['the current one alone', [m('2027-01-01', '2027-01-31')], '2027-01-31'],
    ['a renewal starting the day after moves the end', [m('2027-01-01', '2027-01-31'), m('2027-02-01', '2027-02-28')], '2027-02-28'],
    ['renewals chained twice, in any order', [m('2027-03-01', '2027-03-31'), m('2027-01-01', '2027-01-31'), m('2027-02-01', '2027-02-28')], '2027-03-31'],
    ['a later one after a gap does not', [m('2027-01-01', '2027-01-31'), m('2027-02-10', '2027-03-09')], '2027-01-31'],
    ['a cancelled renewal does not', [m('2027-01-01', '2027-01-31'), m('2027-02-01', '2027-02-28', 'CANCELADA')], '2027-01-31'],
    ['only ended or upcoming ones: none', [m('2026-12-01', '2026-12-31'), m('2027-02-01', '2027-02-28')], undefined],
    ['no memberships: none', [], undefined],
  ])('%s', (_caso, membresias, esperado) => {
    const fin = finDeCobertura(membresias, hoy);
    expect(fin === undefined ? undefined : format(fin, 'yyyy-MM-dd')).toBe(esperado);
  });
});
