/*
 * Checks the list's pure functions on five decoded trainers: the order, the search and the card's
 * label. The expected values are ids in sorted order, so each search case also checks that
 * filtering keeps the order.
 */
import { describe, expect, test } from 'vitest';
import { decodificarEntrenador } from '../../../core/models/Entrenador';
import { entrenadorJson } from '../../../core/models/entrenadorJson.testutil';
import { etiquetaEntrenador, filtrarEntrenadores, paraBuscar } from './entrenadoresLogica';

const e = (id: number, nombres: string, apellidos: string, telefono: string, activo = true) =>
  decodificarEntrenador(entrenadorJson({ id, nombres, apellidos, telefono, activo }));

/**
 * Ids 3 and 5 differ only in letter case, so their names tie and the id decides; "ángel" sorts
 * after "zoe".
 */
const LISTA = [
  e(1, 'paola', 'Suárez', '70000012'),
  e(2, 'Ángel', 'Rivera', '71234567'),
  e(3, 'Diego', 'Vargas', '70000011', false),
  e(4, 'Zoe', 'Arce', '69912345'),
  e(5, 'diego', 'vargas', '70000099'),
];

describe('the trainers list', () => {
  test('sorted by lower-cased full name by code units (accented letters last), equal names by id', () => {
    expect(paraBuscar(LISTA).map((x) => x.entrenador.id)).toEqual([3, 5, 1, 4, 2]);
  });

  // "vargas 7000001" runs across the name and the phone: it fits 70000011 but not 70000099,
  // leaving id 3.
  test.each([
    ['', [3, 5, 1, 4, 2]],
    ['   ', [3, 5, 1, 4, 2]],
    ['  DIEGO ', [3, 5]],
    ['0001', [3, 1]],
    ['12345', [4, 2]],
    ['vargas 7000001', [3]],
    ['suárez', [1]],
    ['suarez', [1]],
    ['angel', [2]],
    ['nadie', []],
  ])('the search %j shows %j', (busqueda, ids) => {
    expect(filtrarEntrenadores(paraBuscar(LISTA), busqueda).map((x) => x.id)).toEqual(ids);
  });

  test('a card names the trainer, the phone and whether the account is active', () => {
    expect(LISTA.slice(2, 4).map(etiquetaEntrenador)).toEqual(['Diego Vargas, 70000011, inactivo', 'Zoe Arce, 69912345, activo']);
  });
});
