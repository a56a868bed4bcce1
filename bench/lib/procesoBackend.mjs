// Child process that runs the development backend for the benchmark (started
// by lib/backend.mjs under tsx). Arguments: the SQLite file and the web origin
// allowed by CORS. Prints one JSON line {"puerto": n} once it listens and
// closes cleanly on SIGTERM or when its parent goes away.
import { crearApp } from '../../server/src/app.ts';

const [rutaBd, origen] = process.argv.slice(2);
if (!rutaBd || !origen) {
  console.error('uso: procesoBackend.mjs <archivo.db> <origen web>');
  process.exit(2);
}

const app = await crearApp({ rutaBd, ttlTokenS: 8 * 60 * 60, origenes: [origen], registrarErrores: true });

let puerto = 0;
for (let i = 0; i < 40 && puerto === 0; i++) {
  const intento = 19000 + Math.floor(Math.random() * 1000);
  try {
    await app.listen({ host: '127.0.0.1', port: intento });
    puerto = intento;
  } catch (err) {
    if (err.code !== 'EADDRINUSE') throw err;
  }
}
if (puerto === 0) {
  await app.listen({ host: '127.0.0.1', port: 0 });
  puerto = app.server.address().port;
}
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
