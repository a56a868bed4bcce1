// Child process that runs the development backend for the benchmark (started
// by lib/backend.mjs under tsx). Arguments: the SQLite file and the web origin
// allowed by CORS. Prints one JSON line {"puerto": n} once it listens and
// closes cleanly on SIGTERM or when its parent goes away. Its port follows the
// benchmark's port settings (lib/ajustes.mjs), inherited through the environment.
import { crearApp } from '../../server/src/app.ts';
import { ajustesPuertos } from './ajustes.mjs';
import { candidatos, errorPuertoFijo } from './puertos.mjs';

const [rutaBd, origen] = process.argv.slice(2);
if (!rutaBd || !origen) {
  console.error('uso: procesoBackend.mjs <archivo.db> <origen web>');
  process.exit(2);
}

const app = await crearApp({ rutaBd, ttlTokenS: 8 * 60 * 60, origenes: [origen], registrarErrores: true });

// The port: KELVO_BENCH_PUERTO_BACKEND when set, else a free one of the range (lib/puertos.mjs).
let puerto = null;
for (const intento of candidatos('backend')) {
  try {
    await app.listen({ host: '127.0.0.1', port: intento });
    puerto = app.server.address().port;
    break;
  } catch (err) {
    if (ajustesPuertos().fijos.backend) throw errorPuertoFijo('backend', intento, err);
    if (err.code !== 'EADDRINUSE' && err.code !== 'EACCES') throw err;
  }
}
if (puerto === null) throw new Error('sin puerto libre para el backend');
process.stdout.write(`${JSON.stringify({ puerto })}\n`);

let cerrando = false;
const cerrar = async () => {
  if (cerrando) return;
  cerrando = true;
  await app.close();
  process.exit(0);
};
process.on('SIGTERM', cerrar);
process.on('SIGINT', cerrar);
process.on('disconnect', cerrar);
