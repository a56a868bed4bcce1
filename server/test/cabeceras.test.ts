/*
 * Requests one example of each kind of answer and checks its security and caching headers.
 * `beforeAll` opens an app on a temporary file with a second connection, through which it finds
 * seed records that have images and adds a photo. The first table covers JSON, errors and empty
 * answers, the second covers images, and both hold functions that send the request only when their
 * test runs.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { crearPruebaEnArchivo, type PruebaEnArchivo, type Respuesta } from './ayuda';

// Every answer carries X-Content-Type-Options: nosniff; JSON answers (tokens, personal data,
// errors) are never stored by a cache; images (photos, the charging QR, proofs) may be kept by the
// user's own client only, never by a shared cache.

let e: PruebaEnArchivo;
/**
 * These are still unset while the tables are built, so rows that need them read them inside a
 * function called after `beforeAll`.
 */
let admin: string;
let socia: string;
/** Seed records with an image: a payment request, a contest inscription; and a photo added below. */
let solicitud: number;
/**
 * Both ids are kept because the proof's route names the contest as well as the inscription.
 */
let inscripcion: { id: number; concurso_id: number };
let conFoto: number;

beforeAll(async () => {
  e = await crearPruebaEnArchivo();
  admin = await e.p.login('administrador');
  socia = await e.p.login('socia');
  solicitud = (e.bd.prepare('SELECT id FROM solicitudes_pago ORDER BY id LIMIT 1').get() as { id: number }).id;
  // Inscriptions can lack a proof; picking one that has it keeps the image test from meeting a
  // 404.
  inscripcion = e.bd.prepare('SELECT id, concurso_id FROM inscripciones_concurso WHERE comprobante IS NOT NULL ORDER BY id LIMIT 1').get() as {
    id: number;
    concurso_id: number;
  };
  // The seed's QR image as a member's photo.
  const qr = e.bd.prepare('SELECT qr_tipo, qr_datos FROM configuracion_cobro WHERE id = 1').get() as { qr_tipo: string; qr_datos: Buffer };
  // The photo goes to this member and not to the administrator, whose own photo must stay missing
  // for the 404 case below.
  conFoto = (e.bd.prepare("SELECT id FROM usuarios WHERE nro_documento = '4000001'").get() as { id: number }).id;
  // Written directly to the table, with the QR's stored type and bytes, so the photo route has a
  // real image whose type matches its data.
  e.bd.prepare("INSERT INTO fotos_usuario (usuario_id, tipo_contenido, datos, actualizado_en) VALUES (?, ?, ?, '2025-03-15T12:00:00')").run(
    conFoto,
    qr.qr_tipo,
    qr.qr_datos,
  );
});
afterAll(() => e.cerrar());

/**
 * Returns a function instead of sending at once, because `e` does not exist yet when the table is
 * built. Its arguments are evaluated right then, though, so it suits only rows with fixed values,
 * not those with a token or an id.
 */
const pedir = (metodo: string, url: string, op?: Parameters<PruebaEnArchivo['p']['pedir']>[2]) => () => e.p.pedir(metodo, url, op);

describe('every answer: nosniff; JSON and empty answers: no-store', () => {
  // The rows include refusals, an unknown route and a preflight, since headers set only by the
  // route handlers would be absent from such answers.
  it.each<[string, () => Promise<Respuesta>, number]>([
    ['a login (the token)', pedir('POST', '/auth/login', { body: { nroDocumento: '4000002', password: 'socio123' } }), 200],
    ['a failed login', pedir('POST', '/auth/login', { body: { nroDocumento: '4000002', password: 'otra' } }), 401],
    ['the user', () => e.p.pedir('GET', '/auth/me', { token: socia }), 200],
    ['a list written by SQLite', () => e.p.pedir('GET', '/socios?page=0&size=5', { token: admin }), 200],
    ['a plain list', () => e.p.pedir('GET', '/membresias/vigentes', { token: admin }), 200],
    ['a refusal for a role', () => e.p.pedir('GET', '/tutores', { token: socia }), 403],
    ['an unknown route', pedir('GET', '/nada'), 404],
    ['a CORS preflight', pedir('OPTIONS', '/auth/login', { headers: { origin: 'http://localhost:5173' } }), 204],
    ['a missing photo', async () => e.p.pedir('GET', `/usuarios/${(await e.p.pedir('GET', '/auth/me', { token: admin })).json.id}/foto`, { token: admin }), 404],
  ])('%s', async (_caso, pedido, estado) => {
    const r = await pedido();
    // Checking the status first makes sure the headers belong to the intended kind of answer and
    // not to some unexpected error.
    expect(r.status).toBe(estado);
    expect(r.headers['x-content-type-options']).toBe('nosniff');
    expect(r.headers['cache-control']).toBe('no-store');
  });
});

describe('images: nosniff, and private to the user', () => {
  it.each<[string, () => Promise<Respuesta>]>([
    ['a photo', () => e.p.pedir('GET', `/usuarios/${conFoto}/foto`, { token: admin })],
    ['the charging QR', () => e.p.pedir('GET', '/configuracion-cobro/qr', { token: socia })],
    ["a payment request's proof", () => e.p.pedir('GET', `/solicitudes-pago/${solicitud}/comprobante`, { token: admin })],
    [
      "a contest inscription's proof",
      () => e.p.pedir('GET', `/concursos/${inscripcion.concurso_id}/inscripciones/${inscripcion.id}/comprobante`, { token: admin }),
    ],
  ])('%s', async (_caso, pedido) => {
    const r = await pedido();
    expect(r.status).toBe(200);
    // An error answer would be JSON, so the type confirms that an image was really served.
    expect(r.headers['content-type']).toMatch(/^image\/(png|jpeg)$/);
    expect(r.headers['x-content-type-options']).toBe('nosniff');
    const cache = String(r.headers['cache-control']);
    // Matches `private` as a whole directive in any position: "private, max-age=60" and
    // "max-age=60, private" both pass.
    expect(cache).toMatch(/(^|, *)private(,|$)/);
    // `s-maxage` is excluded too because it gives shared caches a lifetime of their own, which
    // would contradict `private`.
    expect(cache).not.toMatch(/public|s-maxage/);
  });
});
