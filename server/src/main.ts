import { crearApp } from './app';
import { leerOrigenes } from './cors';
import { CUENTAS_DEMO, cuentaAdministrador } from './demo';

/**
 * Backend de desarrollo de Kelvo Training.
 *   KELVO_API_PORT        puerto (8787), siempre en 127.0.0.1
 *   KELVO_DATA            archivo SQLite (data/kelvo.db)
 *   KELVO_TOKEN_TTL_S     vida de los tokens en segundos (28800)
 *   KELVO_TZ              zona horaria del centro (la de la máquina)
 *   KELVO_CORS_ORIGINS    orígenes permitidos, separados por comas
 *   KELVO_ADMIN_DOCUMENTO / KELVO_ADMIN_PASSWORD  primer administrador (1000001 / admin123)
 */
function entero(nombre: string, omision: number): number {
  const texto = process.env[nombre];
  if (texto === undefined || texto.trim() === '') return omision;
  const n = Number(texto);
  if (!Number.isSafeInteger(n) || n <= 0) {
    console.error(`[kelvo] ${nombre} debe ser un entero positivo (recibido: ${texto}).`);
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
  });

  if (admin.password.length < 6) {
    console.warn('[kelvo] Aviso: KELVO_ADMIN_PASSWORD tiene menos de 6 caracteres.');
  }

  // Un fallo inesperado se registra; el proceso sigue atendiendo.
  process.on('unhandledRejection', (motivo) => {
    console.error('[kelvo] promesa rechazada sin atender:', motivo instanceof Error ? motivo.message : motivo);
  });
  process.on('uncaughtException', (err) => {
    console.error('[kelvo] excepción no capturada:', err.stack ?? err.message);
  });

  const cerrar = async (senal: string) => {
    console.log(`[kelvo] ${senal}: cerrando…`);
    await app.close();
    process.exit(0);
  };
  process.once('SIGINT', () => void cerrar('SIGINT'));
  process.once('SIGTERM', () => void cerrar('SIGTERM'));

  const direccion = await app.listen({ host: '127.0.0.1', port: puerto });
  console.log(`[kelvo] Backend de desarrollo en ${direccion} (base: ${rutaBd})`);
  console.log('[kelvo] Cuentas de demostración (carnet / contraseña / rol):');
  // Una contraseña de administrador configurada por entorno no se imprime; las de la semilla sí.
  const adminPropia = process.env.KELVO_ADMIN_PASSWORD !== undefined && process.env.KELVO_ADMIN_PASSWORD !== '';
  for (const c of Object.values({ ...CUENTAS_DEMO, administrador: admin })) {
    const password = c.rol === 'ADMINISTRADOR' && adminPropia ? '(KELVO_ADMIN_PASSWORD)' : c.password;
    console.log(`  ${c.nroDocumento.padEnd(10)} ${password.padEnd(15)} ${c.rol.padEnd(14)} ${c.nombre} — ${c.descripcion}`);
  }
  console.log('[kelvo] La semilla se crea solo con una base nueva; para reiniciar los datos borra el archivo de la base.');
}

principal().catch((err: unknown) => {
  console.error('[kelvo] No se pudo iniciar el backend:', err instanceof Error ? err.message : err);
  process.exit(1);
});
