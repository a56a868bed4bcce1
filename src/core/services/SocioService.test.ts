// @vitest-environment node
import { http, HttpResponse } from 'msw';
import { describe, expect, test } from 'vitest';
import { BASE, usarServidorMsw } from './servidorMsw.testutil';
import { ErrorDecodificacion } from '../models/decodificacion';
import { membresiaJson, paginaJson, socioJson } from '../models/json.testutil';
import { ApiClient, ApiException } from './ApiClient';
import { SocioService } from './SocioService';

/**
 * Handlers are added to this one server through server.use. msw tries the most recently added
 * handler first, so a test can override an earlier answer for the same path.
 */
const server = usarServidorMsw();

/**
 * A new service over a new client on each call, pointed at the same BASE that the handlers put
 * before their paths.
 */
const servicio = () => new SocioService(new ApiClient(BASE));

/** Records the method, path, query and JSON body of the one request, and answers `respuesta`. */
function capturar(metodo: 'get' | 'put' | 'post' | 'delete', ruta: string, respuesta: unknown) {
  // Returned while still empty and filled by the handler when a request arrives, so tests read it
  // only after awaiting the service call. A repeated request adds a second entry, which the length
  // checks catch.
  const vistas: { url: URL; cuerpo: unknown }[] = [];
  server.use(
    http[metodo](`${BASE}${ruta}`, async ({ request }) => {
      // Read as text first because a GET has no body and JSON.parse('') would throw; an empty body
      // is recorded as undefined.
      const texto = await request.text();
      vistas.push({ url: new URL(request.url), cuerpo: texto ? JSON.parse(texto) : undefined });
      return HttpResponse.json(respuesta as never);
    }),
  );
  return vistas;
}

// Three outcomes must stay apart: a decoded record, undefined for a 404, and a rejection for any
// other failure tested here.
describe('membresiaVigente', () => {
  test('decodes the current membership of the member asked for', async () => {
    const vistas = capturar('get', '/socios/7/membresias/vigente', membresiaJson({ id: 3, fechaFin: '2025-03-31' }));
    const m = await servicio().membresiaVigente(7);
    expect(vistas).toHaveLength(1);
    expect(m?.id).toBe(3);
    // getDate reads the local day. A decoder using new Date('2025-03-31') would take UTC midnight
    // and give 30 in zones west of Greenwich, so this pins a local calendar date.
    expect(m?.fechaFin.getDate()).toBe(31);
  });

  test('a 404 means no current membership', async () => {
    server.use(
      http.get(`${BASE}/socios/7/membresias/vigente`, () =>
        HttpResponse.json({ error: 'El socio no tiene membresía vigente.' }, { status: 404 }),
      ),
    );
    await expect(servicio().membresiaVigente(7)).resolves.toBeUndefined();
  });

  test.each([
    [500, { error: 'Falla interna del servidor.' }, 'Falla interna del servidor.'],
    [403, { error: 'No puedes ver datos de otro socio.' }, 'No puedes ver datos de otro socio.'],
  ])('a %i fails with the server message', async (status, cuerpo, mensaje) => {
    server.use(http.get(`${BASE}/socios/7/membresias/vigente`, () => HttpResponse.json(cuerpo, { status })));
    // The catch turns the rejection into a value so that two assertions can inspect it. Had the
    // call resolved instead, the value would not be an ApiException and the first assertion would
    // fail.
    const error = await servicio()
      .membresiaVigente(7)
      .catch((e: unknown) => e);
    expect(error).toBeInstanceOf(ApiException);
    expect(error).toMatchObject({ statusCode: status, mensaje });
  });

  test.each([
    ['a record without its end date', membresiaJson({ id: 3, fechaFin: null })],
    ['a list instead of an object', [membresiaJson({ id: 3 })]],
  ])('%s is a decoding error, not an absence', async (_caso, respuesta) => {
    // Both bodies go out with status 200, so undefined here would hide a broken answer behind "no
    // membership".
    capturar('get', '/socios/7/membresias/vigente', respuesta);
    await expect(servicio().membresiaVigente(7)).rejects.toBeInstanceOf(ErrorDecodificacion);
  });
});

