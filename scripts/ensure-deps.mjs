// Installs the project's packages when they are missing or older than the lock file.
import { existsSync, statSync } from 'node:fs';
import { spawnSync } from 'node:child_process';
import { fileURLToPath } from 'node:url';
import { dirname, join } from 'node:path';

const raiz = join(dirname(fileURLToPath(import.meta.url)), '..');
const marca = join(raiz, 'node_modules', '.package-lock.json');
const lock = join(raiz, 'package-lock.json');

const faltan =
  !existsSync(marca) ||
  (existsSync(lock) && statSync(lock).mtimeMs > statSync(marca).mtimeMs + 1000) ||
  !existsSync(join(raiz, 'node_modules', 'better-sqlite3', 'build', 'Release', 'better_sqlite3.node'));

if (faltan) {
  console.log('Instalando dependencias (npm ci)…');
  const cmd = existsSync(lock) ? ['ci', '--no-audit', '--no-fund'] : ['install', '--no-audit', '--no-fund'];
  const r = spawnSync('npm', cmd, { cwd: raiz, stdio: 'inherit', shell: process.platform === 'win32' });
  if (r.status !== 0) process.exit(r.status ?? 1);
}
