/*
 * Checks the streak, the month count and the texts of an attendance row. Each case of the first
 * table runs the same dates through both counting functions with a fixed "now", which shows where
 * they differ: the streak counts distinct days, the month counts check-ins. The remaining tables
 * cover the singular and plural label, the date title with its fallback and the joined subtitle.
 */
import { describe, expect, test } from 'vitest';
import {
  _asistenciasDelMes,
  _calcularRacha,
  etiquetaRacha,
  subtituloAsistencia,
  tituloAsistencia,
} from './asistenciasLogica';

/**
 * Builds check-ins with nothing but a date, the one field both counting functions read.
 */
const con = (...fechas: string[]) => fechas.map((fecha) => ({ fecha }));
/**
 * Takes the month from 1 to 12, unlike the Date constructor, so it reads like the date strings
 * beside it. The hour defaults to noon.
 */
const a = (y: number, m: number, d: number, h = 12) => new Date(y, m - 1, d, h);

describe('streak and month count', () => {
  // Worked example, "unsorted and repeated days": the four entries form the set 18, 19 and 20, so
  // the streak is 3, while the month count stays 4. In "unparsable dates", rolling 2025-02-30 over
  // to 2 March would wrongly raise the month count from 2 to 3. The cases at hours 0 and 23 check
  // that the time of day does not matter.
  test.each([
    // label, check-in dates, now, streak, this month
    ['nothing', [], a(2025, 3, 20), 0, 0],
    ['today, the two days before and one five days ago', ['2025-03-20', '2025-03-19', '2025-03-18', '2025-03-15'], a(2025, 3, 20), 3, 4],
    ['the two days before today only', ['2025-03-19', '2025-03-18'], a(2025, 3, 20), 2, 2],
    ['only two days ago', ['2025-03-18'], a(2025, 3, 20), 0, 1],
    ['yesterday alone, early in the morning', ['2025-03-19'], a(2025, 3, 20, 0), 1, 1],
    ['today alone, late at night', ['2025-03-20'], a(2025, 3, 20, 23), 1, 1],
    ['three check-ins today', ['2025-03-20', '2025-03-20', '2025-03-20'], a(2025, 3, 20), 1, 3],
    ['a gap breaks the streak', ['2025-03-20', '2025-03-19', '2025-03-17', '2025-03-16'], a(2025, 3, 20), 2, 4],
    ['unsorted and repeated days', ['2025-03-18', '2025-03-20', '2025-03-19', '2025-03-19'], a(2025, 3, 20), 3, 4],
    ['across the start of the month', ['2025-04-01', '2025-03-31', '2025-03-30'], a(2025, 4, 1), 3, 1],
    ['across the start of the year', ['2026-01-01', '2025-12-31'], a(2026, 1, 1, 8), 2, 1],
    ['through 29 February', ['2024-03-01', '2024-02-29', '2024-02-28'], a(2024, 3, 1), 3, 1],
    ['same month of another year', ['2024-03-20'], a(2025, 3, 20), 0, 0],
    ['unparsable dates are ignored', ['2025-03-20', 'ayer', '', '2025-02-30', '2025-03-19'], a(2025, 3, 20), 2, 2],
    ['only unparsable dates', ['hoy', '20/03/2025'], a(2025, 3, 20), 0, 0],
  ])('%s', (_caso, fechas, ahora, racha, delMes) => {
    expect(_calcularRacha(con(...fechas), ahora)).toBe(racha);
    expect(_asistenciasDelMes(con(...fechas), ahora)).toBe(delMes);
  });
});

// Zero takes the plural, as any number other than one does.
test.each([
  [0, 'días seguidos'],
  [1, 'día seguido'],
  [2, 'días seguidos'],
])('a streak of %i reads "%s"', (racha, texto) => {
  expect(etiquetaRacha(racha)).toBe(texto);
});

describe('attendance rows', () => {
  // Text that is not a date is shown as it came, so the row still has a title.
  test.each([
    ['2025-03-05', '05/03/2025'],
    ['2025-12-31', '31/12/2025'],
    ['no es fecha', 'no es fecha'],
  ])('date %s is shown as %s', (fecha, titulo) => {
    expect(tituloAsistencia({ fecha })).toBe(titulo);
  });

  // Optional fields let a case name only what it tests.
  type Fila = { horaCheckin: string; tipoActividadNombre?: string; horarioNombre?: string };
  // The hour is cut to five characters: "08:05:33" becomes "08:05", and "8:05" is already shorter
  // and stays whole. Empty names are skipped like absent ones, leaving no stray separator.
  test.each<[Fila, string]>([
    [{ horaCheckin: '08:05:33' }, '08:05'],
    [{ horaCheckin: '8:05' }, '8:05'],
    [{ horaCheckin: '07:00:00', tipoActividadNombre: 'Funcional' }, '07:00 · Funcional'],
    [{ horaCheckin: '07:00:00', horarioNombre: 'Mañana' }, '07:00 · Mañana'],
    [{ horaCheckin: '07:00:00', tipoActividadNombre: 'Funcional', horarioNombre: 'Mañana' }, '07:00 · Funcional · Mañana'],
    [{ horaCheckin: '07:00:00', tipoActividadNombre: '', horarioNombre: '' }, '07:00'],
  ])('%j reads "%s"', (asistencia, subtitulo) => {
    // The spread comes last, so a name given by the case replaces the undefined default.
    expect(subtituloAsistencia({ tipoActividadNombre: undefined, horarioNombre: undefined, ...asistencia })).toBe(subtitulo);
  });
});
