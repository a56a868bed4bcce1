/*
 * Uploads profile photos as one logged-in member and reads them back under several accounts,
 * checking what is accepted, what is refused and who may look. The tests share one app and its
 * stored photo, so their order matters: the first needs no photo yet, and the refusals that follow
 * need the one accepted before them. The later groups upload a photo in their own `beforeAll`.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { crearPrueba, deTamano, jpegDePrueba, multipart, pngDePrueba, type Prueba } from './ayuda';

const PNG = pngDePrueba('png-de-prueba');
const JPEG = jpegDePrueba('jpeg-de-prueba');

let p: Prueba;
let token: string;
/**
 * Uploads go to `/usuarios/me`, but reading takes a numeric id in the path, so it is fetched once
 * after the login.
 */
let miId: number;

/**
 * The file name and declared type are given apart from the bytes, so a case can make them
 * disagree. The default for `t` is evaluated at each call, which is why it sees the token set in
 * `beforeAll`.
 */
const subir = (campo: string, nombre: string, tipo: string, datos: Buffer, t = token) => {
  const { crudo, headers } = multipart(campo, nombre, tipo, datos);
  return p.pedir('PUT', '/usuarios/me/foto', { token: t, crudo, headers });
};
const miFoto = () => p.pedir('GET', `/usuarios/${miId}/foto`, { token });

beforeAll(async () => {
  p = await crearPrueba();
  token = await p.login('socia');
  miId = (await p.pedir('GET', '/auth/me', { token })).json.id;
});
afterAll(() => p.cerrar());

describe('user photos', () => {
  it('no photo: 404 with an error', async () => {
    const r = await miFoto();
    expect(r.status).toBe(404);
    expect(typeof r.json.error).toBe('string');
  });

  it.each([
    ['PNG declared as JPEG', PNG, 'image/png'],
    ['JPEG', JPEG, 'image/jpeg'],
  ])('%s is accepted, recognised by its bytes, and the centre\'s people can see it', async (_caso, datos, tipoReal) => {
    // Both cases declare a JPEG. The PNG one must still come back as image/png, which shows that
    // the declared type is not what gets stored.
    const r = await subir('foto', 'foto.jpg', 'image/jpeg', datos);
    expect(r.status).toBe(200);
    for (const otro of ['entrenador', 'recepcion', 'administrador'] as const) {
      const g = await p.pedir('GET', `/usuarios/${miId}/foto`, { token: await p.login(otro) });
      expect(g.status).toBe(200);
      expect(String(g.headers['content-type'])).toBe(tipoReal);
      expect(Buffer.compare(g.rawPayload, datos)).toBe(0);
    }
    expect((await p.pedir('GET', '/auth/me', { token })).json.tieneFoto).toBe(true);
    expect((await p.pedir('GET', '/socios/me', { token })).json.tieneFoto).toBe(true);
  });

  it('a photo of exactly 1 MB is accepted', async () => {
    // Exactly 1,048,576 bytes: the limit itself is allowed. The 413 case further down goes over it
    // by the length of `JPEG`.
    const datos = deTamano(PNG, 1024 * 1024);
    expect((await subir('foto', 'grande.png', 'image/png', datos)).status).toBe(200);
    const g = await miFoto();
    expect(g.rawPayload.length).toBe(1024 * 1024);
  });

  it.each([
    ['text declared as JPEG', 'foto', 'image/jpeg', Buffer.from('esto no es una imagen'), 400],
    ['GIF', 'foto', 'image/gif', Buffer.from('GIF89a......'), 400],
    ['empty file', 'foto', 'image/jpeg', Buffer.alloc(0), 400],
    ['field with another name', 'imagen', 'image/jpeg', JPEG, 400],
    ['more than 1 MB', 'foto', 'image/jpeg', Buffer.concat([JPEG, Buffer.alloc(1024 * 1024)]), 413],
  ])('%s: refused and the previous photo is kept', async (_caso, campo, tipo, datos, estado) => {
    const antes = await miFoto();
    // Without this check, two identical 404 bodies would compare as equal and the test would pass
    // with no photo to keep.
    expect(antes.status).toBe(200);
    const r = await subir(campo, 'x.jpg', tipo, datos);
    expect(r.status).toBe(estado);
    expect(typeof r.json.error).toBe('string');
    const despues = await miFoto();
    expect(Buffer.compare(despues.rawPayload, antes.rawPayload)).toBe(0);
    expect(despues.headers['content-type']).toBe(antes.headers['content-type']);
  });

  it('JSON instead of multipart: 400', async () => {
    const r = await p.pedir('PUT', '/usuarios/me/foto', { token, body: { foto: 'abc' } });
    expect(r.status).toBe(400);
    expect(typeof r.json.error).toBe('string');
  });

  it('no token: 401', async () => {
    // Built by hand because `subir` cannot send a request without a token: passing undefined would
    // bring back its default.
    const { crudo, headers } = multipart('foto', 'f.png', 'image/png', PNG);
    expect((await p.pedir('PUT', '/usuarios/me/foto', { crudo, headers })).status).toBe(401);
  });
});

