import { STATUS_CODES } from 'node:http';
import type { Duplex } from 'node:stream';
import Fastify, { type FastifyInstance, type FastifyReply, type RouteOptions } from 'fastify';
import multipart from '@fastify/multipart';
import { abrirBd } from './bd';
import { crearRequerirRol, type Contexto } from './contexto';
import { cerrarSinLeerCuerpo } from './conexion';
import { registrarCors, ORIGENES_POR_OMISION } from './cors';
import { cuentaAdministrador, type CuentaDemo } from './demo';
import { ErrorApi, solicitudInvalida, traducirError } from './errores';
import { LIMITE_LOGIN_POR_OMISION, validarLimiteLogin, type OpcionesLimiteLogin } from './limitadorLogin';
import { crearReloj, zonaValida } from './fechas';
import { necesitaSemilla, sembrar } from './semilla';
import { MAX_BYTES_FOTO } from './rutas/fotos';
import { rutasAuth } from './rutas/auth';
import { rutasSocios } from './rutas/socios';
import { rutasTutores } from './rutas/tutores';
import { rutasMembresias } from './rutas/membresias';
import { rutasAnuncio } from './rutas/anuncio';
import { rutasAsistencias } from './rutas/asistencias';
import { rutasCatalogo } from './rutas/catalogo';
import { rutasEntrenadores } from './rutas/entrenadores';
import { rutasFotos } from './rutas/fotos';
import { rutasPagos } from './rutas/pagos';
import { MAX_SOLICITUDES_PENDIENTES_POR_OMISION, rutasSolicitudesPago, validarOpcionesSolicitudesPago } from './rutas/solicitudesPago';
import { rutasConfiguracionCobro } from './rutas/configuracionCobro';
import { rutasConcursos } from './rutas/concursos';
import { rutasPruebasFisicas } from './rutas/pruebasFisicas';

export interface OpcionesApp {
  /** SQLite file, or ':memory:'. */
  rutaBd: string;
  /** Lifetime of an access token, in seconds. */
  ttlTokenS: number;
  /** The centre's IANA time zone; without it, the machine's. */
  zonaHoraria?: string;
  /** Injectable clock (tests). */
  ahora?: () => Date;
  /** Origins allowed by CORS. */
  origenes?: readonly string[];
  /** The seed's first administrator. */
  admin?: Pick<CuentaDemo, 'nroDocumento' | 'password'>;
  /** Seed the demo data when the database is new (default: yes). */
  sembrar?: boolean;
  /** Log internal errors to the console (default: yes). */
  registrarErrores?: boolean;
  /** Login throttling; what is not given takes LIMITE_LOGIN_POR_OMISION's value. */
  limiteLogin?: Partial<OpcionesLimiteLogin>;
  /** Payment requests of one member that may be pending at once; default MAX_SOLICITUDES_PENDIENTES_POR_OMISION. */
  maxSolicitudesPendientes?: number;
  /**
   * Milliseconds a client has to send a whole request (then a 408), and about the longest a
   * connection may stay silent or idle between requests. Default TIEMPO_SOLICITUD_POR_OMISION_MS.
   */
  tiempoSolicitudMs?: number;
  /**
   * Tests only: called for every route as fastify registers it (an `onRoute` hook added before
   * any route, generated HEAD routes included). Without it no hook is added.
   */
  alRegistrarRuta?: (ruta: RouteOptions) => void;
}

/** Limit of a JSON body; images (photos, payment proofs, the charging QR) have their own. */
export const LIMITE_CUERPO = 64 * 1024;

export const TIEMPO_SOLICITUD_POR_OMISION_MS = 30_000;

/** Headers of every answer: no sniffing of its type, and no caching unless the route chose how (images). */
const CABECERAS_SIEMPRE = { 'X-Content-Type-Options': 'nosniff' } as const;
const SIN_CACHE = { 'Cache-Control': 'no-store' } as const;

/** Adds the headers every answer carries to `reply` (the onSend hook, and answers that skip the hooks). */
function cabecerasComunes(reply: FastifyReply): void {
  reply.headers(CABECERAS_SIEMPRE);
  if (!reply.hasHeader('cache-control')) reply.headers(SIN_CACHE);
}

/** {"error": mensaje} with `estado`, written straight to a socket that no route will serve; then it is closed. */
function escribirErrorCrudo(socket: Duplex, estado: number, mensaje: string): void {
  if (socket.writable) {
    const cuerpo = JSON.stringify({ error: mensaje });
    const cabeceras = { ...CABECERAS_SIEMPRE, ...SIN_CACHE, 'Content-Type': 'application/json; charset=utf-8' };
    socket.write(
      `HTTP/1.1 ${estado} ${STATUS_CODES[estado]}\r\n` +
        Object.entries(cabeceras)
          .map(([nombre, valor]) => `${nombre}: ${valor}\r\n`)
          .join('') +
        `Content-Length: ${Buffer.byteLength(cuerpo)}\r\nConnection: close\r\n\r\n${cuerpo}`,
    );
  }
  socket.destroy();
}

