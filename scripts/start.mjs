// npm start: checks the settings, installs what is missing, starts the development
// backend on its SQLite file with demo data, then serves the app with Vite, and prints
// the app's address once both answer. A failure stops everything and ends with one
// Spanish line on stderr and a non-zero exit code. Ctrl+C, SIGTERM, SIGHUP, or the end
// of the npm process that ran this script, stop the backend and Vite too.
//   KELVO_SKIP_INSTALL=1  skips the install step (its tests use it).
import { spawn } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { dirname, join } from 'node:path';
import { ErrorAjuste, comprobarPuertoLibre, leerAjustes, tomarCerrojo } from './comprobaciones.mjs';

const raiz = join(dirname(fileURLToPath(import.meta.url)), '..');
const bin = (n) => join(raiz, 'node_modules', '.bin', n);
/** How long the backend and the app each get to answer over HTTP. */
const PLAZO_RESPUESTA_MS = 90_000;
/** How long a child gets to stop after SIGTERM before it is killed. */
const PLAZO_PARADA_MS = 5_000;

// A closed terminal or pipe must not crash this process before it stops its children.
process.stdout.on('error', () => {});
process.stderr.on('error', () => {});

// eslint-disable-next-line no-control-regex -- the escape character starts the sequences it strips
const sinColores = (t) => t.replace(/\x1b\[[0-?]*[ -/]*[@-~]/g, '');
const colores = process.stdout.isTTY && !process.env.NO_COLOR ? { FORCE_COLOR: '1' } : {};

/** @type {Set<import('node:child_process').ChildProcess & { pararGrupo: boolean, fin: Promise<void>, ultimas: string[] }>} */
const hijos = new Set();
let deteniendo = null;

/**
 * Starts a child in its own process group (so that stopping it reaches its own children:
 * tsx's node process, esbuild), with its output passed through, or inherited.
 */
function lanzar(cmd, args, { env = {}, heredarSalida = false, pararGrupo = false } = {}) {
  const h = spawn(cmd, args, {
    cwd: raiz,
    detached: true,
    stdio: heredarSalida ? ['ignore', 'inherit', 'inherit'] : ['ignore', 'pipe', 'pipe'],
    env: { ...process.env, ...colores, ...env },
  });
  h.pararGrupo = pararGrupo;
  h.ultimas = [];
  const recordar = (trozo) => {
    const lineas = sinColores(trozo.toString()).split(/\r?\n/).map((l) => l.trim()).filter((l) => l !== '');
    h.ultimas = [...h.ultimas, ...lineas].slice(-20);
  };
  h.stdout?.on('data', (trozo) => {
    process.stdout.write(trozo);
    recordar(trozo);
  });
  h.stderr?.on('data', (trozo) => {
    process.stderr.write(trozo);
    recordar(trozo);
  });
  h.fin = new Promise((ok) => {
    h.once('close', () => ok());
    h.once('error', (err) => {
      h.ultimas.push(err.message);
      ok();
    });
  });
  hijos.add(h);
  void h.fin.then(() => hijos.delete(h));
  return h;
}

const matarGrupo = (h, senal) => {
  try {
    process.kill(-h.pid, senal);
  } catch {
    // The group is already gone.
  }
};

const conPlazo = (promesa, ms) =>
  Promise.race([promesa, new Promise((ok) => setTimeout(ok, ms).unref())]);

/**
 * Stops every child: SIGTERM to each (to its whole group when it does not pass the signal on
 * itself), then SIGKILL to the groups, for whatever is still there after a while.
 */
async function detenerHijos() {
  const todos = [...hijos];
  for (const h of todos) {
    if (h.exitCode !== null || h.signalCode !== null || !h.pid) continue;
    if (h.pararGrupo) matarGrupo(h, 'SIGTERM');
    else h.kill('SIGTERM');
  }
  await conPlazo(Promise.all(todos.map((h) => h.fin)), PLAZO_PARADA_MS);
  // Also whatever a child left behind in its group.
  for (const h of todos) if (h.pid) matarGrupo(h, 'SIGKILL');
  await conPlazo(Promise.all(todos.map((h) => h.fin)), 2_000);
}

/** Stops everything and exits; with a message, it is printed last, on stderr. */
function terminar(codigo, mensaje) {
  deteniendo ??= (async () => {
    await detenerHijos();
    if (mensaje) console.error(`Error: ${mensaje}`);
    process.exit(codigo);
  })();
  return deteniendo;
}

for (const senal of ['SIGINT', 'SIGTERM', 'SIGHUP']) {
  process.on(senal, () => {
    if (!deteniendo) console.log(`\nDeteniendo Kelvo Training (${senal})…`);
    void terminar(0);
  });
}
// npm runs this script through a shell (npm → sh → node). When npm is killed, the shell
// either goes with it (this process then gets another parent) or stays behind waiting
// (SIGHUP is not passed on): stop in both cases, so that nothing is left holding the ports.
function procesosVigilados() {
  const pids = [process.ppid];
  try {
    const stat = readFileSync(`/proc/${process.ppid}/stat`, 'utf8');
    const orden = stat.slice(stat.indexOf('(') + 1, stat.lastIndexOf(')'));
    const abuelo = Number(stat.slice(stat.lastIndexOf(')') + 2).split(' ')[1]);
    if (process.env.npm_lifecycle_event && /^(?:sh|dash|bash|ash|zsh|busybox)$/.test(orden) && abuelo > 1) pids.push(abuelo);
  } catch {
    // No /proc: the parent alone is watched.
  }
  return pids;
}
const vive = (pid) => {
  try {
    process.kill(pid, 0);
    return true;
  } catch (err) {
    return err.code !== 'ESRCH';
  }
};
const padre = process.ppid;
const vigilados = procesosVigilados();
setInterval(() => {
  if (deteniendo || (process.ppid === padre && vigilados.every(vive))) return;
  console.log('\nEl proceso de npm start terminó; deteniendo Kelvo Training…');
  void terminar(0);
}, 500).unref();

const esperar = (ms) => new Promise((ok) => setTimeout(ok, ms));

/** Resolves 'ok' once `url` answers over HTTP (any status), 'fin' if `hijo` ends first, 'plazo' on timeout. */
async function esperarRespuesta(url, hijo) {
  let terminado = false;
  void hijo.fin.then(() => {
    terminado = true;
  });
  const limite = Date.now() + PLAZO_RESPUESTA_MS;
  while (!terminado && !deteniendo && Date.now() < limite) {
    try {
      const r = await fetch(url, { signal: AbortSignal.timeout(2_000) });
      await r.body?.cancel();
      return terminado ? 'fin' : 'ok';
    } catch {
      await Promise.race([esperar(200), hijo.fin]);
    }
  }
  return terminado ? 'fin' : 'plazo';
}

/** The line of a child's last output that best says why it ended: its last error message, or its last line. */
function motivo(lineas) {
  const utiles = lineas.filter((l) => !/^at\s/.test(l) && !/^[{}[\]()]+[,;]?$/.test(l));
  return utiles.findLast((l) => /^(?:\w*Error|error)\b/.test(l)) ?? utiles.at(-1);
}

async function esperarListo(quien, url, hijo) {
  const r = await esperarRespuesta(url, hijo);
  if (r === 'ok' || deteniendo) return;
  if (r === 'plazo') await terminar(1, `${quien} no respondió en ${url} en ${PLAZO_RESPUESTA_MS / 1000} s; se detuvo todo.`);
  const como = hijo.exitCode !== null ? `con código ${hijo.exitCode}` : hijo.signalCode ? `por la señal ${hijo.signalCode}` : 'sin arrancar';
  const ultima = motivo(hijo.ultimas);
  await terminar(1, `${quien} no arrancó (terminó ${como})${ultima ? `: ${ultima}` : ''}`);
}

/** After the start, a child that ends on its own stops everything. */
function vigilar(quien, hijo) {
  void hijo.fin.then(() => {
    if (deteniendo) return;
    const como = hijo.exitCode !== null ? `con código ${hijo.exitCode}` : `por la señal ${hijo.signalCode}`;
    void terminar(1, `${quien} terminó (${como}); se detuvo todo.`);
  });
}

async function principal() {
  const { puertoWeb, puertoApi, rutaBd } = leerAjustes(process.env, raiz);
  if (rutaBd !== ':memory:') process.once('exit', tomarCerrojo(rutaBd));
  const puertosLibres = async () => {
    await comprobarPuertoLibre(puertoApi, 'KELVO_API_PORT');
    await comprobarPuertoLibre(puertoWeb, 'PORT');
  };
  await puertosLibres();

  if (process.env.KELVO_SKIP_INSTALL !== '1') {
    const instalacion = lanzar(process.execPath, [join(raiz, 'scripts', 'ensure-deps.mjs')], {
      heredarSalida: true,
      pararGrupo: true,
    });
    await instalacion.fin;
    if (deteniendo) return;
    if (instalacion.exitCode !== 0) await terminar(instalacion.exitCode || 1, 'no se pudieron instalar las dependencias; npm start no arrancó.');
    // The install may have taken minutes.
    await puertosLibres();
  }

  // The app's own address must be an allowed origin, whatever port it is served on.
  const origenes =
    process.env.KELVO_CORS_ORIGINS ??
    [`http://127.0.0.1:${puertoWeb}`, `http://localhost:${puertoWeb}`, 'https://localhost', 'http://localhost', 'capacitor://localhost'].join(',');
  const urlApi = `http://127.0.0.1:${puertoApi}`;
  const urlWeb = `http://127.0.0.1:${puertoWeb}`;

  const backend = lanzar(bin('tsx'), [join(raiz, 'server', 'src', 'main.ts')], {
    env: { KELVO_API_PORT: String(puertoApi), KELVO_DATA: rutaBd, KELVO_CORS_ORIGINS: origenes },
  });
  await esperarListo('el backend', urlApi, backend);
  if (deteniendo) return;
  vigilar('el backend', backend);

  // Vite's own lock (one dev server per project) is left out: the lock taken above, per
  // database file, and the port checks, say more clearly what is in the way.
  const vite = lanzar(bin('vite'), ['--host', '127.0.0.1', '--port', String(puertoWeb), '--strictPort', '--bypass-lock'], {
    env: { VITE_KELVO_API_URL: process.env.VITE_KELVO_API_URL ?? urlApi },
  });
  await esperarListo('el servidor de la app (Vite)', `${urlWeb}/`, vite);
  if (deteniendo) return;
  vigilar('el servidor de la app (Vite)', vite);

  console.log(`\nKelvo Training: abre ${urlWeb} (backend en ${urlApi}). Ctrl+C para salir.\n`);
}

principal().catch((err) => {
  if (err instanceof ErrorAjuste) return terminar(1, err.message);
  return terminar(1, `npm start falló: ${err instanceof Error ? err.message : String(err)}`);
});
