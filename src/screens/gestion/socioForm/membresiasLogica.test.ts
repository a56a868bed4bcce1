/*
 * Checks the membership card rules and the date correction rules with fixed dates, drawing no
 * screen. The JSON fixtures pass through the real decoder first, so the rules receive decoded
 * memberships.
 */
import { describe, expect, it } from 'vitest';
import { decodificarMembresia } from '../../../core/models/Membresia';
import { membresiaJson } from '../../../core/models/json.testutil';
import { _vigenciaTotal, MENSAJES_CORRECCION, pagadaPorAdelantado, validarCorreccion } from './membresiasLogica';

describe('the summary card', () => {
  const lista = [
    membresiaJson({ id: 1, estado: 'VENCIDA' }),
    membresiaJson({ id: 2, estado: 'ACTIVA', fechaInicio: '2025-04-01', fechaFin: '2025-04-30' }),
    membresiaJson({ id: 3, estado: 'ACTIVA' }),
  ].map(decodificarMembresia);

  it('shows the first membership whose state is ACTIVA, none without one', () => {
    expect(_vigenciaTotal(lista)?.id).toBe(2);
    expect(_vigenciaTotal(lista.slice(0, 1))).toBeUndefined();
  });

  it('says a month was paid in advance only when it starts after today', () => {
    // Date counts months from zero, so this is 31 March 2025 at 22:00, whose day still starts
    // before 1 April. At 08:00 on 1 April both day starts are equal, which is not "after".
    expect(pagadaPorAdelantado(lista[1], new Date(2025, 2, 31, 22))).toBe(true);
    expect(pagadaPorAdelantado(lista[1], new Date(2025, 3, 1, 8))).toBe(false);
  });
});

describe('validarCorreccion', () => {
  // Days of March 2025. An end on the 9th for a start on the 10th is refused; the same day for
  // both passes.
  const d = (dia: number) => new Date(2025, 2, dia);
  it.each([
    [d(1), d(31), '', { error: MENSAJES_CORRECCION.motivo }],
    [d(1), d(31), '   ', { error: MENSAJES_CORRECCION.motivo }],
    [d(10), d(9), 'Error de carga', { error: MENSAJES_CORRECCION.fechas }],
    [d(10), d(10), '  Error de carga ', { inicio: d(10), fin: d(10), motivo: 'Error de carga' }],
  ])('%s → %s with %j', (inicio, fin, motivo, esperado) => {
    expect(validarCorreccion(inicio, fin, motivo)).toEqual(esperado);
  });
});
