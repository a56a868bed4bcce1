// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { decodificarAsistencia } from '../../../core/models/Asistencia';
import { asistenciaJson, membresiaJson, socioJson } from '../../../core/models/json.testutil';
import { decodificarMembresia, type Membresia } from '../../../core/models/Membresia';
import { decodificarSocio, type Socio } from '../../../core/models/Socio';
import {
  _yaRegistradoHoy,
  filtrar,
  mapaMembresiasVigentes,
  ordenarParaMostrador,
  resolverEscaneo,
  type Filtrado,
} from './checkinLogica';

/**
 * Builds the member through the JSON decoder, so the tests work on what decoding yields, with
 * `nombreCompleto` available, instead of a hand-made object.
 */
const socio = (id: number, nombres: string, apellidos: string): Socio =>
  decodificarSocio(socioJson({ id, nombres, apellidos }));

/**
 * `fechaFin` goes in as a year-month-day text and comes out of the decoder as a `Date`.
 */
const membresia = (id: number, socioId: number, fechaFin: string) =>
  decodificarMembresia(membresiaJson({ id, socioId, fechaFin }));

const asistencia = (id: number, socioId: number) =>
  decodificarAsistencia(asistenciaJson({ id, socioId }));

/**
 * The names mix upper case, lower case and accents on purpose: sorting and searching treat these
 * differently, and the expected lists below depend on it.
 */
const mariana = socio(1, 'Mariana', 'López');
const ana = socio(2, 'ANA', 'Pérez');
const zoe = socio(3, 'zoe', 'Zapata');
const angel = socio(4, 'Ángel', 'Mamani');
const bruno = socio(5, 'Bruno', 'Díaz');
const sinMembresia = socio(6, 'Ana', 'Sin Plan');
/**
 * Deliberately out of order, so that a missing sort would show in the expected rows.
 */
const todos = [zoe, angel, mariana, sinMembresia, bruno, ana];
/**
 * Covers ids 1 to 5 with memberships 10 to 50; member 6 gets no entry, which is what keeps
 * `sinMembresia` off the desk's rows.
 */
const vigentes = mapaMembresiasVigentes([1, 2, 3, 4, 5].map((id) => membresia(id * 10, id, '2030-12-31')));
const nombres = (ss: Socio[]) => ss.map((s) => s.nombreCompleto);

/** The desk's rows for a fresh search, as the screen gets them: sorted for the desk, then filtered. */
const filasSocios = (socios: readonly Socio[], vigentes: ReadonlyMap<number, Membresia>, busqueda: string): Socio[] =>
  filtrar(ordenarParaMostrador(socios, vigentes), busqueda).filas.map((x) => x.socio);

describe('the desk’s rows: ordenarParaMostrador, then filtrar', () => {
  // "Ángel" comes last because the sort key "ángel mamani" keeps its accent and "á" has a higher
  // code unit than "z", while the search text drops it, so "angel" still finds him. A single blank
  // matches the space inside each full name; " ana" finds nothing because no listed name has a
  // blank right before "ana".
  it.each([
    ['no search', '', ['ANA Pérez', 'Bruno Díaz', 'Mariana López', 'zoe Zapata', 'Ángel Mamani']],
    ['one blank keeps every member', ' ', ['ANA Pérez', 'Bruno Díaz', 'Mariana López', 'zoe Zapata', 'Ángel Mamani']],
    ['"ana" in any case and position', 'ana', ['ANA Pérez', 'Mariana López']],
    ['the search is lower-cased too', 'LÓPEZ', ['Mariana López']],
    ['the search is not trimmed', ' ana', []],
    ['accents are ignored either way', 'angel', ['Ángel Mamani']],
    ['an accent typed where the name has none', 'lopéz', ['Mariana López']],
    ['nothing matches', 'xyz', []],
  ])('%s', (_caso, busqueda, esperado) => {
    expect(nombres(filasSocios(todos, vigentes, busqueda))).toEqual(esperado);
  });

  it('lists only members with a current membership', () => {
    const filas = filasSocios(todos, vigentes, '');
    expect(filas).not.toContain(sinMembresia);
    expect(filasSocios(todos, new Map(), '')).toEqual([]);
  });

  // `sort` works in place, so this holds only while the sorting is done on a new array and not on
  // the caller's.
  it('does not reorder the loaded list', () => {
    const copia = [...todos];
    filasSocios(todos, vigentes, '');
    expect(todos).toEqual(copia);
  });
});

