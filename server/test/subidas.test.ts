/*
 * Runs the same checks over a table of upload routes, in two ways. Whole forms sent through
 * `p.pedir` check which images are accepted, while raw TCP connections to the listening server
 * check how it behaves when a body is too large or is never sent. `beforeAll` fills the tokens and
 * ids that the table reads lazily, then starts listening and records the server's side of new
 * connections, from which `enviar` learns how many bytes were read. Accepted uploads are taken
 * back where they would block the next one.
 */
import { connect, type AddressInfo, type Socket } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { MARGEN_FORMULARIO } from '../src/formulario';
import { pngComprobante } from '../src/imagenesDemo';
import { crearPrueba, formulario, MB, MULTIPART, pngDePrueba, sesiones, type ParteFormulario, type Prueba } from './ayuda';
import { ICONO_PNG, imagenDePrueba, LOGO_JPEG } from './imagenesPrueba';

// The four upload routes share one reader: each decodes its image (a real header followed by
// anything else is refused with the route's own text, nothing stored), and each refuses an
// oversized body from its declared length, or as soon as a chunked one passes the limit, and
// then closes the connection instead of reading the rest.

let p: Prueba;
let t: Record<'socia' | 'admin' | 'recepcion', string>;
let puerto: number;
let miId: number;
let planId: number;
let concursoId: number;
/**
 * The server's own sockets, in order of arrival. The client can't tell how much of what it wrote
 * was read, so `enviar` looks up the matching socket here.
 */
const conexiones: Socket[] = [];

/**
 * One upload route and what its tests need. Routes and text fields are functions because the table
 * is built when the module loads, before `beforeAll` has looked up the plan and the contest.
 */
interface Subida {
  nombre: string;
  metodo: 'PUT' | 'POST';
  ruta: () => string;
  quien: 'socia' | 'admin';
  campo: string;
  /** Text fields sent before the file. */
  campos: () => ParteFormulario[];
  /**
   * The limit for the image alone. The body may be larger by the form's own overhead, for which
   * the chunked test adds `MARGEN_FORMULARIO`.
   */
  maxBytes: number;
  noEsImagen: string;
  demasiadoGrande: string;
  /** What the route stored, to tell that a refusal stored nothing. */
  huella: () => Promise<string>;
  /** Takes an accepted upload back where it blocks the next one (a pending request or inscription). */
  deshacer: (creado: { id?: number }) => Promise<void>;
}

const nada = async () => {};
/**
 * In each row `quien` is the user who uploads. The fingerprint may be read by someone else: the QR
 * is uploaded by the administrator and read back by the member.
 */
