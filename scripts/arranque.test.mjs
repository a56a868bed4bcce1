// npm start, spawned for real: bad settings stop it with one Spanish line, last, and a
// non-zero exit code; a good start prints the address once both servers answer; a
// second start on the same database is refused; SIGTERM or SIGHUP to npm stops
// everything. Also the install step's messages (with a stand-in for npm). Every spawn
// skips the install (KELVO_SKIP_INSTALL=1) and uses free ports and a temporary database.
// Run by `npm test` (stage "arranque (npm start)").
import { after, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import { spawn } from 'node:child_process';
import { chmodSync, existsSync, mkdirSync, mkdtempSync, readFileSync, readdirSync, rmSync, statSync, utimesSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { rutaCerrojo } from './comprobaciones.mjs';

const raiz = join(dirname(fileURLToPath(import.meta.url)), '..');
/**
 * The databases, locks and fake projects of these tests live under this folder, so one removal at
 * the end clears them.
 */
const temporal = mkdtempSync(join(tmpdir(), 'kelvo-arranque-'));
// mkdtemp creates the folder with mode 0700; without this, the cases run as nobody could not reach
// the files inside it.
chmodSync(temporal, 0o755);
// root may write whatever a file's mode says: the cases about modes run as nobody then,
// which needs the project readable by everybody.
const NADIE = 65534;
const esRoot = process.getuid?.() === 0;
/**
 * Three outcomes: undefined when not root, so the child keeps the current user; NADIE when root
 * and others may read and enter the project folder (0o005); null when root and they may not, which
 * skips the cases about modes.
 */
const comoOtro = esRoot ? ((statSync(raiz).mode & 0o005) === 0o005 ? NADIE : null) : undefined;
const lanzados = new Set();

// Processes go first, as a live start could still write into the folder being removed.
after(() => {
  for (const h of lanzados) matarArbol(h.pid);
  rmSync(temporal, { recursive: true, force: true });
});

// ---- Processes --------------------------------------------------------------

/** The PIDs of the processes under `pid`, read from /proc. */
function descendientes(pid) {
  // Parent PID to the PIDs of its children, built in one pass over /proc.
  const hijosDe = new Map();
  for (const nombre of readdirSync('/proc')) {
    if (!/^\d+$/.test(nombre)) continue;
    try {
      const stat = readFileSync(`/proc/${nombre}/stat`, 'utf8');
      // The command name, in parentheses, may itself hold spaces and parentheses, so splitting
      // starts after the last one. `12 (a b) S 7 1` leaves `S 7 1`: index 0 is the state, index 1
      // the parent, 7.
      const padre = Number(stat.slice(stat.lastIndexOf(')') + 2).split(' ')[1]);
      hijosDe.set(padre, [...(hijosDe.get(padre) ?? []), Number(nombre)]);
    } catch {
      // Gone meanwhile.
    }
  }
  const todos = [];
  // A stack of PIDs still to expand, so grandchildren are found too. `pid` itself is not part of
  // the result.
  const pendientes = [pid];
  while (pendientes.length > 0) {
    for (const h of hijosDe.get(pendientes.pop()) ?? []) {
      todos.push(h);
      pendientes.push(h);
    }
  }
  return todos;
}

/** Whether `pid` is a process that has not ended (a zombie has). */
function vivo(pid) {
  try {
    const stat = readFileSync(`/proc/${pid}/stat`, 'utf8');
    return stat.slice(stat.lastIndexOf(')') + 2)[0] !== 'Z';
  } catch {
    return false;
  }
}

/**
 * Kills `pid` and what runs under it. The list is complete before the first kill, since the
 * children of a dead process get another parent and a later look would miss them.
 */
function matarArbol(pid) {
  for (const p of [...descendientes(pid), pid]) {
    try {
      process.kill(p, 'SIGKILL');
    } catch {
      // Already gone.
    }
  }
}

/** Polls `condicion` every 100 ms until it holds or `ms` pass; resolves with whether it held. */
async function hasta(condicion, ms) {
  const limite = Date.now() + ms;
  // The condition is tried before the clock, so it runs at least once even with `ms` at 0.
  for (;;) {
    if (await condicion()) return true;
    if (Date.now() > limite) return false;
    await new Promise((ok) => setTimeout(ok, 100));
  }
}

/**
 * Port 0 lets the system choose. The socket is closed before the number is handed out, so that the
 * start can listen on it.
 */
const puertoLibre = () =>
  new Promise((ok, mal) => {
    const s = createServer();
    s.once('error', mal);
    s.listen({ host: '127.0.0.1', port: 0 }, () => {
      const { port } = s.address();
      s.close(() => ok(port));
    });
  });

/**
 * Listens for a moment to find out. A listen error counts as taken, so the promise resolves with
 * false instead of rejecting.
 */
const estaLibre = (puerto) =>
  new Promise((ok) => {
    const s = createServer();
    s.once('error', () => ok(false));
    s.listen({ host: '127.0.0.1', port: puerto, exclusive: true }, () => s.close(() => ok(true)));
  });

/** Holds `puerto` until the returned function is called. */
const ocupar = (puerto) =>
  new Promise((ok, mal) => {
    const s = createServer();
    s.once('error', mal);
    // The returned function resolves once the server has closed; callers await it in a finally, so
    // the port is freed even when an assertion fails.
    s.listen({ host: '127.0.0.1', port: puerto }, () => ok(() => new Promise((fin) => s.close(fin))));
  });

/** A fresh setting of ports and database file. */
async function ajustesNuevos() {
  // A new folder on each call keeps the tests from sharing a database, or the lock beside it.
  const carpeta = mkdtempSync(join(temporal, 'datos-'));
  return { PORT: String(await puertoLibre()), KELVO_API_PORT: String(await puertoLibre()), KELVO_DATA: join(carpeta, 'kelvo.db') };
}

/**
 * Spawns the start script: through `npm start`, or node directly with stderr merged
 * into stdout (so that "the last line" is the last one of both).
 */
function arrancar(env, { npm = false, usuario } = {}) {
  // Later entries win: `env` can replace the two fixed settings, and these replace what the test
  // run inherited.
  const entorno = { ...process.env, KELVO_SKIP_INSTALL: '1', NO_COLOR: '1', ...env };
  // Only the direct branch uses this; through npm the child keeps the current user.
  const como = usuario === undefined ? {} : { uid: usuario, gid: usuario };
  // In the direct branch, exec replaces the shell with node, so h.pid is the PID of the start
  // script itself. `$0` is node's path and `$@` the script.
  const h = npm
    ? spawn('npm', ['start'], { cwd: raiz, stdio: ['ignore', 'pipe', 'pipe'], env: entorno })
    : spawn('sh', ['-c', 'exec "$0" "$@" 2>&1', process.execPath, join(raiz, 'scripts', 'start.mjs')], {
        cwd: raiz,
        stdio: ['ignore', 'pipe', 'pipe'],
        env: entorno,
        ...como,
      });
  lanzados.add(h);
  h.salida = '';
  // setEncoding holds back a character split between two chunks, so accented letters arrive whole.
  for (const flujo of [h.stdout, h.stderr]) flujo.setEncoding('utf8').on('data', (d) => (h.salida += d));
  // 'close' comes after both streams have ended, so `salida` is complete by then. A process ended
  // by a signal gives null here.
  h.fin = new Promise((ok) => h.on('close', (codigo) => ok(codigo)));
  return h;
}

/** Waits (bounded) for the start to end; resolves with its exit code and its output's lines. */
async function terminado(h, ms = 20_000) {
  let reloj;
  // On a timeout the text 'no terminó' stands in for the code, so comparing it with a number fails
  // instead of the test hanging. The process is not killed here; the after hook does that.
  const codigo = await Promise.race([h.fin, new Promise((ok) => (reloj = setTimeout(() => ok('no terminó'), ms)))]);
  clearTimeout(reloj);
  // Without trimEnd the final newline would make the last line an empty string, and the checks on
  // lineas.at(-1) would fail.
  return { codigo, lineas: h.salida.trimEnd().split('\n'), salida: h.salida };
}

const RE_DIRECCION = /Kelvo Training: abre http:\/\/127\.0\.0\.1:(\d+)/;

/** Waits for the address line; fails with the output so far when it does not come. */
async function esperarDireccion(h) {
  // An early exit ends the wait too, and `hasta` then also gives true; hence the second look for
  // the address in the assert.
  const llego = await hasta(() => RE_DIRECCION.test(h.salida) || h.exitCode !== null, 60_000);
  assert.ok(llego && RE_DIRECCION.test(h.salida), `npm start did not print its address:\n${h.salida}`);
}

/**
 * What a refused start must look like: code 1, the expected line last, no address. An indented
 * line beginning with `at ` counts as a stack frame.
 */
function afirmarFallo({ codigo, lineas, salida }, esperado) {
  assert.equal(codigo, 1, salida);
  assert.match(lineas.at(-1), esperado, salida);
  assert.doesNotMatch(salida, /abre http/);
  assert.doesNotMatch(salida, /^\s+at /m, 'a stack trace was printed');
}

// ---- Bad settings -----------------------------------------------------------

describe('a bad setting stops npm start with one clear line, last', () => {
  // The describe body runs before its tests do, so these files exist by the time a case uses them.
  const carpeta = join(temporal, 'casos');
  mkdirSync(carpeta, { recursive: true });
  const archivo = join(carpeta, 'un-archivo');
  writeFileSync(archivo, 'no soy una carpeta');
  const basura = join(carpeta, 'basura.db');
  writeFileSync(basura, 'esto no es una base de datos SQLite, es texto');
  const corrupta = join(carpeta, 'corrupta.db');
  // The first 16 bytes are a correct SQLite header, which is all that the start's own check reads;
  // the 4096 after it are filler.
  writeFileSync(corrupta, Buffer.concat([Buffer.from('SQLite format 3\0', 'latin1'), Buffer.alloc(4096, 0x5a)]));
  const soloLectura = join(carpeta, 'solo-lectura');
  mkdirSync(soloLectura);
  chmodSync(soloLectura, 0o555);
  // A read-only file in a folder everybody may write.
  const abierta = join(carpeta, 'abierta');
  mkdirSync(abierta);
  // The start checks the folder before the file, so the folder must be writable for the case to
  // reach the message about the file.
  chmodSync(abierta, 0o777);
  const bdSoloLectura = join(abierta, 'solo-lectura.db');
  // Left empty, since an empty file is accepted as a new database: its mode alone makes the case
  // fail.
  writeFileSync(bdSoloLectura, '');
  chmodSync(bdSoloLectura, 0o444);
  // Puts paths and values into a regular expression as plain text: `1.5` becomes `1\.5`, whose dot
  // matches nothing but a dot.
  const escapar = (s) => s.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

  // The path under a regular file fails for everybody, root included; a mode, for users
  // other than root only.
  const porModo = { usuario: comoOtro, skip: comoOtro === null && 'run as root, and the project is not readable by nobody' };
  // Each row has a name, the settings to change, the last line expected and, for the cases about
  // modes, the user and skip. Settings given as a function receive the fresh ones, as the
  // same-port case needs.
  const casos = [
    ['PORT not a number', { PORT: 'notaport' }, /^Error: PORT \(«notaport»\) no es un número de puerto; usa un entero entre 1 y 65535\.$/],
    ['PORT out of range', { PORT: '70000' }, /^Error: PORT \(«70000»\) está fuera de rango/],
    ['KELVO_API_PORT not a number', { KELVO_API_PORT: 'notaport' }, /^Error: KELVO_API_PORT \(«notaport»\) no es un número de puerto/],
    ['KELVO_API_PORT zero', { KELVO_API_PORT: '0' }, /^Error: KELVO_API_PORT \(«0»\) está fuera de rango/],
    ['KELVO_API_PORT negative', { KELVO_API_PORT: '-8787' }, /^Error: KELVO_API_PORT \(«-8787»\) no es un número de puerto/],
    ['both on the same port', (a) => ({ KELVO_API_PORT: a.PORT }), /^Error: PORT y KELVO_API_PORT valen los dos \d+; la app y el backend necesitan puertos distintos\.$/],
    ['KELVO_DATA a folder', { KELVO_DATA: carpeta }, new RegExp(`^Error: KELVO_DATA \\(${escapar(carpeta)}\\) es una carpeta`)],
    [
      'KELVO_DATA under a regular file',
      { KELVO_DATA: join(archivo, 'datos', 'kelvo.db') },
      new RegExp(`^Error: KELVO_DATA \\(${escapar(join(archivo, 'datos', 'kelvo.db'))}\\) no se puede crear: ${escapar(archivo)} es un archivo`),
    ],
    [
      'KELVO_DATA in a read-only folder',
      { KELVO_DATA: join(soloLectura, 'kelvo.db') },
      new RegExp(`^Error: KELVO_DATA \\(.*\\) está en una carpeta de solo lectura \\(${escapar(soloLectura)}\\)`),
      porModo,
    ],
    ['KELVO_DATA a read-only file', { KELVO_DATA: bdSoloLectura }, /^Error: KELVO_DATA \(.*\) es de solo lectura/, porModo],
    ['KELVO_DATA not SQLite', { KELVO_DATA: basura }, new RegExp(`^Error: KELVO_DATA \\(${escapar(basura)}\\) no es una base de datos SQLite`)],
    // Passes the checks; the backend itself refuses it, and Vite is never started.
    ['KELVO_DATA SQLite in name only', { KELVO_DATA: corrupta }, /^Error: el backend no arrancó \(terminó con código 1\): .+/],
    ['KELVO_TZ unknown', { KELVO_TZ: 'Marte/Olimpo' }, /^Error: KELVO_TZ \(«Marte\/Olimpo»\) no es una zona horaria conocida/],
    ...['0', '-5', '1.5', 'ocho horas'].map((v) => [
      `KELVO_TOKEN_TTL_S ${v}`,
      { KELVO_TOKEN_TTL_S: v },
      new RegExp(`^Error: KELVO_TOKEN_TTL_S \\(«${escapar(v)}»\\) no es un número entero positivo de segundos`),
    ]),
  ];

  for (const [caso, env, esperado, { usuario, skip } = {}] of casos) {
    test(caso, { skip, timeout: 30_000 }, async () => {
      const ajustes = await ajustesNuevos();
      // The row's settings come last and replace fresh ones of the same name; the others keep free
      // ports and an unused database path.
      const h = arrancar({ ...ajustes, ...(typeof env === 'function' ? env(ajustes) : env) }, { usuario });
      afirmarFallo(await terminado(h), esperado);
      assert.deepEqual(descendientes(h.pid).filter(vivo), [], 'processes were left running');
      assert.ok(await estaLibre(Number(ajustes.PORT)), 'the app port is still taken');
    });
  }

  for (const ajuste of ['PORT', 'KELVO_API_PORT']) {
    test(`${ajuste} in use`, { timeout: 30_000 }, async () => {
      const ajustes = await ajustesNuevos();
      const soltar = await ocupar(Number(ajustes[ajuste]));
      try {
        const r = await terminado(arrancar(ajustes));
        afirmarFallo(r, new RegExp(`^Error: el puerto ${ajustes[ajuste]} \\(${ajuste}\\) ya está en uso por otro programa`));
      } finally {
        await soltar();
      }
    });
  }

  test('a lock left by a process that is gone is taken over', { timeout: 30_000 }, async () => {
    const ajustes = await ajustesNuevos();
    const muerto = spawn(process.execPath, ['-e', '']);
    // Once 'close' arrives node has collected the child, so its PID is really gone; a zombie would
    // still answer to signal 0 and look alive.
    await new Promise((ok) => muerto.on('close', ok));
    const cerrojo = rutaCerrojo(ajustes.KELVO_DATA);
    writeFileSync(cerrojo, `${muerto.pid}\n`);
    // The port taken makes the start stop at its next check, after the lock.
    const soltar = await ocupar(Number(ajustes.KELVO_API_PORT));
    try {
      // Getting as far as the port message shows that the dead PID did not stop the start.
      afirmarFallo(await terminado(arrancar(ajustes)), /^Error: el puerto \d+ \(KELVO_API_PORT\) ya está en uso/);
    } finally {
      await soltar();
    }
    assert.equal(existsSync(cerrojo), false, 'the lock was not released at exit');
  });
});

// ---- A good start -----------------------------------------------------------

describe('a good start', () => {
  test('prints the address once both answer; a second start on the same database is refused', { timeout: 90_000 }, async (t) => {
    const ajustes = await ajustesNuevos();
    const h = arrancar(ajustes, { npm: true });
    // Runs even when an assertion below fails, so the servers do not outlive this test.
    t.after(() => matarArbol(h.pid));
    await esperarDireccion(h);
    const [, puertoWeb] = RE_DIRECCION.exec(h.salida);
    assert.equal(puertoWeb, ajustes.PORT);
    const [web, api] = await Promise.all([
      fetch(`http://127.0.0.1:${ajustes.PORT}/`),
      fetch(`http://127.0.0.1:${ajustes.KELVO_API_PORT}/`),
    ]);
    assert.equal(web.status, 200);
    // Any HTTP status will do, even 404: it shows that the backend answers.
    assert.ok(api.status > 0);
    assert.match(h.salida, /4000001\s+socio123/, 'the demo accounts are printed');

    // h is npm here, so the start script's own PID has to come from the lock file.
    const pidArranque = Number(readFileSync(rutaCerrojo(ajustes.KELVO_DATA), 'utf8'));
    assert.ok(descendientes(h.pid).includes(pidArranque), 'the lock holds the PID of the running start');
    // With new ports and the same KELVO_DATA, the refusal comes from the lock and not from a port
    // in use.
    const segundo = await terminado(arrancar({ ...ajustes, PORT: String(await puertoLibre()), KELVO_API_PORT: String(await puertoLibre()) }));
    afirmarFallo(segundo, new RegExp(`^Error: ya hay un npm start en marcha sobre .*kelvo\\.db \\(PID ${pidArranque}\\)`));
    assert.ok(vivo(pidArranque), 'the second start stopped the first');
  });

  // SIGHUP is what a closing terminal sends.
  for (const senal of ['SIGTERM', 'SIGHUP']) {
    test(`${senal} to npm stops the backend and the app server`, { timeout: 90_000 }, async () => {
      const ajustes = await ajustesNuevos();
      const h = arrancar(ajustes, { npm: true });
      await esperarDireccion(h);
      // Listed before the signal: once npm has ended, its children have another parent and cannot
      // be found from its PID.
      const procesos = descendientes(h.pid);
      // With an empty list, `every` below would hold at once and prove nothing.
      assert.ok(procesos.length >= 3, `expected npm's children, got ${procesos}`);

      // The signal goes to npm alone, not to its process group, so the others have to be stopped
      // in turn.
      process.kill(h.pid, senal);
      const libres = async () =>
        procesos.every((p) => !vivo(p)) && (await estaLibre(Number(ajustes.PORT))) && (await estaLibre(Number(ajustes.KELVO_API_PORT)));
      assert.ok(await hasta(libres, 10_000), `still running: ${procesos.filter(vivo)}\n${h.salida}`);
      assert.equal(existsSync(rutaCerrojo(ajustes.KELVO_DATA)), false, 'the lock was not released');
    });
  }
});

// ---- The install step -------------------------------------------------------

describe('the install step', () => {
  // An absolute URL, so the inline module in `instalar` finds it whatever folder the child runs
  // in.
  const ensureDeps = pathToFileURL(join(raiz, 'scripts', 'ensure-deps.mjs')).href;
  // Stands in for npm: says how it was called, then leaves what a finished install leaves.
  const npmFalso = (codigo) => {
    // With `codigo` 3 the script prints its arguments and exits 3, creating nothing; with 0 it
    // goes on to create the engine and the marker. Its paths are relative, so it relies on being
    // run in the project's folder.
    const ruta = join(mkdtempSync(join(temporal, 'npm-')), 'npm');
    writeFileSync(
      ruta,
      [
        '#!/bin/sh',
        'echo "npm falso: $*"',
        `[ ${codigo} -ne 0 ] && exit ${codigo}`,
        'mkdir -p node_modules/better-sqlite3/build/Release',
        ': > node_modules/better-sqlite3/build/Release/better_sqlite3.node',
        'echo "{}" > node_modules/.package-lock.json',
      ].join('\n') + '\n',
    );
    chmodSync(ruta, 0o755);
    return ruta;
  };
  const proyecto = (preparar) => {
    const dir = mkdtempSync(join(temporal, 'proyecto-'));
    // With a lock file present, the install step picks `npm ci` rather than `npm install`.
    writeFileSync(join(dir, 'package-lock.json'), '{}');
    preparar(dir);
    return dir;
  };
  // Leaves what the install check looks for: the compiled engine and npm's marker. The marker is
  // written after package-lock.json, so the lock file does not count as newer.
  const instalado = (dir) => {
    mkdirSync(join(dir, 'node_modules', 'better-sqlite3', 'build', 'Release'), { recursive: true });
    writeFileSync(join(dir, 'node_modules', 'better-sqlite3', 'build', 'Release', 'better_sqlite3.node'), '');
    writeFileSync(join(dir, 'node_modules', '.package-lock.json'), '{}');
  };
  // Runs the install step in a child, because npm inherits its stdio and its output could not be
  // captured from within this process.
  const instalar = (dir, npm) => {
    // With -e there is no script path, so process.argv[1] is `dir` and process.argv[2] is `npm`.
    const h = spawn(
      'sh',
      [
        '-c',
        'exec "$0" "$@" 2>&1',
        process.execPath,
        '--input-type=module',
        '-e',
        `import { asegurarDependencias } from ${JSON.stringify(ensureDeps)};
         process.exitCode = asegurarDependencias({ raiz: process.argv[1], npm: process.argv[2] });`,
        dir,
        npm,
      ],
      { stdio: ['ignore', 'pipe', 'inherit'] },
    );
    lanzados.add(h);
    h.salida = '';
    h.stdout.setEncoding('utf8').on('data', (d) => (h.salida += d));
    h.fin = new Promise((ok) => h.on('close', ok));
    return terminado(h);
  };

  const casos = [
    ['a first install says it takes minutes', () => {}, /^Primera instalación: tarda unos minutos \(compila el motor de SQLite.*\); las siguientes son inmediatas\.$/],
    [
      'a newer lock file says it updates',
      (dir) => {
        instalado(dir);
        // A minute ahead, well past the 1000 ms by which the lock file may be newer than the
        // marker without an update.
        const despues = new Date(Date.now() + 60_000);
        utimesSync(join(dir, 'package-lock.json'), despues, despues);
      },
      /^package-lock\.json cambió: actualizando las dependencias/,
    ],
    [
      'a missing SQLite engine says it reinstalls',
      (dir) => {
        instalado(dir);
        // The marker stays, so the check gets past the first-install and lock-file reasons and
        // reaches the engine.
        rmSync(join(dir, 'node_modules', 'better-sqlite3'), { recursive: true });
      },
      /^Falta el motor de SQLite compilado \(better-sqlite3\)/,
    ],
  ];
  for (const [caso, preparar, aviso] of casos) {
    test(caso, { timeout: 20_000 }, async () => {
      const { codigo, lineas, salida } = await instalar(proyecto(preparar), npmFalso(0));
      assert.equal(codigo, 0, salida);
      assert.match(lineas[0], aviso);
      // npm's own output, and the packages' build scripts, are shown as they run.
      assert.ok(lineas.includes('npm falso: ci --no-audit --no-fund --foreground-scripts'), salida);
      // The fake npm ends at once, so the time has its short form, such as `0 s`; from 60 s on it
      // would read `1 min 0 s`.
      assert.match(lineas.at(-1), /^Dependencias instaladas en \d+ s\.$/);
    });
  }

  test('nothing is run when everything is in place', { timeout: 20_000 }, async () => {
    // `instalado` itself prepares the project. Empty output shows that npm was not run, as the
    // fake one prints its arguments.
    const { codigo, salida } = await instalar(proyecto(instalado), npmFalso(0));
    assert.equal(codigo, 0);
    assert.equal(salida, '');
  });

  test('a failed install ends with its error, and npm’s exit code', { timeout: 20_000 }, async () => {
    const { codigo, lineas, salida } = await instalar(proyecto(() => {}), npmFalso(3));
    // npm's own 3 comes through, not a general 1.
    assert.equal(codigo, 3, salida);
    assert.ok(lineas.includes('npm falso: ci --no-audit --no-fund --foreground-scripts'), salida);
    assert.match(lineas.at(-1), /^Error: la instalación de dependencias \(npm ci\) terminó con código 3; revisa la salida de arriba\.$/);
  });
});
