import { crearApp, TIEMPO_SOLICITUD_POR_OMISION_MS } from './app';
import { leerOrigenes } from './cors';
import { CUENTAS_DEMO, cuentaAdministrador } from './demo';
import { LIMITE_LOGIN_POR_OMISION } from './limitadorLogin';

/**
 * Kelvo Training's development backend.
 *   KELVO_API_PORT        port (8787), always on 127.0.0.1
 *   KELVO_DATA            SQLite file (data/kelvo.db)
 *   KELVO_TOKEN_TTL_S     token lifetime in seconds (28800)
 *   KELVO_TZ              the centre's time zone (the machine's)
 *   KELVO_CORS_ORIGINS    allowed origins, comma-separated
 *   KELVO_ADMIN_DOCUMENTO / KELVO_ADMIN_PASSWORD  first administrator (1000001 / admin123)
 *   KELVO_LOGIN_FALLOS         failed logins of one document number that lock it (5)
 *   KELVO_LOGIN_VENTANA_S      the window those failures are counted in, seconds (900)
 *   KELVO_LOGIN_BLOQUEO_S      the first lock, seconds (30); it doubles with each further failure
 *   KELVO_LOGIN_BLOQUEO_MAX_S  the longest lock, seconds (900)
 *   KELVO_LOGIN_FALLOS_IP      failed logins from one client address that lock it (100)
 *   KELVO_REQUEST_TIMEOUT_MS   time a client has to send a whole request, milliseconds (30000)
 */
function entero(nombre: string, omision: number): number {
  const texto = process.env[nombre];
  if (texto === undefined || texto.trim() === '') return omision;
  const n = Number(texto);
  if (!Number.isSafeInteger(n) || n <= 0) {
    console.error(`[kelvo] ${nombre} must be a positive integer (got: ${texto}).`);
    process.exit(1);
  }
  return n;
}

async function principal(): Promise<void> {
  const puerto = entero('KELVO_API_PORT', 8787);
  const rutaBd = process.env.KELVO_DATA?.trim() || 'data/kelvo.db';
  const admin = cuentaAdministrador();
  const app = await crearApp({
    rutaBd,
    ttlTokenS: entero('KELVO_TOKEN_TTL_S', 8 * 60 * 60),
    zonaHoraria: process.env.KELVO_TZ?.trim() || undefined,
    origenes: leerOrigenes(process.env.KELVO_CORS_ORIGINS),
    admin,
    limiteLogin: {
      fallos: entero('KELVO_LOGIN_FALLOS', LIMITE_LOGIN_POR_OMISION.fallos),
      ventanaS: entero('KELVO_LOGIN_VENTANA_S', LIMITE_LOGIN_POR_OMISION.ventanaS),
      bloqueoS: entero('KELVO_LOGIN_BLOQUEO_S', LIMITE_LOGIN_POR_OMISION.bloqueoS),
      bloqueoMaxS: entero('KELVO_LOGIN_BLOQUEO_MAX_S', LIMITE_LOGIN_POR_OMISION.bloqueoMaxS),
      fallosIp: entero('KELVO_LOGIN_FALLOS_IP', LIMITE_LOGIN_POR_OMISION.fallosIp),
    },
    tiempoSolicitudMs: entero('KELVO_REQUEST_TIMEOUT_MS', TIEMPO_SOLICITUD_POR_OMISION_MS),
  });

  if (admin.password.length < 6) {
    console.warn('[kelvo] Warning: KELVO_ADMIN_PASSWORD has fewer than 6 characters.');
  }

  // An unexpected failure is logged; the process keeps serving.
  process.on('unhandledRejection', (motivo) => {
    console.error('[kelvo] unhandled promise rejection:', motivo instanceof Error ? motivo.message : motivo);
  });
  process.on('uncaughtException', (err) => {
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
  console.error('[kelvo] Could not start the backend:', err instanceof Error ? err.message : err);
  process.exit(1);
});