/**
 * The answer to a request that Node's HTTP parser refused or that was timed out before it reached
 * a route: the usual {"error"} in Spanish, then the connection is closed.
 */
function responderErrorCliente(err: NodeJS.ErrnoException, socket: Duplex): void {
  if (err.code === 'ECONNRESET' || socket.destroyed) return;
  const [estado, mensaje] =
    err.code === 'ERR_HTTP_REQUEST_TIMEOUT'
      ? [408, 'La solicitud tardó demasiado en llegar; vuelve a intentarlo.']
      : err.code === 'HPE_HEADER_OVERFLOW'
        ? [431, 'Las cabeceras de la solicitud son demasiado grandes.']
        : [400, 'La solicitud no es válida.'];
  escribirErrorCrudo(socket, estado, mensaje);
}

const METODO_NO_ADMITIDO = 'Método no admitido para esta ruta.';

/** A route's path as a pattern of the paths it serves (a parameter is one non-empty segment). */
function patronDeRuta(url: string): RegExp {
  const segmentos = url.split('/').map((s) => (s.startsWith(':') ? '[^/]+' : s.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')));
  return new RegExp(`^${segmentos.join('/')}$`);
}

export async function crearApp(op: OpcionesApp): Promise<FastifyInstance> {
  if (op.zonaHoraria && !zonaValida(op.zonaHoraria)) throw new Error(`Unknown time zone: ${op.zonaHoraria}`);
  if (!Number.isFinite(op.ttlTokenS) || op.ttlTokenS <= 0) throw new Error('The token lifetime must be positive.');
  const limiteLogin = validarLimiteLogin({ ...LIMITE_LOGIN_POR_OMISION, ...op.limiteLogin });
  const solicitudesPago = validarOpcionesSolicitudesPago({ maxPendientes: op.maxSolicitudesPendientes ?? MAX_SOLICITUDES_PENDIENTES_POR_OMISION });
  const tiempoSolicitudMs = op.tiempoSolicitudMs ?? TIEMPO_SOLICITUD_POR_OMISION_MS;
  if (!Number.isSafeInteger(tiempoSolicitudMs) || tiempoSolicitudMs <= 0) throw new Error('The request time-out must be a positive integer.');
  const reloj = crearReloj(op.zonaHoraria || undefined, op.ahora);
  const bd = abrirBd(op.rutaBd, reloj.marca);
  try {
    if (op.sembrar !== false && necesitaSemilla(bd)) {
      sembrar(bd, reloj, { ...cuentaAdministrador(), ...op.admin });
    }
  } catch (err) {
    bd.close();
    throw err;
  }

  // Node checks the request time-out on an interval, kept well below the time-out itself.
  const intervaloRevision = Math.max(10, Math.min(1000, Math.floor(tiempoSolicitudMs / 4)));

  // Errors the router meets before any route or hook runs (a bad percent-encoding, a parameter
  // over maxParamLength): answered like every other error.
  const responderError = (err: unknown, reply: FastifyReply) => {
    const { estado, mensaje, interno } = traducirError(err);
    if (interno && op.registrarErrores !== false) {
      console.error('[kelvo] internal error:', err instanceof Error ? (err.stack ?? err.message) : err);
    }
    void reply.code(estado).type('application/json; charset=utf-8').send({ error: mensaje });
  };

  // No request logging: the headers carry the token.
  const app = Fastify({
    logger: false,
    frameworkErrors: (err, _req, reply) => {
      // These replies skip the hooks, onSend included.
      cabecerasComunes(reply);
      responderError(err, reply);
    },
    bodyLimit: LIMITE_CUERPO,
    // fastify's own 503 while closing is English; the onRequest hook below answers it instead.
    return503OnClosing: false,
    // A whole request (headers and body) must arrive within the time-out, else it is answered 408
    // and its connection closed: a half-sent body holds nothing for ever. A connection silent for
    // a little longer than that (so that the 408 comes first) is closed without an answer, for
    // example one that does not read its response; an idle one between requests, after the time-out.
    requestTimeout: tiempoSolicitudMs,
    connectionTimeout: tiempoSolicitudMs + 4 * intervaloRevision,
    keepAliveTimeout: Math.min(tiempoSolicitudMs, 72_000),
    http: {
      requestTimeout: tiempoSolicitudMs,
      headersTimeout: tiempoSolicitudMs,
      connectionsCheckingInterval: intervaloRevision,
      // Node's own refusal of a request without Host has an empty body; the onRequest hook answers it.
      requireHostHeader: false,
    },
    clientErrorHandler: responderErrorCliente,
  });
  app.decorateRequest('usuario', null);
  if (op.alRegistrarRuta) app.addHook('onRoute', op.alRegistrarRuta);
  app.addHook('onClose', async () => {
    bd.close();
  });

  // From the start of closing, requests that still arrive (on open keep-alive connections) are
  // refused; those already in progress finish.
  let cerrando = false;
  app.addHook('preClose', async () => {
    cerrando = true;
  });
  app.addHook('onRequest', async (req, reply) => {
    if (cerrando) {
      reply.header('Connection', 'close');
      throw new ErrorApi(503, 'El servidor se está deteniendo; vuelve a intentarlo en un momento.');
    }
    if (req.raw.httpVersion === '1.1' && req.headers.host === undefined) {
      reply.header('Connection', 'close');
      throw solicitudInvalida('Falta la cabecera Host de la solicitud.');
    }
  });
  app.addHook('onSend', async (_req, reply) => {
    cabecerasComunes(reply);
  });
  // Node answers these itself, with an empty body, unless they are listened for.
  app.server.on('checkExpectation', (_req, res) => {
    const cuerpo = JSON.stringify({ error: 'Cabecera Expect no admitida.' });
    res.writeHead(417, { ...CABECERAS_SIEMPRE, ...SIN_CACHE, 'Content-Type': 'application/json; charset=utf-8', Connection: 'close' });
    res.end(cuerpo);
  });
  app.server.on('connect', (_req, socket: Duplex) => escribirErrorCrudo(socket, 405, METODO_NO_ADMITIDO));

  // The paths of the routes, so that a known path asked with another method is a 405, not a 404.
  const rutas: { metodo: string; patron: RegExp }[] = [];
  app.addHook('onRoute', (ruta) => {
    if (ruta.url.includes('*')) return;
    const patron = patronDeRuta(ruta.url);
    for (const metodo of [ruta.method].flat()) rutas.push({ metodo, patron });
  });

  const ctx: Contexto = { bd, reloj, ttlTokenS: op.ttlTokenS, requerirRol: crearRequerirRol(bd, reloj) };

  app.setErrorHandler((err, _req, reply) => responderError(err, reply));
  app.setNotFoundHandler((req, reply) => {
    const camino = req.url.split('?')[0];
    const metodos = [...new Set(rutas.filter((r) => r.patron.test(camino)).map((r) => r.metodo))];
    if (metodos.length > 0) {
      void reply
        .code(405)
        .header('Allow', [...metodos, 'OPTIONS'].join(', '))
        .type('application/json; charset=utf-8')
        .send({ error: METODO_NO_ADMITIDO });
      return;
    }
    void reply.code(404).type('application/json; charset=utf-8').send({ error: 'Ruta no encontrada.' });
  });

  // JSON bodies must be valid UTF-8: the default parser would turn stray bytes into U+FFFD.
  const jsonPorOmision = app.getDefaultJsonParser('error', 'error');
  const utf8 = new TextDecoder('utf-8', { fatal: true });
  app.removeContentTypeParser('application/json');
  app.addContentTypeParser('application/json', { parseAs: 'buffer' }, (req, cuerpo, listo) => {
    let texto: string;
    try {
      texto = utf8.decode(cuerpo as Buffer);
    } catch {
      listo(solicitudInvalida('El cuerpo de la solicitud no es texto UTF-8 válido.'), undefined);
      return;
    }
    jsonPorOmision(req, texto, listo);
  });

  registrarCors(app, op.origenes ?? ORIGENES_POR_OMISION);
  await app.register(multipart, { limits: { fileSize: MAX_BYTES_FOTO, files: 1 } });
  // An answer given before the request's body has all arrived (an upload refused for its size,
  // declared or counted, or before it was read) closes the connection: the rest of the body is
  // not read, as it would be to reach a next request on it.
  app.addHook('onSend', async (req, reply) => {
    if (req.raw.complete !== false) return;
    reply.header('connection', 'close');
    cerrarSinLeerCuerpo(req.raw);
  });

  rutasAuth(app, ctx, limiteLogin);
  rutasSocios(app, ctx);
  rutasTutores(app, ctx);
  rutasMembresias(app, ctx);
  rutasAnuncio(app, ctx);
  rutasAsistencias(app, ctx);
  rutasCatalogo(app, ctx);
  rutasEntrenadores(app, ctx);
  rutasFotos(app, ctx);
  rutasPagos(app, ctx);
  rutasSolicitudesPago(app, ctx, solicitudesPago);
  rutasConfiguracionCobro(app, ctx);
  rutasConcursos(app, ctx);
  rutasPruebasFisicas(app, ctx);

  return app;
}