const SUBIDAS: Subida[] = [
  {
    nombre: 'the photo',
    metodo: 'PUT',
    ruta: () => '/usuarios/me/foto',
    quien: 'socia',
    campo: 'foto',
    campos: () => [],
    maxBytes: MB,
    noEsImagen: 'La foto debe ser una imagen JPEG o PNG.',
    demasiadoGrande: 'La imagen supera el tamaño máximo de 1 MB.',
    // Base64 of whatever the route answers. Just the equality before and after a refusal counts,
    // so it needs no picture to be stored beforehand.
    huella: async () => (await p.pedir('GET', `/usuarios/${miId}/foto`, { token: t.socia })).rawPayload.toString('base64'),
    deshacer: nada,
  },
  {
    nombre: 'the payment proof',
    metodo: 'POST',
    ruta: () => '/solicitudes-pago',
    quien: 'socia',
    campo: 'comprobante',
    campos: () => [
      { campo: 'planId', datos: String(planId) },
      { campo: 'sedeId', datos: '1' },
    ],
    maxBytes: 5 * MB,
    noEsImagen: 'El comprobante debe ser una imagen JPEG o PNG.',
    demasiadoGrande: 'El comprobante supera el tamaño máximo de 5 MB.',
    huella: async () => JSON.stringify((await p.pedir('GET', '/solicitudes-pago/mias', { token: t.socia })).json),
    // Rejecting takes the request off the member's pending ones. The app runs with the default
    // limit of three, so the fourth of the six valid images would otherwise be a 409. It fails
    // loudly if the rejection doesn't work.
    deshacer: async ({ id }) => {
      const r = await p.pedir('POST', `/solicitudes-pago/${id}/rechazar`, { token: t.recepcion, body: { motivo: 'Prueba' } });
      expect(r.status).toBe(200);
    },
  },
  {
    nombre: 'the charging QR',
    metodo: 'PUT',
    ruta: () => '/configuracion-cobro/qr',
    quien: 'admin',
    campo: 'imagen',
    campos: () => [],
    maxBytes: MB,
    noEsImagen: 'La imagen del QR debe ser una imagen JPEG o PNG.',
    demasiadoGrande: 'La imagen del QR supera el tamaño máximo de 1 MB.',
    huella: async () => (await p.pedir('GET', '/configuracion-cobro/qr', { token: t.socia })).rawPayload.toString('base64'),
    deshacer: nada,
  },
  {
    nombre: 'the inscription proof',
    metodo: 'POST',
    ruta: () => `/concursos/${concursoId}/inscripciones`,
    quien: 'socia',
    campo: 'comprobante',
    campos: () => [],
    maxBytes: 5 * MB,
    noEsImagen: 'El comprobante debe ser una imagen JPEG o PNG.',
    demasiadoGrande: 'El comprobante supera el tamaño máximo de 5 MB.',
    huella: async () => JSON.stringify((await p.pedir('GET', '/concursos/mis-inscripciones', { token: t.socia })).json),
    // Done by the front desk, as a member can't decide on their own inscription proof here; the
    // same member can then enrol again in the same contest with the next image.
    deshacer: async ({ id }) => {
      const r = await p.pedir('POST', `/concursos/${concursoId}/inscripciones/${id}/rechazar`, { token: t.recepcion, body: { motivo: 'Prueba' } });
      expect(r.status).toBe(200);
    },
  },
];

/**
 * The file is named imagen.jpg whatever its bytes are, so PNG files are accepted or refused on
 * their content. The route's text fields go before the file.
 */
const subir = (s: Subida, datos: Buffer) =>
  p.pedir(s.metodo, s.ruta(), {
    token: t[s.quien],
    crudo: formulario([...s.campos(), { campo: s.campo, archivo: 'imagen.jpg', datos }]),
    headers: MULTIPART,
  });

beforeAll(async () => {
  p = await crearPrueba();
  t = await sesiones(p, { socia: 'socia', admin: 'administrador', recepcion: 'recepcion' });
  miId = (await p.pedir('GET', '/auth/me', { token: t.socia })).json.id;
  const planes = (await p.pedir('GET', '/planes?size=1000', { token: t.admin })).json.contenido as { id: number; nombre: string }[];
  planId = planes.find((pl) => pl.nombre === 'Mensual')!.id;
  const concursos = (await p.pedir('GET', '/concursos', { token: t.socia })).json as { id: number; estado: string }[];
  // The inscription route needs a contest that is open. If the demo data had none, this line would
  // throw and stop the whole file at its setup.
  concursoId = concursos.find((c) => c.estado === 'ABIERTO')!.id;
  // Port 0 lets the system choose a free one, which is read back on the next line for the raw
  // connections.
  await p.app.listen({ host: '127.0.0.1', port: 0 });
  puerto = (p.app.server.address() as AddressInfo).port;
  // Added before any test opens a socket; a connection made earlier would be missing from
  // `conexiones`.
  p.app.server.on('connection', (s: Socket) => conexiones.push(s));
});
afterAll(() => p.cerrar());

/**
 * Page markup used as the tail of the false images, which a check of the first bytes alone would
 * let through.
 */
const HTML = Buffer.from('<html><body><script>alert(document.cookie)</script></body></html>');

