/*
 * Checks the announcement decoder from both sides: valid objects come out with the three known
 * keys, and wrong shapes throw `TypeError`.
 */
import { expect, test } from 'vitest';
import { decodificarAnuncio } from './Anuncio';

test.each([
  [{ activo: false }, { titulo: undefined, mensaje: undefined, activo: false }],
  [{ titulo: null, mensaje: null, activo: true }, { titulo: undefined, mensaje: undefined, activo: true }],
  [{ titulo: 'Feriado', mensaje: 'Cerrado el lunes', activo: true, extra: 1 }, { titulo: 'Feriado', mensaje: 'Cerrado el lunes', activo: true }],
  [{ mensaje: '', activo: true }, { titulo: undefined, mensaje: '', activo: true }],
])('decodes %j', (json, esperado) => {
  // `toEqual` treats an undefined key as equal to a missing one, so the expected `undefined`
  // values do not prove that the key exists.
  expect({ ...decodificarAnuncio(json) }).toEqual(esperado);
});

test.each([
  ['activo missing', { mensaje: 'x' }],
  ['activo null', { mensaje: 'x', activo: null }],
  ['activo as text', { activo: 'true' }],
  ['mensaje not text', { mensaje: 5, activo: true }],
  ['a list', [{ activo: true }]],
])('%s fails to decode', (_caso, json) => {
  // A list holding one valid announcement fails too: it is not unwrapped.
  expect(() => decodificarAnuncio(json)).toThrow(TypeError);
});
