/*
 * Checks what has to outlive the process: data, sessions and the record of applied migrations.
 * Each test gets its own temporary folder, so they share no state and can run in any order. The
 * restart is played by closing one app and starting another on the same file; the migration tests
 * skip the app and run the migrations on a bare connection.
 */
import Database from 'better-sqlite3';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { leerMigraciones, migrar } from '../src/bd';
import { carpetaTemporal, crearPrueba, idSocio } from './ayuda';

let tmp: ReturnType<typeof carpetaTemporal>;
beforeEach(() => {
  tmp = carpetaTemporal();
});
afterEach(() => tmp.borrar());

describe('persistence and migrations', () => {
  it('the data survive a restart; the seed and the migrations do not run again', async () => {
    const a = await crearPrueba({ rutaBd: tmp.ruta });
    const admin = await a.login('administrador');
    // Kept to compare after the restart: a seed that ran again would add or alter members.
    const socios1 = (await a.pedir('GET', '/socios?page=0&size=1000', { token: admin })).json.contenido;
    const ana = await idSocio(a, admin, '4000003');
    const anuncio = { titulo: 'Persistente', mensaje: 'Sigue aquí tras reiniciar.', activo: true };
    await a.pedir('PUT', '/anuncio', { token: admin, body: anuncio });
    const m = (await a.pedir('GET', `/socios/${ana}/membresias`, { token: admin })).json[0];
    // The new dates include 15 March, the day the test clock stands on, so this membership is the
    // current one when it is read after the restart.
    await a.pedir('PUT', `/membresias/${m.id}/vigencia`, {
      token: admin,
      body: { fechaInicio: '2025-03-01', fechaFin: '2025-03-31', motivo: 'Reinicio' },
    });
    const checkin = await a.pedir('POST', '/asistencias', { token: admin, body: { socioId: ana, sedeId: 1 } });
    expect(checkin.status).toBe(201);
    // The first app has to let go of the file before the second one opens it, or this would not be
    // a restart.
    await a.cerrar();

    const b = await crearPrueba({ rutaBd: tmp.ruta });
    try {
      // The token from before the restart still works: sessions persist too.
      expect((await b.pedir('GET', '/anuncio', { token: admin })).json).toMatchObject(anuncio);
      expect((await b.pedir('GET', '/socios?page=0&size=1000', { token: admin })).json.contenido).toEqual(socios1);
      expect((await b.pedir('GET', `/socios/${ana}/membresias/vigente`, { token: admin })).json).toMatchObject({
        id: m.id,
        fechaFin: '2025-03-31',
      });
      const hoy = (await b.pedir('GET', '/asistencias', { token: admin })).json;
      expect(hoy.map((x: { id: number }) => x.id)).toContain(checkin.json.id);
      // The second check-in is refused only if the first was really stored and is still found.
      expect((await b.pedir('POST', '/asistencias', { token: admin, body: { socioId: ana, sedeId: 1 } })).status).toBe(409);
    } finally {
      await b.cerrar();
    }

    // Opened once both apps are closed, so it reads what is in the file and nothing held in
    // memory.
    const bd = new Database(tmp.ruta, { readonly: true });
    try {
      const versiones = (bd.prepare('SELECT version FROM schema_migrations ORDER BY version').all() as { version: number }[]).map(
        (f) => f.version,
      );
      expect(versiones).toEqual(leerMigraciones().map((x) => x.version));
      // SQLite keeps the WAL mode in the database file, which is why a separate connection can see
      // what the app set.
      expect(bd.pragma('journal_mode', { simple: true })).toBe('wal');
    } finally {
      bd.close();
    }
  });

  it('migrating twice applies nothing the second time', () => {
    const bd = new Database(tmp.ruta);
    try {
      const marca = () => new Date().toISOString();
      // The return value lists the migrations applied by this call: all of them on an empty
      // database, none on the next run.
      expect(migrar(bd, marca).length).toBe(leerMigraciones().length);
      expect(migrar(bd, marca)).toEqual([]);
    } finally {
      bd.close();
    }
  });

  it('a failing migration leaves nothing half done', () => {
    const bd = new Database(tmp.ruta);
    try {
      const marca = () => new Date().toISOString();
      // The first statement is valid and the second names a table that does not exist, so the
      // failure comes after something has already been created.
      const rota = { version: 999, nombre: 'rota', sql: 'CREATE TABLE t_ok (x INTEGER); INSERT INTO no_existe VALUES (1);' };
      expect(() => migrar(bd, marca, [rota])).toThrow();
      // SQLite can roll back a CREATE TABLE, so the table must be gone along with the rest of the
      // migration.
      expect(bd.prepare("SELECT name FROM sqlite_master WHERE name = 't_ok'").get()).toBeUndefined();
      // The query itself works, so the bookkeeping table does exist; it just holds no row for the
      // failed version, which can be tried again.
      expect(bd.prepare('SELECT COUNT(*) AS n FROM schema_migrations').get()).toEqual({ n: 0 });
    } finally {
      bd.close();
    }
  });

  it("creates the database's folder when it does not exist", async () => {
    // Two missing levels, so creating only the last folder would not be enough.
    const ruta = tmp.ruta.replace(/kelvo\.db$/, 'sub/dir/kelvo.db');
    const a = await crearPrueba({ rutaBd: ruta, sembrar: false });
    await a.cerrar();
    // With fileMustExist, opening throws if there is no file. That is the whole check, so no
    // expect is needed.
    const bd = new Database(ruta, { readonly: true, fileMustExist: true });
    bd.close();
  });
});
