// @vitest-environment node
import { http, HttpResponse } from 'msw';
import { describe, expect, it } from 'vitest';
import { BASE, usarServidorMsw } from './servidorMsw.testutil';
import { ApiClient, ApiException } from './ApiClient';
import { UsuarioFotoService } from './UsuarioFotoService';

const server = usarServidorMsw();

// The cache lives for the whole process, so every case uses its own user ids.
let siguienteId = 900;
/**
 * Increments before returning, so the first id is 901 and no two calls share one.
 */
const nuevoId = () => ++siguienteId;

/** Serves `/usuarios/:id/foto` with the id's bytes and counts requests per id. */
function servirFotos(estado: (id: number) => number = () => 200) {
  // Belongs to one call of `servirFotos`, so each test starts counting from zero.
  const pedidos = new Map<number, number>();
  server.use(
    http.get(`${BASE}/usuarios/:id/foto`, ({ params }) => {
      const id = Number(params.id);
      // Counted before the status is chosen, so refused requests are included.
      pedidos.set(id, (pedidos.get(id) ?? 0) + 1);
      const status = estado(id);
      if (status !== 200) return HttpResponse.json({ error: 'El usuario no tiene foto.' }, { status });
      // The last byte marks whose photo it is: id 901 gives 901 % 256 = 133.
      return new HttpResponse(new Uint8Array([0xff, 0xd8, id % 256]), { headers: { 'Content-Type': 'image/jpeg' } });
    }),
  );
  // Returns a function rather than a number, so tests read the count as it stands at that moment;
  // an id not requested gives 0.
  return (id: number) => pedidos.get(id) ?? 0;
}

describe('UsuarioFotoService.obtenerFotoDe', () => {
  it('downloads once and answers later loads from the cache, across instances', async () => {
    const pedidos = servirFotos();
    const id = nuevoId();
    const primera = await new UsuarioFotoService(new ApiClient(BASE)).obtenerFotoDe(id);
    // A second instance with its own client can avoid a request only if the cache lives outside
    // the instance.
    const segunda = await new UsuarioFotoService(new ApiClient(BASE)).obtenerFotoDe(id);
    expect([...primera]).toEqual([0xff, 0xd8, id % 256]);
    expect([...segunda]).toEqual([...primera]);
    expect(pedidos(id)).toBe(1);
  });

  it('keeps users apart', async () => {
    servirFotos();
    const servicio = new UsuarioFotoService(new ApiClient(BASE));
    // Consecutive ids differ modulo 256, so the two photos have different last bytes.
    const [a, b] = [nuevoId(), nuevoId()];
    expect((await servicio.obtenerFotoDe(a))[2]).toBe(a % 256);
    expect((await servicio.obtenerFotoDe(b))[2]).toBe(b % 256);
  });

  it('caches nothing when the load fails, so the next load asks again', async () => {
    const id = nuevoId();
    // The handler reads this variable on each request, so changing it later changes the next
    // answer.
    let status = 404;
    const pedidos = servirFotos(() => status);
    const servicio = new UsuarioFotoService(new ApiClient(BASE));
    await expect(servicio.obtenerFotoDe(id)).rejects.toMatchObject({ statusCode: 404 });
    expect(UsuarioFotoService.enCache(id)).toBeUndefined();
    status = 200;
    await expect(servicio.obtenerFotoDe(id)).resolves.toHaveLength(3);
    // One refused request plus one successful one.
    expect(pedidos(id)).toBe(2);
  });

  it('asks the backend for each of two loads started before either ends', async () => {
    const pedidos = servirFotos();
    const id = nuevoId();
    const servicio = new UsuarioFotoService(new ApiClient(BASE));
    // Both calls look in the cache before either download has stored its bytes, so both miss.
    // Loads in progress are not shared.
    await Promise.all([servicio.obtenerFotoDe(id), servicio.obtenerFotoDe(id)]);
    expect(pedidos(id)).toBe(2);
    await servicio.obtenerFotoDe(id);
    // The count stays at 2 because the third load finds the stored bytes.
    expect(pedidos(id)).toBe(2);
  });

  it('turns a network failure into a rejection and caches nothing', async () => {
    const id = nuevoId();
    server.use(http.get(`${BASE}/usuarios/:id/foto`, () => HttpResponse.error()));
    // HttpResponse.error() makes the fetch itself fail, so there is no HTTP status and the error
    // must not be an ApiException.
    await expect(new UsuarioFotoService(new ApiClient(BASE)).obtenerFotoDe(id)).rejects.not.toBeInstanceOf(
      ApiException,
    );
    expect(UsuarioFotoService.enCache(id)).toBeUndefined();
  });
});

describe('UsuarioFotoService.actualizarMiFoto', () => {
  it('puts the photo as the multipart part "foto" and replaces the cache entry', async () => {
    const id = nuevoId();
    const pedidosFoto = servirFotos();
    let recibido: { metodo: string; nombre: string; tipo: string; bytes: number[]; campos: string[] } | undefined;
    server.use(
      http.put(`${BASE}/usuarios/me/foto`, async ({ request }) => {
        const form = await request.formData();
        const foto = form.get('foto') as File;
        recibido = {
          metodo: request.method,
          nombre: foto.name,
          tipo: foto.type,
          bytes: [...new Uint8Array(await foto.arrayBuffer())],
          campos: [...form.keys()],
        };
        return HttpResponse.json({ ok: true });
      }),
    );
    const servicio = new UsuarioFotoService(new ApiClient(BASE));
    // Puts the downloaded bytes in the cache first, so the later read proves that an existing
    // entry was replaced, not just that an empty slot was filled.
    await servicio.obtenerFotoDe(id);
    await servicio.actualizarMiFoto(new Uint8Array([1, 2, 3]), 'perfil.jpg', id);
    expect(recibido).toEqual({ metodo: 'PUT', nombre: 'perfil.jpg', tipo: 'image/jpeg', bytes: [1, 2, 3], campos: ['foto'] });
    expect([...(await servicio.obtenerFotoDe(id))]).toEqual([1, 2, 3]);
    // The single request is the load before the upload; reading the new photo needs no download.
    expect(pedidosFoto(id)).toBe(1);
  });

  it('leaves the cache as it was when the upload is refused', async () => {
    const id = nuevoId();
    servirFotos();
    server.use(
      http.put(`${BASE}/usuarios/me/foto`, () =>
        HttpResponse.json({ error: 'La foto no debe superar 20 KB.' }, { status: 413 }),
      ),
    );
    const servicio = new UsuarioFotoService(new ApiClient(BASE));
    // Copied into a plain array, so a later change to the cached bytes in place could not alter
    // the expected value too.
    const antes = [...(await servicio.obtenerFotoDe(id))];
    await expect(servicio.actualizarMiFoto(new Uint8Array([9]), 'x.jpg', id)).rejects.toMatchObject({
      statusCode: 413,
      mensaje: 'La foto no debe superar 20 KB.',
    });
    // `enCache` sends no request, so a lost entry cannot be hidden by a fresh download; it would
    // give [] and fail against the three bytes.
    expect([...(UsuarioFotoService.enCache(id) ?? [])]).toEqual(antes);
  });
});
