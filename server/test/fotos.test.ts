import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { crearPrueba, multipart, type Prueba } from './ayuda';

// Cabeceras mínimas reales de cada formato, seguidas de relleno.
const PNG = Buffer.concat([Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]), Buffer.from('IHDR-png-de-prueba')]);
const JPEG = Buffer.concat([Buffer.from([0xff, 0xd8, 0xff, 0xe0]), Buffer.from('JFIF-jpeg-de-prueba'), Buffer.from([0xff, 0xd9])]);

let p: Prueba;
let token: string;
let miId: number;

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

describe('fotos de usuario', () => {
  it('sin foto: 404 con error', async () => {
    const r = await miFoto();
    expect(r.status).toBe(404);
    expect(typeof r.json.error).toBe('string');
  });

  it.each([
    ['PNG declarado como JPEG', PNG, 'image/png'],
    ['JPEG', JPEG, 'image/jpeg'],
  ])('%s se acepta, se reconoce por sus bytes y cualquiera puede verla', async (_caso, datos, tipoReal) => {
    const r = await subir('foto', 'foto.jpg', 'image/jpeg', datos);
    expect(r.status).toBe(200);
    const otro = await p.login('entrenador');
    const g = await p.pedir('GET', `/usuarios/${miId}/foto`, { token: otro });
    expect(g.status).toBe(200);
    expect(String(g.headers['content-type'])).toBe(tipoReal);
    expect(Buffer.compare(g.rawPayload, datos)).toBe(0);
    expect((await p.pedir('GET', '/auth/me', { token })).json.tieneFoto).toBe(true);
    expect((await p.pedir('GET', '/socios/me', { token })).json.tieneFoto).toBe(true);
  });

  it('una foto de exactamente 1 MB se acepta', async () => {
    const datos = Buffer.concat([PNG, Buffer.alloc(1024 * 1024 - PNG.length, 7)]);
    expect((await subir('foto', 'grande.png', 'image/png', datos)).status).toBe(200);
    const g = await miFoto();
    expect(g.rawPayload.length).toBe(1024 * 1024);
  });

  it.each([
    ['texto declarado como JPEG', 'foto', 'image/jpeg', Buffer.from('esto no es una imagen'), 400],
    ['GIF', 'foto', 'image/gif', Buffer.from('GIF89a......'), 400],
    ['archivo vacío', 'foto', 'image/jpeg', Buffer.alloc(0), 400],
    ['campo con otro nombre', 'imagen', 'image/jpeg', JPEG, 400],
    ['más de 1 MB', 'foto', 'image/jpeg', Buffer.concat([JPEG, Buffer.alloc(1024 * 1024)]), 413],
  ])('%s: rechazado y la foto anterior se conserva', async (_caso, campo, tipo, datos, estado) => {
    const antes = await miFoto();
    expect(antes.status).toBe(200);
    const r = await subir(campo, 'x.jpg', tipo, datos);
    expect(r.status).toBe(estado);
    expect(typeof r.json.error).toBe('string');
    const despues = await miFoto();
    expect(Buffer.compare(despues.rawPayload, antes.rawPayload)).toBe(0);
    expect(despues.headers['content-type']).toBe(antes.headers['content-type']);
  });

  it('JSON en lugar de multipart: 400', async () => {
    const r = await p.pedir('PUT', '/usuarios/me/foto', { token, body: { foto: 'abc' } });
    expect(r.status).toBe(400);
    expect(typeof r.json.error).toBe('string');
  });

  it('sin token: 401', async () => {
    const { crudo, headers } = multipart('foto', 'f.png', 'image/png', PNG);
    expect((await p.pedir('PUT', '/usuarios/me/foto', { crudo, headers })).status).toBe(401);
  });
});