describe('malformed or unexpected forms: a 400 or 413 with a Spanish error, never a 500, and the photo kept', () => {
  const LIMITE = 'limiteDePrueba';
  // The boundary must be the same in this header and in the body, where each part starts with `--`
  // and the boundary, and the end has `--` after it as well.
  const TIPO = { 'content-type': `multipart/form-data; boundary=${LIMITE}` };
  type Parte = { campo: string; archivo?: string; datos: Buffer | string };
  /** A multipart/form-data body: parts with a file name are files, the others text fields. */
  const formulario = (partes: Parte[]) =>
    Buffer.concat([
      ...partes.flatMap(({ campo, archivo, datos }) => [
        Buffer.from(
          `--${LIMITE}\r\nContent-Disposition: form-data; name="${campo}"${archivo ? `; filename="${archivo}"\r\nContent-Type: image/png` : ''}\r\n\r\n`,
        ),
        Buffer.from(datos),
        Buffer.from('\r\n'),
      ]),
      Buffer.from(`--${LIMITE}--\r\n`),
    ]);
  // A correct form, which the cases below damage by cutting it or by sending it under another
  // content type.
  const conFoto = formulario([{ campo: 'foto', archivo: 'f.png', datos: PNG }]);
  const MAL_FORMADO = 'El formulario de la foto está incompleto o mal formado.';

  // Gives every case here a photo to keep, also when this group runs alone.
  beforeAll(async () => {
    expect((await subir('foto', 'f.png', 'image/png', PNG)).status).toBe(200);
  });

  // The two cuts fall in different places. Stopping after `IHDR` plus 2 lands inside the PNG's
  // bytes, past the part's headers. Stopping at 40 lands in those headers: the first boundary line
  // takes 18 bytes (2 + 14 + 2), which leaves 22 and ends at `Content-Disposition: f`.
  it.each([
    ['a boundary other than the body\'s', conFoto, { 'content-type': 'multipart/form-data; boundary=otroLimite' }, 400, MAL_FORMADO],
    ['no boundary parameter', conFoto, { 'content-type': 'multipart/form-data' }, 400, MAL_FORMADO],
    ['cut in the middle of the file', conFoto.subarray(0, conFoto.indexOf('IHDR') + 2), TIPO, 400, MAL_FORMADO],
    ['cut in the part headers', conFoto.subarray(0, 40), TIPO, 400, MAL_FORMADO],
    ['a body that is not a form', Buffer.from('esto no es un formulario'), TIPO, 400, MAL_FORMADO],
    ['two files', formulario([{ campo: 'foto', archivo: 'a.png', datos: PNG }, { campo: 'foto', archivo: 'b.png', datos: JPEG }]), TIPO, 400, 'Envía un solo archivo.'],
    ['no "foto" part, only a text field', formulario([{ campo: 'nombre', datos: 'María' }]), TIPO, 400, 'Falta el archivo "foto".'],
    ['"foto" as a text field', formulario([{ campo: 'foto', datos: 'abc' }]), TIPO, 400, 'Falta el archivo "foto".'],
    ['a form without parts', formulario([]), TIPO, 400, 'Falta el archivo "foto".'],
    ['too many fields', formulario(Array.from({ length: 7 }, (_, i) => ({ campo: `c${i}`, datos: 'x' }))), TIPO, 400, 'El formulario tiene demasiados campos.'],
    [
      'a file over 1 MB',
      formulario([{ campo: 'foto', archivo: 'g.png', datos: Buffer.concat([PNG, Buffer.alloc(1024 * 1024)]) }]),
      TIPO,
      413,
      'La imagen supera el tamaño máximo de 1 MB.',
    ],
  ])('%s', async (_caso, crudo, headers, estado, error) => {
    const antes = await miFoto();
    const r = await p.pedir('PUT', '/usuarios/me/foto', { token, crudo, headers });
    expect(r.status).toBe(estado);
    expect(r.json).toEqual({ error });
    expect(Buffer.compare((await miFoto()).rawPayload, antes.rawPayload)).toBe(0);
  });

  it('text fields beside the "foto" file are ignored', async () => {
    // The text field comes first, so the file has to be found by its part and not by being the
    // first one. `bytes` in the answer counts the file alone, not the whole form.
    const crudo = formulario([{ campo: 'nota', datos: 'perfil' }, { campo: 'foto', archivo: 'f.png', datos: PNG }]);
    const r = await p.pedir('PUT', '/usuarios/me/foto', { token, crudo, headers: TIPO });
    expect(r.status).toBe(200);
    expect(r.json).toEqual({ tieneFoto: true, tipoContenido: 'image/png', bytes: PNG.length });
  });

  it.each([
    ['PUT', '/socios/me', 'socia'],
    ['PUT', '/anuncio', 'administrador'],
    ['POST', '/planes', 'administrador'],
    ['POST', '/auth/login', null],
  ] as const)('a JSON route sent a form: %s %s is a 400', async (metodo, ruta, quien) => {
    // A null `quien` sends no token, as for a login. The expected 400 is about the body's shape: a
    // form is not refused by its content type on these routes.
    const r = await p.pedir(metodo, ruta, { token: quien ? await p.login(quien) : undefined, crudo: conFoto, headers: TIPO });
    expect(r.status).toBe(400);
    expect(r.json).toEqual({ error: 'El cuerpo de la solicitud debe ser un objeto JSON.' });
  });
});