describe('upload routes decode the image', () => {
  // What the app and its journeys send: the journeys' files, canvas photos as the app's picker
  // makes them, and a demo proof.
  const validas: [string, Buffer][] = [
    ["the journeys' PNG icon", ICONO_PNG],
    ["the journeys' JPEG logo", LOGO_JPEG],
    ['a canvas photo', imagenDePrueba('lienzo-foto.jpg')],
    ['a canvas camera-like photo', imagenDePrueba('lienzo-camara.jpg')],
    ['a progressive JPEG', imagenDePrueba('progresiva.jpg')],
    ['a demo proof', pngComprobante(1)],
  ];
  // Four routes by six images give 24 tests. The name and the case are repeated at the front of
  // each row because the title takes its two `%s` from there.
  it.each(SUBIDAS.flatMap((s) => validas.map(([caso, datos]) => [s.nombre, caso, s, datos] as const)))(
    '%s: %s is accepted',
    async (_ruta, _caso, s, datos) => {
      const r = await subir(s, datos);
      // Below 300 instead of one fixed status, because the table mixes PUT and POST routes.
      expect(r.status, r.body).toBeLessThan(300);
      await s.deshacer(r.json);
    },
  );

  // The abuse probe's files: each starts as a real image does.
  const falsas: [string, Buffer][] = [
    ['a PNG signature, then HTML', Buffer.concat([ICONO_PNG.subarray(0, 8), HTML])],
    ['a JPEG header, then HTML', Buffer.concat([Buffer.from([0xff, 0xd8, 0xff, 0xe0]), HTML])],
    ['a whole PNG, then HTML', Buffer.concat([pngDePrueba('x'), HTML])],
    ['a whole JPEG, then garbage', Buffer.concat([LOGO_JPEG, Buffer.from([0x00, 0xff, 0x13, 0x37])])],
    ['a JPEG cut short', LOGO_JPEG.subarray(0, LOGO_JPEG.length - 100)],
  ];
  it.each(SUBIDAS.flatMap((s) => falsas.map(([caso, datos]) => [s.nombre, caso, s, datos] as const)))(
    "%s: %s is refused with the route's text, nothing stored",
    async (_ruta, _caso, s, datos) => {
      // Read before and after with the same function, so an image that was stored and then refused
      // would show up as a difference.
      const antes = await s.huella();
      const r = await subir(s, datos);
      expect(r.status).toBe(400);
      expect(r.json).toEqual({ error: s.noEsImagen });
      expect(await s.huella()).toBe(antes);
    },
  );
});

// ---------------------------------------------------------------------------------------------

const TOTAL = 50 * MB;
/**
 * The form's boundary, which must be the same in the Content-Type header and in the delimiters
 * written by hand below.
 */
const LIMITE = 'limiteGrande';

interface Envio {
  estado: number;
  cabeceras: string;
  cuerpo: string;
  /** Bytes the server read from the connection, headers included. */
  leidosServidor: number;
  /** Whether the server closed (ended) the connection within a second of its answer. */
  cerrada: boolean;
}

/**
 * Sends `cabeceras`, then, with `cuerpo`, 64 KiB pieces of it (framed by `enmarcar`) as fast as the
 * server takes them, until an answer arrives or all of TOTAL is sent. Resolves once the server
 * ends the connection, or a second after the answer (or after 3 s without one).
 */
