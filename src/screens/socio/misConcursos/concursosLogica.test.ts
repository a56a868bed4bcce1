/*
 * Pins the rules behind the contest cards as tables of cases on plain functions, with no rendering
 * or network. The first group reduces a member's inscriptions to one state per contest, the second
 * decides from that state who may enrol, and the last fixes the exact texts and tones.
 */
import { describe, expect, test } from 'vitest';
import {
  _puedeInscribirse,
  avisoInscripcion,
  estadosDeInscripcion,
  textoFechas,
  textoMontos,
  tonoConcurso,
} from './concursosLogica';

/**
 * Builds only the two fields these tests need. The order of the pairs is the order of the list,
 * which matters because several cases differ in nothing else.
 */
const inscripciones = (...pares: [number, string][]) => pares.map(([concursoId, estado]) => ({ concursoId, estado }));

describe("the member's state in each contest", () => {
  // A pending or approved inscription beats a rejected one wherever it stands, and a rejected one
  // replaces an unknown state before it. Lowercase "pendiente" counts as unknown: if case were
  // ignored, that row would give PENDIENTE.
  test.each([
    ['one pending', [[3, 'PENDIENTE']], 'PENDIENTE'],
    ['rejected, then pending', [[3, 'RECHAZADO'], [3, 'PENDIENTE']], 'PENDIENTE'],
    ['pending, then rejected (the latest first)', [[3, 'PENDIENTE'], [3, 'RECHAZADO']], 'PENDIENTE'],
    ['two rejected, then approved', [[3, 'RECHAZADO'], [3, 'RECHAZADO'], [3, 'APROBADO']], 'APROBADO'],
    ['approved before a later pending one', [[3, 'APROBADO'], [3, 'PENDIENTE']], 'APROBADO'],
    ['only rejected ones', [[3, 'RECHAZADO'], [3, 'RECHAZADO']], 'RECHAZADO'],
    ['an unknown state alone', [[3, 'ANULADO']], 'ANULADO'],
    ['an unknown state before a rejected one', [[3, 'ANULADO'], [3, 'RECHAZADO']], 'RECHAZADO'],
    ['states compared exactly', [[3, 'pendiente'], [3, 'RECHAZADO']], 'RECHAZADO'],
  ] as [string, [number, string][], string][])('%s → %s', (_caso, pares, estado) => {
    expect(estadosDeInscripcion(inscripciones(...pares)).get(3)).toBe(estado);
  });

  test('each contest keeps its own state; a contest without inscriptions has none', () => {
    const estados = estadosDeInscripcion(inscripciones([1, 'RECHAZADO'], [2, 'APROBADO'], [1, 'PENDIENTE'], [2, 'RECHAZADO']));
    // Spreading a Map lists its entries by first insertion, and updating a key keeps its place.
    // Contest 1 therefore stays first although its state changes from RECHAZADO to PENDIENTE after
    // contest 2 was added.
    expect([...estados]).toEqual([
      [1, 'PENDIENTE'],
      [2, 'APROBADO'],
    ]);
    // Checks for the key itself, since a get would also return undefined for a key stored with no
    // state.
    expect(estados.has(9)).toBe(false);
  });
});

describe('who may enrol', () => {
  // Enrolment needs the exact text ABIERTO and either no inscription or a rejected one; any other
  // state, ANULADO included, blocks it.
  test.each([
    ['ABIERTO', undefined, true],
    ['ABIERTO', 'RECHAZADO', true],
    ['ABIERTO', 'PENDIENTE', false],
    ['ABIERTO', 'APROBADO', false],
    ['ABIERTO', 'ANULADO', false],
    ['FINALIZADO', undefined, false],
    ['FINALIZADO', 'RECHAZADO', false],
    ['abierto', undefined, false],
    ['EN_PREPARACION', undefined, false],
  ])('a contest %s with the inscription %s: %s', (estado, inscripcion, puede) => {
    expect(_puedeInscribirse({ estado }, inscripcion)).toBe(puede);
  });

  // Chains both functions as the card's data does. If the last inscription simply won, the second
  // order would end in RECHAZADO and offer enrolment again.
  test('a pending inscription after a rejected one never offers enrolment again, in either order', () => {
    for (const pares of [
      [[3, 'RECHAZADO'], [3, 'PENDIENTE']],
      [[3, 'PENDIENTE'], [3, 'RECHAZADO']],
    ] as [number, string][][]) {
      expect(_puedeInscribirse({ estado: 'ABIERTO' }, estadosDeInscripcion(inscripciones(...pares)).get(3))).toBe(false);
    }
  });
});

describe('card texts', () => {
  test.each([
    ['ABIERTO', 'neutro'],
    ['FINALIZADO', 'apagado'],
    ['SUSPENDIDO', 'neutro'],
  ])('the pill of %s reads as %s', (estado, tono) => {
    expect(tonoConcurso(estado)).toBe(tono);
  });

  // Amounts are whole cents: 125050 becomes 1250.50, with two decimals even for zero and no
  // thousands separator.
  test.each([
    [5000, 125050, 'Inscripción: Bs 50.00 · Bolsa: Bs 1250.50'],
    [3500, 0, 'Inscripción: Bs 35.00 · Bolsa: Bs 0.00'],
  ])('fee %i and pool %i cents: %s', (montoInscripcionCentavos, montoAcumuladoCentavos, texto) => {
    expect(textoMontos({ montoInscripcionCentavos, montoAcumuladoCentavos })).toBe(texto);
  });

  // "por definir" is not a date, so this case fails if the text is ever parsed or reformatted.
  test('the dates as received, joined by a dash', () => {
    expect(textoFechas({ fechaInicio: '2025-03-01', fechaFin: 'por definir' })).toBe('2025-03-01 — por definir');
  });

  // An unknown state and no inscription both give no line, so the notice alone cannot tell them
  // apart.
  test.each([
    ['PENDIENTE', { texto: 'Tu inscripción está pendiente de revisión.', tipo: 'pendiente' }],
    ['APROBADO', { texto: 'Ya estás inscrito.', tipo: 'aprobado' }],
    ['RECHAZADO', { texto: 'Tu inscripción fue rechazada. Puedes volver a intentarlo.', tipo: 'rechazado' }],
    ['ANULADO', undefined],
    [undefined, undefined],
  ])('the inscription line for %s', (estado, aviso) => {
    expect(avisoInscripcion(estado)).toEqual(aviso);
  });
});
