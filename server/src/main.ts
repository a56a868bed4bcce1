import { crearApp, TIEMPO_SOLICITUD_POR_OMISION_MS } from './app';
import { leerOrigenes } from './cors';
import { CUENTAS_DEMO, cuentaAdministrador } from './demo';
import { zonaValida } from './fechas';
import { LIMITE_LOGIN_POR_OMISION } from './limitadorLogin';
import { MAX_SOLICITUDES_PENDIENTES_POR_OMISION } from './rutas/solicitudesPago';

/**
 * Kelvo Training's development backend.
 *   KELVO_API_PORT        port (8787), always on 127.0.0.1
 *   KELVO_DATA            SQLite file (data/kelvo.db)
 *   KELVO_TOKEN_TTL_S     token lifetime in seconds (28800)
 *   KELVO_TZ              the centre's time zone (the machine's)
 *   KELVO_CORS_ORIGINS    allowed origins, comma-separated
 *   KELVO_ADMIN_DOCUMENTO / KELVO_ADMIN_PASSWORD  first administrator (1000001 / admin123)
 *   KELVO_LOGIN_FALLOS         failed logins of one document number from one client address that lock
 *                              that pair (5); also wrong current passwords of one user's password changes
 *   KELVO_LOGIN_VENTANA_S      the window those failures are counted in, seconds (900)
 *   KELVO_LOGIN_BLOQUEO_S      the first lock, seconds (30); it doubles with each further failure
 *   KELVO_LOGIN_BLOQUEO_MAX_S  the longest lock, seconds (900)
 *   KELVO_LOGIN_FALLOS_CUENTA  failed logins of one document number from all addresses that lock it (50)
 *   KELVO_LOGIN_FALLOS_IP      failed logins from one client address that lock it (100)
 *   KELVO_REQUEST_TIMEOUT_MS   time a client has to send a whole request, milliseconds (30000)
 *   KELVO_SOLICITUDES_PENDIENTES_MAX  payment requests of one member that may await review at once (3)
 */
/** A bad setting: one Spanish line naming it, its value and what is wrong; no stack trace. */
function ajusteInvalido(nombre: string, valor: string, problema: string): never {
  console.error(`[kelvo] Ajuste inválido: ${nombre}=${JSON.stringify(valor)} ${problema}.`);
  process.exit(1);
}

function entero(nombre: string, omision: number, maximo = Number.MAX_SAFE_INTEGER): number {
  const texto = process.env[nombre];
  if (texto === undefined || texto.trim() === '') return omision;
  const n = Number(texto.trim());
  if (!/^\d+$/.test(texto.trim()) || !Number.isSafeInteger(n) || n <= 0) {
    ajusteInvalido(nombre, texto, 'no es un número entero positivo');
  }
  if (n > maximo) ajusteInvalido(nombre, texto, `supera el máximo (${maximo})`);
  return n;
}

