import Database from 'better-sqlite3';
import { chmodSync, closeSync, mkdirSync, openSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

export type BD = Database.Database;

const CARPETA_MIGRACIONES = fileURLToPath(new URL('../migrations/', import.meta.url));

/** The files SQLite keeps beside a database in WAL mode (and the journal, outside it). */
const ARCHIVOS_ANEXOS = ['-wal', '-shm', '-journal'];

/**
 * Makes the database's files readable by their owner only, before SQLite opens them: a new file is
 * created 0600 (SQLite gives its -wal, -shm and -journal files the database's mode), and existing
 * ones wider than that are narrowed. A new folder is created 0700.
 */
function protegerArchivos(ruta: string): void {
  mkdirSync(dirname(ruta), { recursive: true, mode: 0o700 });
  try {
    closeSync(openSync(ruta, 'wx', 0o600));
  } catch (err) {
    if ((err as NodeJS.ErrnoException).code !== 'EEXIST') throw err;
  }
  for (const archivo of [ruta, ...ARCHIVOS_ANEXOS.map((sufijo) => ruta + sufijo)]) {
    let modo: number;
    try {
      modo = statSync(archivo).mode;
    } catch {
      continue; // not there
    }
    try {
      if ((modo & 0o077) !== 0) chmodSync(archivo, modo & 0o700);
    } catch (err) {
      // Another user's file: only its owner can narrow it.
      if ((err as NodeJS.ErrnoException).code !== 'EPERM') throw err;
    }
  }
}

/** Opens (or creates) the database, turns on WAL and foreign keys and applies the pending migrations. */
export function abrirBd(ruta: string, marca: () => string): BD {
  if (ruta !== ':memory:' && ruta !== '') protegerArchivos(ruta);
  const bd = new Database(ruta);
  bd.pragma('journal_mode = WAL');
  bd.pragma('synchronous = FULL');
  bd.pragma('foreign_keys = ON');
  bd.pragma('busy_timeout = 5000');
  migrar(bd, marca);
  return bd;
}

export interface Migracion {
  version: number;
  nombre: string;
  sql: string;
}

export function leerMigraciones(carpeta = CARPETA_MIGRACIONES): Migracion[] {
  // Files whose names don't fit are skipped. The sort is numeric because as text "10_b.sql" would
  // come before "2_a.sql".
  return readdirSync(carpeta)
    .map((archivo) => /^(\d+)_([\w-]+)\.sql$/.exec(archivo))
    .filter((m): m is RegExpExecArray => m !== null)
    .map((m) => ({ version: Number(m[1]), nombre: m[2], sql: readFileSync(join(carpeta, m[0]), 'utf8') }))
    .sort((a, b) => a.version - b.version);
}

/** Applies, in order, the migrations not recorded in schema_migrations; each in its own transaction. */
export function migrar(bd: BD, marca: () => string, migraciones = leerMigraciones()): number[] {
  bd.exec(`CREATE TABLE IF NOT EXISTS schema_migrations (
    version    INTEGER PRIMARY KEY,
    nombre     TEXT NOT NULL,
    aplicada_en TEXT NOT NULL
  )`);
  const aplicadas = new Set(
    (bd.prepare('SELECT version FROM schema_migrations').all() as { version: number }[]).map((f) => f.version),
  );
  const nuevas: number[] = [];
  for (const m of migraciones) {
    // Only the version number is compared, so editing a migration already applied has no effect on
    // that database.
    if (aplicadas.has(m.version)) continue;
    bd.transaction(() => {
      bd.exec(m.sql);
      bd.prepare('INSERT INTO schema_migrations (version, nombre, aplicada_en) VALUES (?, ?, ?)').run(
        m.version,
        m.nombre,
        marca(),
      );
    })();
    nuevas.push(m.version);
  }
  return nuevas;
}

/** Runs `fn` in an immediate transaction; if it throws, nothing is written. */
export function enTransaccion<T>(bd: BD, fn: () => T): T {
  // Immediate takes the write lock before `fn` reads, so what it read can't be changed by another
  // connection before it writes. `fn` must be synchronous.
  return bd.transaction(fn).immediate();
}

export function esViolacionUnica(err: unknown): boolean {
  return (err as { code?: string } | null)?.code === 'SQLITE_CONSTRAINT_UNIQUE';
}