function enviar(cabeceras: string, cuerpo?: { enmarcar: (b: Buffer) => Buffer }): Promise<Envio | null> {
  return new Promise((resolver) => {
    const s = connect({ host: '127.0.0.1', port: puerto });
    let recibido = Buffer.alloc(0);
    let respuesta: { estado: number; cabeceras: string; cuerpo: string } | null = null;
    let puertoLocal: number | undefined;
    // The first deadline: 3 seconds without an answer resolve to null. `terminar` is defined on
    // the next line, but the timer can't fire before that.
    let espera = setTimeout(() => terminar(false), 3000);
    // May run more than once, since `destroy` itself leads to a 'close' event. A promise settles
    // once, so the first call decides `cerrada` and later ones have no effect.
    const terminar = (cerrada: boolean) => {
      clearTimeout(espera);
      const servidor = conexiones.find((c) => c.remotePort === puertoLocal);
      const leidosServidor = servidor?.bytesRead ?? -1;
      s.destroy();
      resolver(respuesta && { ...respuesta, leidosServidor, cerrada });
    };
    s.on('data', (d: Buffer) => {
      recibido = Buffer.concat([recibido, d]);
      const fin = recibido.indexOf('\r\n\r\n');
      // Waits for the blank line that ends the headers, and ignores what comes after the first
      // complete answer.
      if (respuesta || fin < 0) return;
      const cab = recibido.subarray(0, fin).toString('latin1');
      // The answer counts as complete once its declared length has arrived. An answer without that
      // header is taken to have an empty body.
      const largo = Number(/content-length: (\d+)/i.exec(cab)?.[1] ?? 0);
      if (recibido.length < fin + 4 + largo) return;
      respuesta = { estado: Number(cab.split(' ')[1]), cabeceras: cab, cuerpo: recibido.subarray(fin + 4, fin + 4 + largo).toString('utf8') };
      clearTimeout(espera);
      // Replaces the 3-second deadline with one second for the server to close. If this timer
      // fires first, the connection is reported as still open.
      espera = setTimeout(() => terminar(false), 1000);
    });
    s.on('error', () => {}); // a reset after the answer counts as a close
    // The server's end of the connection (its FIN): the client's own end cannot complete while
    // its unsent body waits in its buffers.
    s.on('end', () => terminar(true));
    s.on('close', () => terminar(true));
    s.on('connect', () => {
      // Noted as soon as it is known, because it is what pairs this client with the server's
      // socket, whose `remotePort` is the same number.
      puertoLocal = s.localPort;
      s.write(cabeceras);
      // Without `cuerpo` nothing follows the headers, so an answer can't depend on the rest of the
      // body arriving.
      if (!cuerpo) return;
      const trozo = Buffer.alloc(64 * 1024, 0x41);
      let enviados = 0;
      const bombear = () => {
        // 50 MB in pieces of 64 KiB is 800 writes. An answer can only be noticed between turns of
        // the event loop, which the wait for 'drain' provides. If the server stops reading,
        // 'drain' doesn't come, the sending stays paused and a timer or the close ends it.
        while (!respuesta && !s.destroyed && enviados < TOTAL) {
          enviados += trozo.length;
          if (!s.write(cuerpo.enmarcar(trozo))) return void s.once('drain', bombear);
        }
      };
      bombear();
    });
  });
}

/**
 * `marco` holds the header that frames the body, with its own line end; the last line end then
 * closes the header block.
 */
const cabecerasSubida = (s: Subida, marco: string) =>
  `${s.metodo} ${s.ruta()} HTTP/1.1\r\nHost: 127.0.0.1\r\nAuthorization: Bearer ${t[s.quien]}\r\n` +
  `Content-Type: multipart/form-data; boundary=${LIMITE}\r\n${marco}\r\n`;
/**
 * Opens the file part without sending the route's text fields first, so the 413 must come before
 * any complaint about a missing `planId`.
 */
const inicioParte = (s: Subida) =>
  `--${LIMITE}\r\nContent-Disposition: form-data; name="${s.campo}"; filename="grande.jpg"\r\nContent-Type: image/jpeg\r\n\r\n`;
/**
 * One HTTP chunk: the length in hexadecimal, the data, and a line end after each. A 64 KiB piece
 * is 65536 bytes, so it is sent under the length 10000.
 */
const enTrozo = (b: Buffer | string) => Buffer.concat([Buffer.from(`${Buffer.byteLength(b).toString(16)}\r\n`), Buffer.from(b), Buffer.from('\r\n')]);