describe('lists', () => {
  test('historialMembresias keeps the order received', async () => {
    // The ids 5, 2, 8 are neither ascending nor descending, so sorting by id in either direction
    // would break the expectation.
    capturar('get', '/socios/9/membresias', [membresiaJson({ id: 5 }), membresiaJson({ id: 2 }), membresiaJson({ id: 8 })]);
    expect((await servicio().historialMembresias(9)).map((m) => m.id)).toEqual([5, 2, 8]);
  });

  test('historialMembresias refuses an answer that is not a list', async () => {
    // The membership inside the page is well formed; it is the wrapping object that must cause the
    // refusal.
    capturar('get', '/socios/9/membresias', paginaJson([membresiaJson({ id: 5 })]));
    await expect(servicio().historialMembresias(9)).rejects.toBeInstanceOf(ErrorDecodificacion);
  });

  test('membresiasPorVencer asks for a five-day horizon', async () => {
    const vistas = capturar('get', '/membresias/por-vencer', [membresiaJson({ id: 1 })]);
    await servicio().membresiasPorVencer();
    // The handler matches on the path alone, whatever the query, so only this assertion pins the
    // horizon. Query values are strings, hence '5' for the number 5.
    expect(vistas[0].url.searchParams.get('dias')).toBe('5');
  });

  test('listarActivos reads the first page of 1000 and drops inactive members in order', async () => {
    // Three records are fewer than 1000, so page 0 is already the short page and no second request
    // may follow.
    const vistas = capturar('get', '/socios', {
      ...paginaJson([socioJson({ id: 4 }), socioJson({ id: 5, activo: false }), socioJson({ id: 2 })]),
      totalElementos: 3,
    });
    expect((await servicio().listarActivos()).map((s) => s.id)).toEqual([4, 2]);
    // Comparing the whole query also rejects any extra parameter.
    expect(Object.fromEntries(vistas[0].url.searchParams)).toEqual({ page: '0', size: '1000' });
    expect(vistas).toHaveLength(1);
  });
});

describe('listarTodos reads every page of 1000 until a page holds fewer', () => {
  /** A backend of `total` members, ids 1…total, paged as the contract says; records the pages asked for. */
  function socios(total: number, malo?: number) {
    const pedidas: string[] = [];
    server.use(
      http.get(`${BASE}/socios`, ({ request }) => {
        const q = new URL(request.url).searchParams;
        const page = Number(q.get('page'));
        const size = Number(q.get('size'));
        pedidas.push(`${page}/${size}`);
        // For 2500 members, page 2 gets min(1000, 500) = 500 ids, 2001 to 2500. Page 3 would
        // compute -500, which Math.max raises to 0, so pages past the end are empty lists rather
        // than errors.
        const ids = Array.from({ length: Math.max(0, Math.min(size, total - page * size)) }, (_, i) => page * size + i + 1);
        return HttpResponse.json(
          paginaJson(ids.map((id) => (id === malo ? { id } : socioJson({ id, nombres: `N${id}` }))), page, size) as never,
        );
      }),
    );
    return pedidas;
  }

  // With exactly 1000 members page 0 is full and cannot show that it is the last, so page 1 has to
  // be read and comes back empty.
  test.each([
    [0, ['0/1000']],
    [999, ['0/1000']],
    [1000, ['0/1000', '1/1000']],
    [2500, ['0/1000', '1/1000', '2/1000']],
  ])('%i members: pages %j are read, every member once, in order', async (total, paginas) => {
    const pedidas = socios(total);
    const lista = await servicio().listarTodos();
    // Page 0 alone, then a few at a time: every page needed is asked for, and at most three past the short one.
    expect(pedidas[0]).toBe('0/1000');
    // The order of the later pages is left open, because requests sent together may reach the
    // handler in any order.
    expect(pedidas).toEqual(expect.arrayContaining(paginas));
    // A short page 0 allows exactly one request; 2500 members need three pages and allow up to
    // six.
    expect(pedidas.length).toBeLessThanOrEqual(paginas.length === 1 ? 1 : paginas.length + 3);
    expect(new Set(pedidas).size).toBe(pedidas.length);
    // Checks that the pages are joined by page number, not by the order in which their answers
    // arrived.
    expect(lista.map((s) => s.id)).toEqual(Array.from({ length: total }, (_, i) => i + 1));
  });

  test('a member past the first thousand is found (the desk and its scanner rely on it)', async () => {
    // Id 4321 lies on page 4, which holds 4001 to 5000, so it is found only if reading goes well
    // past the first page.
    socios(5000);
    const activos = await servicio().listarActivos();
    expect(activos.find((s) => s.id === 4321)?.nombres).toBe('N4321');
  });

  test('a malformed member on a later page fails the whole list with a decoding error', async () => {
    // Id 1200 is on page 1. Page 0 decodes without trouble, yet its 1000 members must not be
    // returned as a partial list.
    socios(1500, 1200);
    await expect(servicio().listarTodos()).rejects.toBeInstanceOf(ErrorDecodificacion);
  });

  test('a backend that ignores the page number does not loop forever', async () => {
    // Each answer repeats the full page of ids 1 to 1000, so the short page that normally ends the
    // reading does not come.
    server.use(
      http.get(`${BASE}/socios`, () =>
        HttpResponse.json(paginaJson(Array.from({ length: 1000 }, (_, i) => socioJson({ id: i + 1 }))) as never),
      ),
    );
    // The longer timeout leaves room for the full pages that are served before the reader gives
    // up.
    await expect(servicio().listarTodos()).rejects.toBeInstanceOf(ErrorDecodificacion);
  }, 30_000);
});

