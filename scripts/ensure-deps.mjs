// Installs the project's packages when they are missing or older than the lock file.
// Run directly (`node scripts/ensure-deps.mjs`) by npm start, npm test and npm run bench;
// exits non-zero, with a Spanish line last, when the install fails.
import { existsSync, realpathSync, statSync } from 'node:fs';
import { spawnSync } from 'node:child_process';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { dirname, join } from 'node:path';

/** Why an install is needed in `raiz`, or null when everything is in place. */
export function motivoInstalacion(raiz) {
  const marca = join(raiz, 'node_modules', '.package-lock.json');
  const lock = join(raiz, 'package-lock.json');
  if (!existsSync(marca)) return 'primera';
  if (existsSync(lock) && statSync(lock).mtimeMs > statSync(marca).mtimeMs + 1000) return 'lock';
  if (!existsSync(join(raiz, 'node_modules', 'better-sqlite3', 'build', 'Release', 'better_sqlite3.node'))) return 'sqlite';
  return null;
}

const AVISOS = {
  primera:
    'Primera instalación: tarda unos minutos (compila el motor de SQLite si no hay uno precompilado para esta máquina); las siguientes son inmediatas.',
  lock: 'package-lock.json cambió: actualizando las dependencias; puede tardar unos minutos.',
  sqlite: 'Falta el motor de SQLite compilado (better-sqlite3): reinstalando; puede tardar unos minutos.',
};

const duracion = (ms) => {
  const s = Math.round(ms / 1000);
  return s < 60 ? `${s} s` : `${Math.floor(s / 60)} min ${s % 60} s`;
};

/**
 * Runs `npm ci` (or `npm install` without a lock file) in `raiz` when needed, with npm's
 * own output and the packages' build scripts shown as they run. Returns the exit code.
 */
export function asegurarDependencias({ raiz, npm = 'npm' }) {
  const motivo = motivoInstalacion(raiz);
  if (motivo === null) return 0;
  const conLock = existsSync(join(raiz, 'package-lock.json'));
  const args = [conLock ? 'ci' : 'install', '--no-audit', '--no-fund', '--foreground-scripts'];
  console.log(AVISOS[motivo]);
  console.log(`Instalando dependencias (npm ${args.join(' ')})…`);
  const inicio = Date.now();
  const r = spawnSync(npm, args, { cwd: raiz, stdio: 'inherit', shell: process.platform === 'win32' });
  if (r.error) {
    console.error(`Error: no se pudo ejecutar npm para instalar las dependencias (${r.error.message}).`);
    return 1;
  }
  if (r.status !== 0) {
    const como = r.status === null ? `por la señal ${r.signal}` : `con código ${r.status}`;
    console.error(`Error: la instalación de dependencias (npm ${args[0]}) terminó ${como}; revisa la salida de arriba.`);
    return r.status || 1;
  }
  console.log(`Dependencias instaladas en ${duracion(Date.now() - inicio)}.`);
  return 0;
}

if (process.argv[1] && import.meta.url === pathToFileURL(realpathSync(process.argv[1])).href) {
  process.exitCode = asegurarDependencias({ raiz: join(dirname(fileURLToPath(import.meta.url)), '..') });
}
