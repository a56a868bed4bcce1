import Fastify, { type FastifyInstance } from 'fastify';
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
  /** Archivo SQLite, o ':memory:'. */
  rutaBd: string;
  /** Vida de un token de acceso, en segundos. */
  ttlTokenS: number;
  /** Zona horaria IANA del centro; sin ella, la de la máquina. */
  zonaHoraria?: string;
  /** Reloj inyectable (pruebas). */
  ahora?: () => Date;
  /** Orígenes permitidos por CORS. */
  origenes?: readonly string[];
  /** Primer administrador de la semilla. */
  admin?: Pick<CuentaDemo, 'nroDocumento' | 'password'>;
  /** Sembrar los datos de demostración si la base es nueva (por omisión, sí). */
  sembrar?: boolean;
  /** Registrar los errores internos en la consola (por omisión, sí). */
  registrarErrores?: boolean;
}

/** Límite del cuerpo JSON; las fotos tienen el suyo propio. */
export const LIMITE_CUERPO = 64 * 1024;

export async function crearApp(op: OpcionesApp): Promise<FastifyInstance> {
  if (op.zonaHoraria && !zonaValida(op.zonaHoraria)) throw new Error(`Zona horaria desconocida: ${op.zonaHoraria}`);
  if (!Number.isFinite(op.ttlTokenS) || op.ttlTokenS <= 0) throw new Error('La vida del token debe ser positiva.');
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

  // Sin registro de solicitudes: las cabeceras llevan el token.
  const app = Fastify({ logger: false, bodyLimit: LIMITE_CUERPO, return503OnClosing: true });
  app.decorateRequest('usuario', null);
  app.addHook('onClose', async () => {
    bd.close();
  });

  const ctx: Contexto = { bd, reloj, ttlTokenS: op.ttlTokenS, requerirRol: crearRequerirRol(bd, reloj) };

  app.setErrorHandler((err, _req, reply) => {
    const { estado, mensaje, interno } = traducirError(err);
    if (interno && op.registrarErrores !== false) {
      console.error('[kelvo] error interno:', err instanceof Error ? (err.stack ?? err.message) : err);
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
