/*
 * Checks the summary line and the ordering on plans decoded from JSON, the same way the app
 * receives them.
 */
import { describe, expect, test } from 'vitest';
import { decodificarPlan } from '../../../core/models/Catalogo';
import { planJson } from '../../../core/models/json.testutil';
import { ordenarPlanes, resumenPlan } from './planesLogica';

describe("a plan's summary line", () => {
  // The rows cover a price given as text, padding to two decimals, no thousands separator in
  // 1234567.80, and 0.07, which times 100 is not exactly 7 in floating point.
  test.each([
    [{ duracionMeses: 3, numPersonas: 1, precio: 150 }, '3 mes(es) · 1 persona(s) · Bs. 150.00'],
    [{ duracionMeses: 1, numPersonas: 2, precio: 270.5 }, '1 mes(es) · 2 persona(s) · Bs. 270.50'],
    [{ duracionMeses: 12, numPersonas: 4, precio: '99.9' }, '12 mes(es) · 4 persona(s) · Bs. 99.90'],
    [{ duracionMeses: 6, numPersonas: 1, precio: 0.07 }, '6 mes(es) · 1 persona(s) · Bs. 0.07'],
    [{ duracionMeses: 1, numPersonas: 1, precio: 1234567.8 }, '1 mes(es) · 1 persona(s) · Bs. 1234567.80'],
  ])('%j → %s', (campos, esperado) => {
    expect(resumenPlan(decodificarPlan(planJson(campos)))).toBe(esperado);
  });
});

test('plans are ordered by name in lower case, by character codes; equal names keep their order', () => {
  // "Mensual" stands before "mensual" here and both become the same key, so they must come out in
  // that order. "á" has code 225, above "z" at 122, which puts "Ámbar" last.
  const nombres = ['nutrición', 'Mensual', 'Ámbar', 'libre', 'Zumba', 'anual', 'mensual'];
  const planes = nombres.map((nombre, id) => decodificarPlan(planJson({ id, nombre })));
  expect(ordenarPlanes(planes).map((p) => p.nombre)).toEqual([
    'anual',
    'libre',
    'Mensual',
    'mensual',
    'nutrición',
    'Zumba',
    'Ámbar',
  ]);
  // The input is left as it was.
  expect(planes.map((p) => p.nombre)).toEqual(nombres);
});
