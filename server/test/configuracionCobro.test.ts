/*
 * Checks how the charging QR is served, replaced and protected, using one application and one
 * database file for all the tests. Requests go through two small helpers, and a separate
 * connection empties the table or counts audit rows where the API offers no way used here. The
 * order matters: the first test needs the demo QR, the second deletes it and uploads others, and
 * the later ones compare with whichever QR is then in place.
 */
import Database from 'better-sqlite3';
import jsQR from 'jsqr';
import pngjs from 'pngjs';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { TEXTO_QR_COBRO } from '../src/imagenesDemo';
import { carpetaTemporal, crearPrueba, jpegDePrueba, multipart, pngDePrueba, type Prueba } from './ayuda';

const PNG = pngDePrueba('qr');
const JPEG = jpegDePrueba('qr-de-cobro');
const SIN_QR = { error: 'El gimnasio todavía no cargó un QR de cobro.' };

let p: Prueba;
let tmp: ReturnType<typeof carpetaTemporal>;
let admin: string;
let socia: string;

const qr = (token = socia) => p.pedir('GET', '/configuracion-cobro/qr', { token });
const subir = (campo: string, datos: Buffer, token = admin) => {
  // The file name and declared type are the same for every upload, so a PNG is sent declared as a
  // JPEG.
  const { crudo, headers } = multipart(campo, 'qr.png', 'image/jpeg', datos);
  return p.pedir('PUT', '/configuracion-cobro/qr', { token, crudo, headers });
};
/** Runs `fn` on the database file with a connection of its own. */
const enBd = <T>(fn: (bd: Database.Database) => T): T => {
  const bd = new Database(tmp.ruta);
  try {
    // The connection closes before the caller receives the result, so fn must finish its work
    // synchronously and return plain values, not a statement to run later.
    return fn(bd);
  } finally {
    bd.close();
  }
};

beforeAll(async () => {
  tmp = carpetaTemporal();
  p = await crearPrueba({ rutaBd: tmp.ruta });
  admin = await p.login('administrador');
  socia = await p.login('socia');
});
afterAll(async () => {
  // The application has the database file open, so it is closed before the folder goes.
  await p.cerrar();
  tmp.borrar();
});

describe('the charging QR', () => {
  it('the demo QR is a readable QR code of the charging account, for every role', async () => {
    const r = await qr();
    expect(r.status).toBe(200);
    expect(r.headers['content-type']).toBe('image/png');
    const imagen = pngjs.PNG.sync.read(r.rawPayload);
    // jsQR expects RGBA pixels, which is what pngjs decodes to. It returns null when it finds no
    // code, and the optional access then makes the comparison fail.
    const leido = jsQR(new Uint8ClampedArray(imagen.data), imagen.width, imagen.height);
    expect(leido?.data).toBe(TEXTO_QR_COBRO);
    for (const cuenta of ['tutor', 'entrenador', 'recepcion'] as const) {
      const otro = await qr(await p.login(cuenta));
      expect(otro.status).toBe(200);
      expect(Buffer.compare(otro.rawPayload, r.rawPayload)).toBe(0);
    }
  });

  it('none uploaded: 404 with the text the app shows; uploaded: 200 with the same bytes and their type, audited', async () => {
    // Removes the demo QR to reach the state of a gym that has not uploaded one.
    enBd((bd) => bd.prepare('DELETE FROM configuracion_cobro').run());
    const sin = await qr();
    expect(sin.status).toBe(404);
    expect(sin.json).toEqual(SIN_QR);

    const r = await subir('imagen', JPEG);
    expect(r.status, r.body).toBe(200);
    // The time is compared with a fixed moment, so the test needs the application's clock to stand
    // there.
    expect(r.json).toEqual({ tipoContenido: 'image/jpeg', bytes: JPEG.length, actualizadoEn: '2025-03-15T12:00:00' });
    const con = await qr();
    expect(con.status).toBe(200);
    expect(con.headers['content-type']).toBe('image/jpeg');
    expect(Buffer.compare(con.rawPayload, JPEG)).toBe(0);

    // Replaced by the next upload; the type comes from the bytes, not from the declared one.
    expect((await subir('imagen', PNG)).json.tipoContenido).toBe('image/png');
    expect(Buffer.compare((await qr()).rawPayload, PNG)).toBe(0);
    // Exactly the two uploads above. An earlier test that uploaded a QR successfully would change
    // this count.
    const cambios = enBd((bd) => bd.prepare("SELECT COUNT(*) FROM auditoria WHERE accion = 'CAMBIAR_QR_COBRO'").pluck().get());
    expect(cambios).toBe(2);
  });

  // The oversized case begins with a real JPEG and is padded with zeros to just over 1 MB, so its
  // size is the reason for the 413. The error texts are compared in full.
  it.each([
    ['a text file', 'imagen', Buffer.from('no es una imagen'), 400, 'La imagen del QR debe ser una imagen JPEG o PNG.'],
    ['an empty file', 'imagen', Buffer.alloc(0), 400, 'El archivo "imagen" está vacío.'],
    ['a part with another name', 'foto', JPEG, 400, 'El archivo debe enviarse en el campo "imagen".'],
    ['over 1 MB', 'imagen', Buffer.concat([JPEG, Buffer.alloc(1024 * 1024)]), 413, 'La imagen del QR supera el tamaño máximo de 1 MB.'],
  ])('%s: refused (%i) and the QR kept', async (_caso, campo, datos, estado, error) => {
    const antes = await qr();
    const r = await subir(campo, datos);
    expect(r.status).toBe(estado);
    expect(r.json).toEqual({ error });
    const despues = await qr();
    expect(Buffer.compare(despues.rawPayload, antes.rawPayload)).toBe(0);
    expect(despues.headers['content-type']).toBe(antes.headers['content-type']);
  });

  it('only an administrator replaces it: the front desk gets a 403 and the QR stays', async () => {
    const antes = await qr();
    // The image and field name are acceptable, which leaves the role as the reason for the
    // refusal.
    const r = await subir('imagen', JPEG, await p.login('recepcion'));
    expect(r.status).toBe(403);
    expect(Buffer.compare((await qr()).rawPayload, antes.rawPayload)).toBe(0);
  });
});
