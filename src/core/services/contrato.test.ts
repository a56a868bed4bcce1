// @vitest-environment node
import { http, HttpResponse } from 'msw';
import { describe, expect, test } from 'vitest';
import { ErrorDecodificacion } from '../models/decodificacion';
import { ApiClient, ApiException } from './ApiClient';
import { leerTodasLasPaginas, TAMANO_PAGINA } from './contrato';
import { BASE, usarServidorMsw } from './servidorMsw.testutil';

/**
 * Registered at module level so that its hooks cover every test here; handlers that `paginado`
 * adds are dropped after each test.
 */
const server = usarServidorMsw();

const numero = (v: unknown): number => {
  if (typeof v !== 'number') throw new ErrorDecodificacion('se esperaba un número');
  return v;
};

/**
 * A backend of `total` entries 1…total, paged; its page count is `cuenta(total)`
 * (absent when undefined). Records the pages asked for, and the pages asked
 * for before page 0's answer was read (none can be: they follow it).
 */
function paginado(total: number, cuenta: (total: number) => number | undefined, falla?: number) {
  const pedidas: number[] = [];
  server.use(
    http.get(`${BASE}/cosas`, ({ request }) => {
      const q = new URL(request.url).searchParams;
      const page = Number(q.get('page'));
      const size = Number(q.get('size'));
      pedidas.push(page);
      if (page === falla) return HttpResponse.json({ error: 'Falló la página.' }, { status: 500 });
      // With 2500 entries and size 1000, page 2 holds min(1000, 500) = 500 entries, 2001 to 2500,
      // and page 3 clamps −500 to 0 and is empty.
      const contenido = Array.from({ length: Math.max(0, Math.min(size, total - page * size)) }, (_, i) => page * size + i + 1);
      const n = cuenta(total);
      return HttpResponse.json({ contenido, page, size, totalElementos: total, ...(n === undefined ? {} : { totalPaginas: n }) });
    }),
  );
  return pedidas;
}

const leer = () => leerTodasLasPaginas(new ApiClient(BASE), '/cosas', numero, 'cosas');
const exacta = (total: number) => Math.ceil(total / TAMANO_PAGINA);

describe('a paged list that gives its page count', () => {
  // At 1000 the first page is full but the count is 1, so the list ends without a second request;
  // at 1001 a page with a single entry follows.
  test.each([
    [0, [0]],
    [999, [0]],
    [1000, [0]],
    [1001, [0, 1]],
    [5000, [0, 1, 2, 3, 4]],
    [6500, [0, 1, 2, 3, 4, 5, 6]],
  ])('%i entries: exactly pages %j are asked for, every entry once, in order', async (total, paginas) => {
    const pedidas = paginado(total, exacta);
    const todos = await leer();
    // Sorted as a copy, since pages after the first are requested concurrently and their order of
    // arrival is not part of the contract.
    expect([...pedidas].sort((a, b) => a - b)).toEqual(paginas);
    // Each entry equals its position plus one, so a page that is lost, repeated or out of place
    // breaks the equality.
    expect(todos).toEqual(Array.from({ length: total }, (_, i) => i + 1));
  });

  test('the rest of the pages are asked for together, after the first', async () => {
    const pedidas = paginado(5000, exacta);
    await leer();
    expect(pedidas[0]).toBe(0);
    expect(pedidas.slice(1).sort()).toEqual([1, 2, 3, 4]);
  });

  test('a short page before the count ends the list there (the count was stale)', async () => {
    // The count of 5 sends pages 1 to 4 together; page 2 brings 500 entries and ends the list, so
    // the empty pages 3 and 4 are fetched but add nothing.
    const pedidas = paginado(2500, () => 5);
    expect(await leer()).toHaveLength(2500);
    expect(pedidas.sort()).toEqual([0, 1, 2, 3, 4]);
  });

  test('a failing later page fails the whole list', async () => {
    paginado(5000, exacta, 3);
    await expect(leer()).rejects.toBeInstanceOf(ApiException);
  });

  test('a count beyond what a list can hold is refused without asking for the pages', async () => {
    const pedidas = paginado(1000, () => 1_000_000);
    await expect(leer()).rejects.toBeInstanceOf(ErrorDecodificacion);
    expect(pedidas).toEqual([0]);
  });

  test.each([
    ['no count', () => undefined],
    ['a count that is not a whole number', () => 2.5],
    ['a count of zero with a full first page', () => 0],
  ])('%s: pages are read until a short one', async (_caso, cuenta) => {
    const pedidas = paginado(2500, cuenta as (total: number) => number | undefined);
    expect(await leer()).toHaveLength(2500);
    // Neither 2.5, which is discarded as a count, nor 0 stops the reading, so the batch loop runs.
    // It asks for pages 1 to 4 together, hence "contains" and not an exact list.
    expect(pedidas).toEqual(expect.arrayContaining([0, 1, 2]));
    expect(new Set(pedidas).size).toBe(pedidas.length);
  });
});
