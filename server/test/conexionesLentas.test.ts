import { connect, type AddressInfo, type Socket } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { crearPrueba, type Prueba } from './ayuda';

// Slow or stalled clients on a real socket: with a 400 ms time-out, a request that is not whole
// in time is answered 408 or its connection closed, well before a generous margin.

const TIEMPO_MS = 400;
const MARGEN_MS = 1500;

let p: Prueba;
let puerto: number;
beforeAll(async () => {
  p = await crearPrueba({ tiempoSolicitudMs: TIEMPO_MS });
  await p.app.listen({ host: '127.0.0.1', port: 0 });
  puerto = (p.app.server.address() as AddressInfo).port;
});
afterAll(() => p.cerrar());

interface Cierre {
  /** Milliseconds from the connection to its closing by the server. */
  ms: number;
  /** Everything the server sent. */
  respuesta: string;
}

/**
 * Opens a connection, lets `enviar` write to it, and resolves when the server closes it; fails
 * the test (and ends the connection) if it is still open after the time-out and the margin.
 */
function hastaElCierre(enviar: (s: Socket) => void): Promise<Cierre> {
  return new Promise((resolver, rechazar) => {
    const t0 = performance.now();
    const s = connect({ host: '127.0.0.1', port: puerto });
    const trozos: Buffer[] = [];
    const limite = setTimeout(() => {
      s.destroy();
      rechazar(new Error(`the connection was still open after ${TIEMPO_MS + MARGEN_MS} ms`));
    }, TIEMPO_MS + MARGEN_MS);
    s.on('data', (d: Buffer) => trozos.push(d));
    s.on('error', () => {}); // a reset by the server counts as a close
    s.on('close', () => {
      clearTimeout(limite);
      resolver({ ms: performance.now() - t0, respuesta: Buffer.concat(trozos).toString('utf8') });
    });
    s.on('connect', () => enviar(s));
  });
}

/** A 408 answer carries the usual {"error"} in Spanish. */
function comprobar408(respuesta: string): void {
  expect(respuesta).toMatch(/^HTTP\/1\.1 408 /);
  const cuerpo = respuesta.slice(respuesta.indexOf('\r\n\r\n') + 4);
  expect(JSON.parse(cuerpo)).toEqual({ error: 'La solicitud tardó demasiado en llegar; vuelve a intentarlo.' });
}

const cabeceras = (largo: number) =>
  `POST /auth/login HTTP/1.1\r\nHost: 127.0.0.1\r\nContent-Type: application/json\r\nContent-Length: ${largo}\r\n\r\n`;

describe('slow clients are timed out', () => {
  it.each([
    ['a body declared as 500 bytes of which 7 arrive', (s: Socket) => s.write(`${cabeceras(500)}{"nroD`)],
    ['headers that never end', (s: Socket) => s.write('GET /auth/me HTTP/1.1\r\nHost: 127.0.0.1\r\n')],
    ['a connection that sends nothing', () => {}],
  ])('%s: closed within the time-out', async (_caso, enviar) => {
    const { ms, respuesta } = await hastaElCierre(enviar);
    expect(ms).toBeGreaterThanOrEqual(TIEMPO_MS - 50);
    expect(ms).toBeLessThan(TIEMPO_MS + MARGEN_MS);
    if (respuesta !== '') comprobar408(respuesta);
  });

  it('a body that trickles in, a byte at a time, is answered 408 once the whole request has taken too long', async () => {
    let goteo: NodeJS.Timeout | undefined;
    const { ms, respuesta } = await hastaElCierre((s) => {
      s.write(cabeceras(500));
      goteo = setInterval(() => s.writable && s.write('x'), TIEMPO_MS / 8);
    });
    clearInterval(goteo);
    expect(ms).toBeLessThan(TIEMPO_MS + MARGEN_MS);
    comprobar408(respuesta);
  });

  it('a request that arrives whole within the time-out is served as usual', async () => {
    const cuerpo = JSON.stringify({ nroDocumento: '4000001', password: 'socio123' });
    const { respuesta } = await hastaElCierre((s) => s.write(`${cabeceras(Buffer.byteLength(cuerpo)).replace('\r\n\r\n', '\r\nConnection: close\r\n\r\n')}${cuerpo}`));
    expect(respuesta).toMatch(/^HTTP\/1\.1 200 /);
    expect(respuesta).toContain('"accessToken"');
  });
});

describe("requests Node's HTTP parser refuses get the usual Spanish error", () => {
  it.each([
    ['a malformed request line', 'ESTO NO ES HTTP\r\n\r\n', 400, 'La solicitud no es válida.'],
    ['headers over the size limit', `GET /auth/me HTTP/1.1\r\nHost: 127.0.0.1\r\nX-Relleno: ${'a'.repeat(20_000)}\r\n\r\n`, 431, 'Las cabeceras de la solicitud son demasiado grandes.'],
  ])('%s: %i', async (_caso, texto, estado, error) => {
    const { respuesta } = await hastaElCierre((s) => s.write(texto));
    expect(respuesta).toMatch(new RegExp(`^HTTP/1\\.1 ${estado} `));
    expect(JSON.parse(respuesta.slice(respuesta.indexOf('\r\n\r\n') + 4))).toEqual({ error });
  });
});