describe('an oversized upload is refused without being read, and its connection closed', () => {
  it.each(SUBIDAS.map((s) => [s.nombre, s] as const))(
    '%s: 50 MB declared is a 413 before any of the body is sent',
    async (_ruta, s) => {
      // Just the headers and the start of the file part are sent. The server has to refuse on the
      // declared length, since waiting for the rest would run into the 3-second deadline.
      const r = await enviar(cabecerasSubida(s, `Content-Length: ${TOTAL}\r\n`) + inicioParte(s));
      expect(r, 'no answer within 3 s').not.toBeNull();
      expect(r!.estado).toBe(413);
      expect(JSON.parse(r!.cuerpo)).toEqual({ error: s.demasiadoGrande });
      expect(r!.cabeceras).toMatch(/\r\nconnection: close/i);
      expect(r!.cerrada).toBe(true);
    },
  );

  it.each(SUBIDAS.map((s) => [s.nombre, s] as const))(
    '%s: 50 MB chunked is a 413 once past the limit, and little more is read',
    async (_ruta, s) => {
      // Nothing declares the size here, so the server can find out only by counting. The start of
      // the part must be framed as a chunk too, because the whole body is chunked.
      const cabeceras = cabecerasSubida(s, 'Transfer-Encoding: chunked\r\n') + enTrozo(inicioParte(s)).toString('latin1');
      const r = await enviar(cabeceras, { enmarcar: enTrozo });
      expect(r, 'no answer within 3 s').not.toBeNull();
      expect(r!.estado).toBe(413);
      expect(JSON.parse(r!.cuerpo)).toEqual({ error: s.demasiadoGrande });
      // Closing is what spares the server the rest. For a 1 MB route, the bound below is 2 MB plus
      // the form's margin, out of the 50 MB on offer.
      expect(r!.cerrada).toBe(true);
      // The limit, the form's margin, and what sits in the socket's and the parser's buffers.
      expect(r!.leidosServidor).toBeLessThan(s.maxBytes + MARGEN_FORMULARIO + MB);
    },
  );

  // Here the refusal has nothing to do with size: the token or the content type is wrong. The 50
  // MB are declared but only the first delimiter is sent, so a server that read the body first
  // would not answer in time.
  it.each([
    ['an upload without a token (401)', 'PUT /usuarios/me/foto', '', 401],
    ['a form sent to a JSON route (400)', 'PUT /socios/me', 'socia', 400],
  ] as const)('%s: answered before its body is read, and its connection closed', async (_caso, linea, quien, estado) => {
    const autorizacion = quien ? `Authorization: Bearer ${t[quien]}\r\n` : '';
    const r = await enviar(
      `${linea} HTTP/1.1\r\nHost: 127.0.0.1\r\n${autorizacion}Content-Type: multipart/form-data; boundary=${LIMITE}\r\n` +
        `Content-Length: ${TOTAL}\r\n\r\n--${LIMITE}\r\n`,
    );
    expect(r, 'no answer within 3 s').not.toBeNull();
    expect(r!.estado).toBe(estado);
    // The wording isn't compared, as the two cases are refused for different reasons; an error
    // text in JSON is enough.
    expect(typeof JSON.parse(r!.cuerpo).error).toBe('string');
    expect(r!.cerrada).toBe(true);
  });

  it('a whole upload keeps its connection for the next request', async () => {
    const s = SUBIDAS[0];
    // A complete form, with the closing delimiter, so the server reads it to its end and has no
    // reason to close.
    const cuerpo = Buffer.concat([Buffer.from(inicioParte(s)), imagenDePrueba('lienzo-foto.jpg'), Buffer.from(`\r\n--${LIMITE}--\r\n`)]);
    // This second request asks for the connection to be closed, which fires the 'close' event that
    // resolves the promise below.
    const siguiente = `GET /auth/me HTTP/1.1\r\nHost: 127.0.0.1\r\nAuthorization: Bearer ${t.socia}\r\nConnection: close\r\n\r\n`;
    const respuestas = await new Promise<string>((resolver) => {
      const c = connect({ host: '127.0.0.1', port: puerto });
      let todo = '';
      c.on('data', (d: Buffer) => (todo += d.toString('latin1')));
      c.on('close', () => resolver(todo));
      c.on('connect', () => {
        // The upload and the next request are written without waiting for an answer. The length
        // must be exact: if it were too large, the start of the second request would be read as
        // part of the form.
        c.write(cabecerasSubida(s, `Content-Length: ${cuerpo.length}\r\n`));
        c.write(cuerpo);
        c.write(siguiente);
      });
    });
    // Two statuses in order show that both requests were answered on the one connection.
    const estados = [...respuestas.matchAll(/HTTP\/1\.1 (\d{3}) /g)].map((m) => Number(m[1]));
    expect(estados).toEqual([200, 200]);
    // The text up to the first blank line is the header block of the first answer, the upload's.
    expect(respuestas.slice(0, respuestas.indexOf('\r\n\r\n'))).toMatch(/\r\nconnection: keep-alive/i);
  });
});
