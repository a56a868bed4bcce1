/*
 * Checks the two text builders of the contest screens: a contest row's second line, with centavos
 * shown as bolivianos (60050 becomes "Bs 600.50"), and the heading that counts pending
 * inscriptions.
 */
import { describe, expect, test } from 'vitest';
import { encabezadoInscripciones, subtituloConcurso } from './concursosLogica';

describe('contest rows', () => {
  test.each([
    ['open, with a pool', { estado: 'ABIERTO', inscripcionesAprobadas: 3, montoAcumuladoCentavos: 15000 }, 'ABIERTO · 3 inscritos · Bs 150.00 acumulado'],
    ['finished', { estado: 'FINALIZADO', inscripcionesAprobadas: 12, montoAcumuladoCentavos: 60050 }, 'FINALIZADO · 12 inscritos · Bs 600.50 acumulado'],
    ['a state the app does not know, shown as it is', { estado: 'SUSPENDIDO', inscripcionesAprobadas: 0, montoAcumuladoCentavos: 0 }, 'SUSPENDIDO · 0 inscritos · Bs 0.00 acumulado'],
  ])('%s', (_caso, c, subtitulo) => {
    expect(subtituloConcurso(c)).toBe(subtitulo);
  });

  test('the inscriptions heading counts the pending ones', () => {
    // `map` also passes the index and the array, which the one-parameter function ignores; 0 keeps
    // its count in the heading.
    expect([0, 4].map(encabezadoInscripciones)).toEqual(['Inscripciones pendientes (0)', 'Inscripciones pendientes (4)']);
  });
});
