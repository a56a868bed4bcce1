import Fastify, { type FastifyInstance, type RouteOptions } from 'fastify';
import multipart from '@fastify/multipart';
import { abrirBd } from './bd';
import { crearRequerirRol, type Contexto } from './contexto';
import { registrarCors, ORIGENES_POR_OMISION } from './cors';
import { cuentaAdministrador, type CuentaDemo } from './demo';
import { traducirError } from './errores';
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
import { rutasFotos } from './rutas/fotos';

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
  /**
   * Tests only: called for every route as fastify registers it (an `onRoute` hook added before
   * any route, generated HEAD routes included). Without it no hook is added.
   */
  alRegistrarRuta?: (ruta: RouteOptions) => void;
}

/** Limit of a JSON body; photos have their own. */
export const LIMITE_CUERPO = 64 * 1024;

export async function crearApp(op: OpcionesApp): Promise<FastifyInstance> {
  if (op.zonaHoraria && !zonaValida(op.zonaHoraria)) throw new Error(`Unknown time zone: ${op.zonaHoraria}`);
  if (!Number.isFinite(op.ttlTokenS) || op.ttlTokenS <= 0) throw new Error('The token lifetime must be positive.');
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

  // No request logging: the headers carry the token.
  const app = Fastify({ logger: false, bodyLimit: LIMITE_CUERPO, return503OnClosing: true });
  app.decorateRequest('usuario', null);
  if (op.alRegistrarRuta) app.addHook('onRoute', op.alRegistrarRuta);
  app.addHook('onClose', async () => {
    bd.close();
  });

  const ctx: Contexto = { bd, reloj, ttlTokenS: op.ttlTokenS, requerirRol: crearRequerirRol(bd, reloj) };

  app.setErrorHandler((err, _req, reply) => {
    const { estado, mensaje, interno } = traducirError(err);
    if (interno && op.registrarErrores !== false) {
      console.error('[kelvo] internal error:', err instanceof Error ? (err.stack ?? err.message) : err);
    }
    void reply.code(estado).type('application/json; charset=utf-8').send({ error: mensaje });
  });
  app.setNotFoundHandler((_req, reply) => {
    void reply.code(404).type('application/json; charset=utf-8').send({ error: 'Ruta no encontrada.' });
  });

  registrarCors(app, op.origenes ?? ORIGENES_POR_OMISION);
  await app.register(multipart, { limits: { fileSize: MAX_BYTES_FOTO, files: 1 } });

  rutasAuth(app, ctx);
  rutasSocios(app, ctx);
  rutasTutores(app, ctx);
  rutasMembresias(app, ctx);
  rutasAnuncio(app, ctx);
  rutasAsistencias(app, ctx);
  rutasCatalogo(app, ctx);
  rutasFotos(app, ctx);

  return app;
}
