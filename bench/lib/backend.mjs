// The development backend (server/) on a temporary SQLite file, in a child
// process so that it does not share the event loop with the browser driver.
import { spawn } from 'node:child_process';
import { existsSync } from 'node:fs';
import { mkdir, mkdtemp, rm } from 'node:fs/promises';
import { join } from 'node:path';
import { createInterface } from 'node:readline';
import { RAIZ, SALIDA } from './rutas.mjs';

const FABRICA = join(RAIZ, 'server', 'src', 'app.ts');

/** One line out of a child's stderr: the error's own line, and where it happened. */
function resumirError(texto) {
  const lineas = texto.split(/\r?\n/).map((l) => l.trim()).filter(Boolean);
  const error = lineas.find((l) => /^\w*(Error|Exception)\b/.test(l)) ?? lineas.at(-1) ?? '';
  const donde = lineas.find((l) => /\.(ts|mjs|js):\d+/.test(l));
  return donde && !error.includes(donde) ? `${error} (${donde})` : error;
}

/** Whether the backend's app factory exists in this tree. */
export const hayBackend = () => existsSync(FABRICA);

/**
 * Starts the backend with a fresh (seeded) database that accepts calls from
 * `origen`. Resolves with { url, rutaBd, cerrar }.
 */
export async function iniciarBackend({ origen, timeoutMs = 60_000 }) {
  await mkdir(SALIDA, { recursive: true });
  const carpeta = await mkdtemp(join(SALIDA, 'bd-'));
  const rutaBd = join(carpeta, 'kelvo.db');
  const hijo = spawn(
    process.execPath,
    ['--import', 'tsx', join(RAIZ, 'bench', 'lib', 'procesoBackend.mjs'), rutaBd, origen],
    { cwd: RAIZ, stdio: ['ignore', 'pipe', 'pipe', 'ipc'], env: { ...process.env, NODE_ENV: 'production' } },
  );
  let errores = '';
  hijo.stderr.on('data', (d) => {
    errores = (errores + d).slice(-4000);
  });
  const terminado = new Promise((r) => hijo.once('exit', r));

  const cerrar = async () => {
    if (hijo.exitCode === null && hijo.signalCode === null) {
      hijo.kill('SIGTERM');
      const t = setTimeout(() => hijo.kill('SIGKILL'), 5000);
      await terminado;
      clearTimeout(t);
    }
    await rm(carpeta, { recursive: true, force: true });
  };

  try {
    const puerto = await new Promise((resolver, rechazar) => {
      const t = setTimeout(() => rechazar(new Error('el backend no arrancó a tiempo')), timeoutMs);
      const lineas = createInterface({ input: hijo.stdout });
      lineas.on('line', (l) => {
        try {
          const m = JSON.parse(l);
          if (typeof m.puerto === 'number') {
            clearTimeout(t);
            resolver(m.puerto);
          }
        } catch {
          // Other output of the backend is not ours.
        }
      });
      hijo.once('exit', (codigo) => {
        clearTimeout(t);
        rechazar(new Error(`el backend terminó (código ${codigo}): ${resumirError(errores)}`));
      });
    });
    return { url: `http://127.0.0.1:${puerto}`, rutaBd, cerrar };
  } catch (err) {
    await cerrar();
    throw err;
  }
}