describe('request bodies carry every key, with null for absence', () => {
  // Each row holds a title, the call, the HTTP method, the path and the exact body expected. The
  // closing `as const` keeps 'put' a literal type, which `capturar` requires.
  test.each([
    [
      'actualizarMiPerfil with only a phone',
      (s: SocioService) => s.actualizarMiPerfil({ telefono: '70000001' }),
      'put',
      '/socios/me',
      { telefono: '70000001', email: null, fechaNacimiento: null },
    ],
    [
      'actualizarMiPerfil with everything',
      (s: SocioService) => s.actualizarMiPerfil({ telefono: '7', email: 'a@b.bo', fechaNacimiento: '1990-05-04' }),
      'put',
      '/socios/me',
      { telefono: '7', email: 'a@b.bo', fechaNacimiento: '1990-05-04' },
    ],
    [
      'actualizar of a member without a tutor',
      (s: SocioService) =>
        s.actualizar({ id: 12, activo: false, nombres: 'Ana', apellidos: 'Paz', telefono: '7', nroDocumento: '123' }),
      'put',
      '/socios/12',
      {
        nombres: 'Ana',
        apellidos: 'Paz',
        telefono: '7',
        nroDocumento: '123',
        email: null,
        fechaNacimiento: null,
        activo: false,
        tutorUsuarioId: null,
        parentesco: null,
        nuevoTutor: null,
      },
    ],
    [
      'corregirVigenciaMembresia',
      (s: SocioService) =>
        s.corregirVigenciaMembresia({ id: 4, fechaInicio: '2025-01-01', fechaFin: '2025-01-31', motivo: 'Error de carga' }),
      'put',
      '/membresias/4/vigencia',
      { fechaInicio: '2025-01-01', fechaFin: '2025-01-31', motivo: 'Error de carga' },
    ],
  ] as const)('%s', async (_caso, llamar, metodo, ruta, cuerpo) => {
    // The call decodes its answer before resolving, so the reply must be of the kind that the path
    // returns.
    const respuesta = ruta.startsWith('/membresias') ? membresiaJson({ id: 4 }) : socioJson({ id: 12 });
    const vistas = capturar(metodo, ruta, respuesta);
    await llamar(servicio());
    expect(vistas).toHaveLength(1);
    // JSON.stringify drops keys whose value is undefined, so a field sent without the conversion
    // to null would be missing here and fail the comparison.
    expect(vistas[0].cuerpo).toStrictEqual(cuerpo);
  });

  test('crear sends its keys in order with the new tutor in full', async () => {
    const vistas = capturar('post', '/socios', socioJson({ id: 20 }));
    await servicio().crear({
      sedeId: 2,
      nombres: 'Lucas',
      apellidos: 'Rojas',
      telefono: '7',
      nroDocumento: '555',
      nuevoTutor: { nombres: 'Roberto', apellidos: 'Rojas', telefono: '8' },
    });
    // JSON.parse keeps the order of these keys as received, so this compares the order in the sent
    // text. The toMatchObject below ignores order and checks values only.
    expect(Object.keys(vistas[0].cuerpo as object)).toEqual([
      'sedeId',
      'nombres',
      'apellidos',
      'telefono',
      'nroDocumento',
      'email',
      'fechaNacimiento',
      'password',
      'tutorUsuarioId',
      'parentesco',
      'nuevoTutor',
    ]);
    expect(vistas[0].cuerpo).toMatchObject({
      email: null,
      password: null,
      tutorUsuarioId: null,
      nuevoTutor: { nombres: 'Roberto', apellidos: 'Rojas', telefono: '8', nroDocumento: null, password: null },
    });
  });
});
