/*
 * Checks the form's pure rules without drawing a screen: which message blocks a registration, and
 * how taps build the list of beneficiaries that is then shown as names.
 */
import { describe, expect, test } from 'vitest';
import { decodificarSocio } from '../../../core/models/Socio';
import { socioJson } from '../../../core/models/json.testutil';
import { alternarBeneficiario, motivoParaNoRegistrar, nombresDeBeneficiarios } from './registrarPagoLogica';

describe('what stops a registration', () => {
  // Empty objects are enough, since the function only compares each choice with undefined. Each
  // case changes just what it tests.
  const completo = { plan: {}, sede: {}, metodo: {}, personas: 1, beneficiarios: 0 };
  test.each([
    ['nothing', completo, undefined],
    ['no plan', { ...completo, plan: undefined }, 'Completa todos los campos requeridos.'],
    ['no branch', { ...completo, sede: undefined }, 'Completa todos los campos requeridos.'],
    ['no method', { ...completo, metodo: undefined, beneficiarios: 3 }, 'Completa todos los campos requeridos.'],
    [
      'one of two for three people',
      { ...completo, personas: 3, beneficiarios: 1 },
      'Este plan requiere 3 beneficiario(s) en total: selecciona 2 socio(s) más.',
    ],
    ['two of two for three people', { ...completo, personas: 3, beneficiarios: 2 }, undefined],
    [
      'a beneficiary left from another plan',
      { ...completo, personas: 1, beneficiarios: 1 },
      'Este plan requiere 1 beneficiario(s) en total: selecciona 0 socio(s) más.',
    ],
  ])('%s', (_caso, d, esperado) => {
    expect(motivoParaNoRegistrar(d)).toBe(esperado);
  });
});

test('ticking keeps the order of the taps, stops at the limit, and unticks', () => {
  let b: readonly number[] = [];
  // With a limit of 2, the tap on 7 is ignored. Unticking 9 then frees a place, so 7 goes in after
  // 4.
  for (const id of [9, 4, 7]) b = alternarBeneficiario(b, id, 2);
  expect(b).toEqual([9, 4]);
  b = alternarBeneficiario(b, 9, 2);
  b = alternarBeneficiario(b, 7, 2);
  expect(b).toEqual([4, 7]);
  // The names follow the members' order (7, 4, 9), not the order of the taps (4, 7).
  const socios = [7, 4, 9].map((id) => decodificarSocio(socioJson({ id, nombres: `N${id}`, apellidos: 'X' })));
  expect(nombresDeBeneficiarios(socios, b)).toBe('N7 X, N4 X');
});