describe('filtrar, keystroke after keystroke', () => {
  // Shared by all the cases below: `filtrar` reuses a previous result only when it holds this very
  // array, so sorting again for each text would bypass the reuse under test.
  const ordenadas = ordenarParaMostrador(todos, vigentes);
  // Each text typed after the one before it, starting from that one's result.
  it.each([
    ['typing a name letter by letter', ['m', 'ma', 'mar', 'mari', 'maria']],
    ['deleting letters widens the list again', ['ana', 'an', 'a', '']],
    ['a new letter in another case', ['a', 'aN', 'ANA', 'ana p']],
    ['the first letter replaced', ['za', 'aa', 'a']],
    ['a blank first, then a letter', [' ', ' a', ' an', 'an']],
    ['a text that keeps nothing, then a longer one', ['xyz', 'xyza', 'ana']],
  ])('%s gives what a fresh search gives', (_caso, textos) => {
    // Undefined for the first text, which therefore searches all the rows; each later text
    // receives the result before it. Going from "a" to "aN" narrows the kept rows, while "ana" to
    // "an" is no extension and starts again from the full list.
    let previo: Filtrado | undefined;
    for (const texto of textos) {
      previo = filtrar(ordenadas, texto, previo);
      // The second argument of `expect` labels a failure with the text that caused it.
      expect(nombres(previo.filas.map((x) => x.socio)), texto).toEqual(nombres(filasSocios(todos, vigentes, texto)));
    }
  });

  it('does not start from a search over other rows (a reload)', () => {
    const antes = filtrar(ordenarParaMostrador([mariana], vigentes), 'ma');
    const recargadas = ordenarParaMostrador(todos, vigentes);
    expect(nombres(filtrar(recargadas, 'mar', antes).filas.map((x) => x.socio))).toEqual(['Mariana López']);
    expect(nombres(filtrar(recargadas, 'a', antes).filas.map((x) => x.socio))).toEqual(nombres(filasSocios(todos, vigentes, 'a')));
    const nueva = socio(9, 'Marta', 'Rivas');
    const conNueva = ordenarParaMostrador([...todos, nueva], mapaMembresiasVigentes([membresia(90, 9, '2030-12-31')]));
    // "mart" extends "mar", but the earlier result kept only Mariana: starting from it would give
    // an empty list and miss Marta, so the different array must force a full search.
    expect(filtrar(conNueva, 'mart', filtrar(recargadas, 'mar')).filas.map((x) => x.socio)).toEqual([nueva]);
  });
});

describe('mapaMembresiasVigentes', () => {
  // Membership 3 replaces 1 for member 7 although it ends earlier: position in the list decides,
  // not the date.
  it('keeps one entry per member, the last of the list', () => {
    const mapa = mapaMembresiasVigentes([
      membresia(1, 7, '2030-01-31'),
      membresia(2, 8, '2030-02-28'),
      membresia(3, 7, '2029-06-30'),
    ]);
    expect(mapa.size).toBe(2);
    expect(mapa.get(7)?.id).toBe(3);
    // Months count from zero in `Date`, so 5 is June; the expected value is local midnight.
    expect(mapa.get(7)?.fechaFin).toEqual(new Date(2029, 5, 30));
    const filas = filasSocios([socio(7, 'Rosa', 'Mora'), socio(8, 'Luis', 'Paz')], mapa, '');
    expect(filas.map((s) => s.id)).toEqual([8, 7]);
  });
});

describe('_yaRegistradoHoy and resolverEscaneo', () => {
  // These check-ins belong to members 2 and 5, that is `ana` and `bruno`.
  const deHoy = [asistencia(100, 2), asistencia(101, 5)];

  it.each([
    [ana, true],
    [bruno, true],
    [mariana, false],
  ])('member %#', (s, esperado) => {
    expect(_yaRegistradoHoy(s, deHoy)).toBe(esperado);
  });

  it.each([
    ['an unknown id', 99, { tipo: 'desconocido' }],
    ['a member already checked in', 2, { tipo: 'yaRegistrado', socio: ana }],
    ['a member to register', 1, { tipo: 'registrar', socio: mariana }],
    ['an active member without a current membership', 6, { tipo: 'registrar', socio: sinMembresia }],
  ])('%s', (_caso, id, esperado) => {
    expect(resolverEscaneo(id, todos, deHoy)).toEqual(esperado);
  });

  // Both members carry id 1, so only their order in the list tells which one is returned.
  it('takes the first member with the id', () => {
    const gemelo = socio(1, 'Otra', 'Persona');
    expect(resolverEscaneo(1, [mariana, gemelo], [])).toEqual({ tipo: 'registrar', socio: mariana });
  });
});