describe("who may read a user's photo", () => {
  // BACKEND.md: a user reads their own photo, a tutor their dependents', staff anyone's;
  // everyone else gets a 403, photo or not (the route used to serve any photo to any user).
  let lucas: number;
  // Lucas has no password to log in with, so his id is looked up by document number in the
  // administrator's list. The large page size is there to get him on the first page.
  beforeAll(async () => {
    const admin = await p.login('administrador');
    lucas = (await p.pedir('GET', '/socios?page=0&size=1000', { token: admin })).json.contenido.find(
      (s: { nroDocumento: string }) => s.nroDocumento === '6000001',
    ).id;
    // María has a photo; Lucas, a dependent without a password, has none.
    expect((await subir('foto', 'f.png', 'image/png', PNG)).status).toBe(200);
  });

  it.each([
    ['another member', 'socioPorVencer'],
    ['a tutor who is not hers', 'tutor'],
  ] as const)("%s may not read María's photo: 403 with an error", async (_caso, quien) => {
    // María's photo exists at this point, so the 403 comes from who is asking and not from a lack
    // of anything to show.
    const r = await p.pedir('GET', `/usuarios/${miId}/foto`, { token: await p.login(quien) });
    expect(r.status).toBe(403);
    expect(typeof r.json.error).toBe('string');
  });

  it("a tutor reaches their dependent's photo (a 404 while there is none), a stranger gets a 403 either way", async () => {
    expect((await p.pedir('GET', `/usuarios/${lucas}/foto`, { token: await p.login('tutor') })).status).toBe(404);
    // `token` is María's, and she is a stranger to Lucas. The permission must be decided before
    // the photo is looked up; otherwise she would get the tutor's 404 and learn that there is
    // none.
    expect((await p.pedir('GET', `/usuarios/${lucas}/foto`, { token })).status).toBe(403);
  });
});