async function principal(): Promise<void> {
  const puerto = entero('KELVO_API_PORT', 8787, 65535);
  const zona = process.env.KELVO_TZ?.trim() || undefined;
  if (zona && !zonaValida(zona)) ajusteInvalido('KELVO_TZ', zona, 'no es una zona horaria conocida (p. ej. America/La_Paz)');
  const rutaBd = process.env.KELVO_DATA?.trim() || 'data/kelvo.db';
  const admin = cuentaAdministrador();
  const app = await crearApp({
    rutaBd,
    ttlTokenS: entero('KELVO_TOKEN_TTL_S', 8 * 60 * 60),
    zonaHoraria: zona,
    origenes: leerOrigenes(process.env.KELVO_CORS_ORIGINS),
    admin,
    limiteLogin: {
      fallos: entero('KELVO_LOGIN_FALLOS', LIMITE_LOGIN_POR_OMISION.fallos),
      ventanaS: entero('KELVO_LOGIN_VENTANA_S', LIMITE_LOGIN_POR_OMISION.ventanaS),
      bloqueoS: entero('KELVO_LOGIN_BLOQUEO_S', LIMITE_LOGIN_POR_OMISION.bloqueoS),
      bloqueoMaxS: entero('KELVO_LOGIN_BLOQUEO_MAX_S', LIMITE_LOGIN_POR_OMISION.bloqueoMaxS),
      fallosCuenta: entero('KELVO_LOGIN_FALLOS_CUENTA', LIMITE_LOGIN_POR_OMISION.fallosCuenta),
      fallosIp: entero('KELVO_LOGIN_FALLOS_IP', LIMITE_LOGIN_POR_OMISION.fallosIp),
    },
    tiempoSolicitudMs: entero('KELVO_REQUEST_TIMEOUT_MS', TIEMPO_SOLICITUD_POR_OMISION_MS),
    maxSolicitudesPendientes: entero('KELVO_SOLICITUDES_PENDIENTES_MAX', MAX_SOLICITUDES_PENDIENTES_POR_OMISION),
  });

  if (admin.password.length < 6) {
    console.warn('[kelvo] Warning: KELVO_ADMIN_PASSWORD has fewer than 6 characters.');
  }

  // A closed output pipe (the reader went away) must not turn every log line into a new failure.
  for (const salida of [process.stdout, process.stderr]) salida.on('error', () => undefined);

  // An unexpected failure is logged; the process keeps serving.
  process.on('unhandledRejection', (motivo) => {
    console.error('[kelvo] unhandled promise rejection:', motivo instanceof Error ? motivo.message : motivo);
  });
  process.on('uncaughtException', (err) => {
    if ((err as NodeJS.ErrnoException).code === 'EPIPE') return;
    console.error('[kelvo] uncaught exception:', err.stack ?? err.message);
  });

  const cerrar = async (senal: string) => {
    console.log(`[kelvo] ${senal}: shutting down…`);
    await app.close();
    process.exit(0);
  };
  process.once('SIGINT', () => void cerrar('SIGINT'));
  process.once('SIGTERM', () => void cerrar('SIGTERM'));

  const direccion = await app.listen({ host: '127.0.0.1', port: puerto });
  console.log(`[kelvo] Development backend on ${direccion} (database: ${rutaBd})`);
  console.log('[kelvo] Demo accounts (document number / password / role):');
  // An administrator password set through the environment is not printed; the seed's are.
  const adminPropia = process.env.KELVO_ADMIN_PASSWORD !== undefined && process.env.KELVO_ADMIN_PASSWORD !== '';
  for (const c of Object.values({ ...CUENTAS_DEMO, administrador: admin })) {
    const password = c.rol === 'ADMINISTRADOR' && adminPropia ? '(KELVO_ADMIN_PASSWORD)' : c.password;
    console.log(`  ${c.nroDocumento.padEnd(10)} ${password.padEnd(15)} ${c.rol.padEnd(14)} ${c.nombre} — ${c.descripcion}`);
  }
  console.log('[kelvo] The seed is created only on a new database; to start the data over, delete the database file.');
}

principal().catch((err: unknown) => {
  const codigo = (err as NodeJS.ErrnoException | undefined)?.code;
  const mensaje = err instanceof Error ? err.message : String(err);
  const motivo =
    codigo === 'EADDRINUSE'
      ? `el puerto ${process.env.KELVO_API_PORT?.trim() || 8787} (KELVO_API_PORT) ya está en uso`
      : codigo === 'SQLITE_NOTADB'
        ? `KELVO_DATA=${process.env.KELVO_DATA?.trim() || 'data/kelvo.db'} no es una base de datos SQLite`
        : codigo === 'SQLITE_CANTOPEN'
          ? `no se puede abrir KELVO_DATA=${process.env.KELVO_DATA?.trim() || 'data/kelvo.db'} (¿carpeta inexistente o sin permiso?)`
          : mensaje;
  console.error(`[kelvo] No se pudo iniciar el backend: ${motivo}`);
  process.exit(1);
});
