// What npm start checks before starting anything: the settings it passes to the
// backend and to Vite, whether their ports are free, and that no other npm start
// runs on the same database file. Every problem is an ErrorAjuste whose message is
// the one Spanish line the user sees.
import { accessSync, closeSync, constants, existsSync, mkdirSync, openSync, readFileSync, readSync, statSync, unlinkSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:net';
import { basename, dirname, join, resolve } from 'node:path';

export class ErrorAjuste extends Error {}

const DATOS_POR_OMISION = 'data/kelvo.db';
const CABECERA_SQLITE = Buffer.from('SQLite format 3\0', 'latin1');

/** The setting's text, or undefined when it is unset or blank (the default applies, as in the backend). */
const texto = (env, nombre) => {
  const v = env[nombre];
  return v === undefined || v.trim() === '' ? undefined : v.trim();
};

function puerto(env, nombre, omision) {
  const v = texto(env, nombre);
  if (v === undefined) return omision;
  if (!/^\d+$/.test(v)) throw new ErrorAjuste(`${nombre} («${v}») no es un número de puerto; usa un entero entre 1 y 65535.`);
  const n = Number(v);
  if (n < 1 || n > 65535) throw new ErrorAjuste(`${nombre} («${v}») está fuera de rango; usa un entero entre 1 y 65535.`);
  return n;
}

function zonaHoraria(env) {
  const v = texto(env, 'KELVO_TZ');
  if (v === undefined) return undefined;
  try {
    new Intl.DateTimeFormat('en-CA', { timeZone: v });
  } catch {
    throw new ErrorAjuste(`KELVO_TZ («${v}») no es una zona horaria conocida; usa un nombre como America/La_Paz.`);
  }
  return v;
}

function duracionToken(env) {
  const v = texto(env, 'KELVO_TOKEN_TTL_S');
  if (v === undefined) return undefined;
  if (!/^\d+$/.test(v) || !Number.isSafeInteger(Number(v)) || Number(v) <= 0) {
    throw new ErrorAjuste(`KELVO_TOKEN_TTL_S («${v}») no es un número entero positivo de segundos (p. ej. 28800, 8 horas).`);
  }
  return Number(v);
}

const estado = (ruta) => {
  try {
    return statSync(ruta);
  } catch (err) {
    if (err.code === 'ENOENT' || err.code === 'ENOTDIR') return null;
    throw new ErrorAjuste(`KELVO_DATA (${ruta}) no se puede leer: ${err.message}.`);
  }
};

const escribible = (ruta) => {
  try {
    accessSync(ruta, constants.R_OK | constants.W_OK);
    return true;
  } catch {
    return false;
  }
};

/**
 * The database file, resolved against the project folder: it is a regular file holding
 * an SQLite database (or empty), or can be created; and its folder is writable, since
 * SQLite keeps its journal files beside it. The write checks use access(2), which a
 * read-only mount refuses to everybody but a mode refuses only to users other than root.
 */
function archivoDatos(env, raiz) {
  const v = texto(env, 'KELVO_DATA') ?? DATOS_POR_OMISION;
  if (v === ':memory:') return v;
  const ruta = resolve(raiz, v);
  const archivo = estado(ruta);
  if (archivo?.isDirectory()) {
    throw new ErrorAjuste(`KELVO_DATA (${ruta}) es una carpeta; indica el archivo de la base, p. ej. ${join(ruta, 'kelvo.db')}.`);
  }
  if (archivo && !archivo.isFile()) throw new ErrorAjuste(`KELVO_DATA (${ruta}) no es un archivo normal.`);

  let carpeta = dirname(ruta);
  while (!existsSync(carpeta) && dirname(carpeta) !== carpeta) carpeta = dirname(carpeta);
  if (!estado(carpeta)?.isDirectory()) {
    throw new ErrorAjuste(`KELVO_DATA (${ruta}) no se puede crear: ${carpeta} es un archivo, no una carpeta.`);
  }
  if (!escribible(carpeta)) {
    throw new ErrorAjuste(`KELVO_DATA (${ruta}) está en una carpeta de solo lectura (${carpeta}); indica otra ubicación.`);
  }
  if (archivo) {
    if (!escribible(ruta)) throw new ErrorAjuste(`KELVO_DATA (${ruta}) es de solo lectura; el backend necesita escribir en él.`);
    if (archivo.size > 0 && !cabeceraSqlite(ruta)) {
      throw new ErrorAjuste(`KELVO_DATA (${ruta}) no es una base de datos SQLite (su contenido es otro); indica otro archivo.`);
    }
  }
  return ruta;
}

function cabeceraSqlite(ruta) {
  const cabecera = Buffer.alloc(CABECERA_SQLITE.length);
  const fd = openSync(ruta, 'r');
  try {
    return readSync(fd, cabecera, 0, cabecera.length, 0) === cabecera.length && cabecera.equals(CABECERA_SQLITE);
  } finally {
    closeSync(fd);
  }
}

/** The settings of npm start, checked; throws ErrorAjuste on the first bad one. */
export function leerAjustes(env, raiz) {
  const puertoWeb = puerto(env, 'PORT', 5173);
  const puertoApi = puerto(env, 'KELVO_API_PORT', 8787);
  if (puertoWeb === puertoApi) {
    throw new ErrorAjuste(`PORT y KELVO_API_PORT valen los dos ${puertoWeb}; la app y el backend necesitan puertos distintos.`);
  }
  zonaHoraria(env);
  duracionToken(env);
  return { puertoWeb, puertoApi, rutaBd: archivoDatos(env, raiz) };
}

/** Resolves when `puerto` can be listened on at 127.0.0.1; `nombre` is the setting that chose it. */
export function comprobarPuertoLibre(puerto, nombre) {
  return new Promise((ok, mal) => {
    const servidor = createServer();
    servidor.once('error', (err) => {
      const motivo =
        err.code === 'EADDRINUSE'
          ? `el puerto ${puerto} (${nombre}) ya está en uso por otro programa; ciérralo o elige otro puerto con ${nombre}.`
          : err.code === 'EACCES'
            ? `no hay permiso para usar el puerto ${puerto} (${nombre}); elige uno mayor que 1023 con ${nombre}.`
            : `no se puede usar el puerto ${puerto} (${nombre}): ${err.message}.`;
      mal(new ErrorAjuste(motivo));
    });
    servidor.listen({ host: '127.0.0.1', port: puerto, exclusive: true }, () => servidor.close(() => ok()));
  });
}

/** Where the lock of an npm start on the database `rutaBd` lives: beside it, hidden. */
export const rutaCerrojo = (rutaBd) => join(dirname(rutaBd), `.${basename(rutaBd)}.npm-start.lock`);

/** Whether `pid` is a live npm start (a live process, whose command line names start.mjs where /proc tells). */
function arrancaAun(pid) {
  try {
    process.kill(pid, 0);
  } catch (err) {
    if (err.code === 'ESRCH') return false;
  }
  try {
    return readFileSync(`/proc/${pid}/cmdline`, 'utf8').includes('start.mjs');
  } catch {
    return true;
  }
}

/**
 * Takes the lock of an npm start on `rutaBd` (a file holding this process's PID) and
 * returns the function that releases it. A lock whose process is gone is taken over.
 */
export function tomarCerrojo(rutaBd) {
  const ruta = rutaCerrojo(rutaBd);
  mkdirSync(dirname(ruta), { recursive: true });
  for (let intento = 0; intento < 3; intento++) {
    try {
      writeFileSync(ruta, `${process.pid}\n`, { flag: 'wx' });
      return () => {
        try {
          if (readFileSync(ruta, 'utf8').trim() === String(process.pid)) unlinkSync(ruta);
        } catch {
          // Already gone.
        }
      };
    } catch (err) {
      if (err.code !== 'EEXIST') throw new ErrorAjuste(`no se pudo crear el archivo de bloqueo ${ruta}: ${err.message}.`);
    }
    let pid = NaN;
    try {
      pid = Number.parseInt(readFileSync(ruta, 'utf8'), 10);
    } catch {
      continue; // Released meanwhile.
    }
    if (Number.isSafeInteger(pid) && pid > 0 && pid !== process.pid && arrancaAun(pid)) {
      throw new ErrorAjuste(
        `ya hay un npm start en marcha sobre ${rutaBd} (PID ${pid}); detenlo antes (Ctrl+C en su terminal, o kill ${pid}).`,
      );
    }
    try {
      unlinkSync(ruta);
    } catch {
      // Taken over by another start meanwhile; the next attempt sees it.
    }
  }
  throw new ErrorAjuste(`no se pudo tomar el archivo de bloqueo ${ruta}; bórralo si ningún npm start está en marcha.`);
}
