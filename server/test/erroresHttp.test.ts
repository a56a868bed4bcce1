/*
 * Starts the app on a loopback port and talks to it in raw bytes over TCP, so that broken requests
 * can be sent exactly as written. `pedido` or a literal string gives the bytes, `enviar` writes
 * them and gathers everything up to the close, `leer` splits the first answer into status, headers
 * and body, and `comprobarError` checks those. Reading ends only when the server closes the
 * connection, so a request either asks for that or is one after which the server is expected to
 * hang up. The last test runs a server of its own, because it shuts it down halfway.
 */
import { connect, type AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { crearPrueba, type Prueba } from './ayuda';

// Errors met before a route runs — by Node's HTTP parser, the router, the body parsers or the
// server's closing — answer like every other error: {"error": "<Spanish text>"} and nothing else,
// as JSON, with the headers every answer carries. Sent on a real socket, as a client would.

const TIEMPO_MS = 400;

let p: Prueba;
let puerto: number;
beforeAll(async () => {
  // The short limit lets the 408 case, whose body never finishes, end quickly; `enviar` derives
  // its own patience from the same constant.
  p = await crearPrueba({ tiempoSolicitudMs: TIEMPO_MS });
  // Port 0 makes the system pick a free port, so the real number can be read only after `listen`
  // has resolved.
  await p.app.listen({ host: '127.0.0.1', port: 0 });
  puerto = (p.app.server.address() as AddressInfo).port;
});
afterAll(() => p.cerrar());

interface Crudo {
  estado: number;
  cabeceras: Record<string, string>;
  cuerpo: string;
}

/** The first answer in `texto`, read up to the close of the connection (chunked bodies put together). */
function leer(texto: string): Crudo {
  const fin = texto.indexOf('\r\n\r\n');
  const [linea, ...resto] = texto.slice(0, fin).split('\r\n');
  // Names are lowercased, so lookups must use lower case. Only the first colon splits, which keeps
  // values that contain colons whole; of a repeated header the last one stays.
  const cabeceras = Object.fromEntries(
    resto.map((l) => [l.slice(0, l.indexOf(':')).toLowerCase(), l.slice(l.indexOf(':') + 1).trim()]),
  );
  let cuerpo = texto.slice(fin + 4);
  if (cabeceras['transfer-encoding'] === 'chunked') {
    let unido = '';
    // Each chunk is a hexadecimal size, CRLF, the data, CRLF. With "5\r\nhello\r\n0\r\n\r\n",
    // `salto` is 1, the data is slice(3, 8) and `i` becomes 10, where the size 0 ends the loop.
    for (let i = 0; ; ) {
      const salto = cuerpo.indexOf('\r\n', i);
      const largo = parseInt(cuerpo.slice(i, salto), 16);
      if (!largo) break;
      unido += cuerpo.slice(salto + 2, salto + 2 + largo);
      i = salto + 2 + largo + 2;
    }
    cuerpo = unido;
  } else if (cabeceras['content-length'] !== undefined) {
    // Content-Length counts bytes, and accented letters take two in UTF-8, so the cut is made on a
    // Buffer and not on the string.
    cuerpo = Buffer.from(cuerpo).subarray(0, Number(cabeceras['content-length'])).toString();
  }
  // Without a recognisable status line this gives NaN, so the status check fails plainly instead
  // of an exception being thrown here.
  return { estado: Number(/^HTTP\/1\.1 (\d{3}) /.exec(linea)?.[1]), cabeceras, cuerpo };
}

/** Sends `texto` and reads until the server closes the connection. */
function enviar(texto: string | Buffer): Promise<string> {
  return new Promise((resolver, rechazar) => {
    const s = connect({ host: '127.0.0.1', port: puerto });
    const trozos: Buffer[] = [];
    // Allows 3400 ms in all, well past the server's own 400 ms limit, so a 408 has time to arrive.
    // The 'close' that follows `destroy` calls `resolver` too, without effect on a promise already
    // rejected.
    const limite = setTimeout(() => {
      s.destroy();
      rechazar(new Error('the server did not close the connection'));
    }, TIEMPO_MS + 3000);
    s.on('data', (d: Buffer) => trozos.push(d));
    // A socket 'error' without a listener would be thrown by Node. A reset after the answer is
    // harmless here: 'close' follows and delivers what was received.
    s.on('error', () => {});
    s.on('close', () => {
      clearTimeout(limite);
      resolver(Buffer.concat(trozos).toString('utf8'));
    });
    s.on('connect', () => s.write(texto));
  });
}

/** A request closing its connection; `cuerpo` with its Content-Length. */
const pedido = (linea: string, cabeceras: string[] = [], cuerpo?: string | Buffer) =>
  Buffer.concat([
    Buffer.from(
      [
        `${linea} HTTP/1.1`,
        'Host: 127.0.0.1',
        'Connection: close',
        ...cabeceras,
        ...(cuerpo === undefined ? [] : [`Content-Length: ${Buffer.byteLength(cuerpo)}`]),
        '',
        '',
      ].join('\r\n'),
    ),
    Buffer.from(cuerpo ?? ''),
  ]);
const JSON_ = 'Content-Type: application/json';

/** The checks every error answer passes. */
function comprobarError(r: Crudo, estado: number, error: string): void {
  expect(r.estado).toBe(estado);
  expect(r.cabeceras['content-type']).toBe('application/json; charset=utf-8');
  expect(r.cabeceras['x-content-type-options']).toBe('nosniff');
  expect(r.cabeceras['cache-control']).toBe('no-store');
  // Strict on purpose: an extra key beside `error`, such as a status code, fails the case.
  expect(JSON.parse(r.cuerpo)).toStrictEqual({ error });
}

describe('errors before any route answer {"error"} in Spanish', () => {
  // Cases written as plain strings need something `pedido` would not produce: no Host, a broken
  // request line, two body lengths, or a body shorter than announced (5 bytes sent of 50). The
  // 101-digit parameter is one character over the limit.
  it.each([
    ['a path parameter over 100 characters', pedido(`GET /socios/${'1'.repeat(101)}`), 414, 'Un dato de la dirección de la solicitud es demasiado largo.'],
    ['a bad percent-encoding in the path', pedido('GET /socios/%E0%A4%A'), 400, 'La dirección de la solicitud no es válida.'],
    ['a percent sign without digits', pedido('GET /socios/%zz/membresias'), 400, 'La dirección de la solicitud no es válida.'],
    ['an unknown route', pedido('GET /nada/de/esto'), 404, 'Ruta no encontrada.'],
    ['a known path with a method it does not take', pedido('DELETE /auth/login'), 405, 'Método no admitido para esta ruta.'],
    ['a method Node does not know', pedido('FOO /auth/login'), 400, 'La solicitud no es válida.'],
    ['CONNECT', 'CONNECT 127.0.0.1:80 HTTP/1.1\r\nHost: 127.0.0.1:80\r\n\r\n', 405, 'Método no admitido para esta ruta.'],
    ['an unsupported media type', pedido('POST /auth/login', ['Content-Type: application/xml'], '<a/>'), 415, 'Tipo de contenido no admitido; envía JSON.'],
    ['malformed JSON', pedido('POST /auth/login', [JSON_], '{"nroDocumento": '), 400, 'El cuerpo de la solicitud no es JSON válido.'],
    ['an empty JSON body', pedido('POST /auth/login', [JSON_], ''), 400, 'El cuerpo de la solicitud está vacío.'],
    ['JSON with __proto__', pedido('POST /auth/login', [JSON_], '{"__proto__": {"x": 1}}'), 400, 'El cuerpo de la solicitud no es JSON válido.'],
    ['JSON that is not UTF-8', pedido('POST /auth/login', [JSON_], Buffer.from([0x7b, 0x22, 0x61, 0x22, 0x3a, 0x22, 0xff, 0x22, 0x7d])), 400, 'El cuerpo de la solicitud no es texto UTF-8 válido.'],
    ['a JSON body over 64 KB', pedido('POST /auth/login', [JSON_], JSON.stringify({ x: 'a'.repeat(70_000) })), 400, 'El cuerpo de la solicitud es demasiado grande.'],
    ['an Expect header other than 100-continue', pedido('POST /auth/login', [JSON_, 'Expect: magia'], '{}'), 417, 'Cabecera Expect no admitida.'],
    ['an HTTP/1.1 request without Host', 'GET /auth/me HTTP/1.1\r\n\r\n', 400, 'Falta la cabecera Host de la solicitud.'],
    ['a malformed request line', 'ESTO NO ES HTTP\r\n\r\n', 400, 'La solicitud no es válida.'],
    ['conflicting body lengths', 'POST /auth/login HTTP/1.1\r\nHost: x\r\nTransfer-Encoding: chunked\r\nContent-Length: 3\r\n\r\n0\r\n\r\n', 400, 'La solicitud no es válida.'],
    ['headers over the size limit', pedido('GET /auth/me', [`X-Relleno: ${'a'.repeat(20_000)}`]), 431, 'Las cabeceras de la solicitud son demasiado grandes.'],
    ['a body that does not arrive in time', `POST /auth/login HTTP/1.1\r\nHost: x\r\n${JSON_}\r\nContent-Length: 50\r\n\r\n{"nro`, 408, 'La solicitud tardó demasiado en llegar; vuelve a intentarlo.'],
  ])('%s', async (_caso, texto, estado, error) => {
    comprobarError(leer(await enviar(texto)), estado, error);
  });

  it('a 405 names the methods the path takes', async () => {
    const r = leer(await enviar(pedido(`PUT /socios/1/membresias`)));
    expect(r.estado).toBe(405);
    expect(r.cabeceras.allow).toBe('GET, HEAD, OPTIONS');
  });

  it('a request that arrives while the server is closing is refused with a 503; the one in progress is served', async () => {
    // The shared server must stay open for the other tests, so this one closes its own.
    const q = await crearPrueba();
    await q.app.listen({ host: '127.0.0.1', port: 0 });
    const puertoPropio = (q.app.server.address() as AddressInfo).port;
    const cuerpo = JSON.stringify({ nroDocumento: '4000001', password: 'socio123' });
    // Set inside a timer and awaited after the socket has closed, so the test does not end before
    // the shutdown has.
    let cerrado: Promise<void> | undefined;
    const texto = await new Promise<string>((resolver) => {
      const s = connect({ host: '127.0.0.1', port: puertoPropio });
      const trozos: Buffer[] = [];
      s.on('data', (d: Buffer) => trozos.push(d));
      s.on('error', () => {});
      s.on('close', () => resolver(Buffer.concat(trozos).toString('utf8')));
      s.on('connect', () => {
        // The login starts (its body is still on its way), the server begins to close, then the
        // body arrives with a second request behind it on the same connection.
        s.write(`POST /auth/login HTTP/1.1\r\nHost: x\r\n${JSON_}\r\nContent-Length: ${cuerpo.length}\r\n\r\n${cuerpo.slice(0, 5)}`);
        // The first 100 ms let the server take in the login's headers, so it counts as in
        // progress; the next 50 ms let the closing begin before the rest of the body and the
        // second request arrive.
        setTimeout(() => {
          cerrado = q.app.close();
          setTimeout(() => s.write(`${cuerpo.slice(5)}GET /auth/me HTTP/1.1\r\nHost: x\r\n\r\n`), 50);
        }, 100);
      });
    });
    await cerrado;
    // Searching from index 1 skips the status line at index 0 and finds where the second answer
    // starts.
    const segunda = texto.indexOf('HTTP/1.1', 1);
    expect(leer(texto.slice(0, segunda)).estado).toBe(200);
    const r = leer(texto.slice(segunda));
    comprobarError(r, 503, 'El servidor se está deteniendo; vuelve a intentarlo en un momento.');
    expect(r.cabeceras.connection).toBe('close');
  });
});
