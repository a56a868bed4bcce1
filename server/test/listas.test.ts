/*
 * Checks that the lists of members, current memberships and check-ins keep their exact answers and
 * read the database through the intended indexes. `pruebaConCasos` prepares a demo database in a
 * temporary file and starts the app on it, and `volcarListas` turns the answers into text that is
 * compared with a recorded file. The same recording serves a new database and one migrated from
 * the schema before the indexes. Further tests look at the query plans, compare the lists with the
 * single reads, and watch which statements get prepared.
 */
import Database from 'better-sqlite3';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { leerMigraciones, migrar } from '../src/bd';
import { cuentaAdministrador } from '../src/demo';
import { crearReloj } from '../src/fechas';
import { sembrar } from '../src/semilla';
import {
  SQL_ASISTENCIAS_DEL_DIA,
  SQL_PAGINA_SOCIOS,
  SQL_PAGINA_SOCIOS_ENTRENADOR,
  SQL_VIGENTES,
} from '../src/vistas';
import { carpetaTemporal, crearPrueba, HOY, INSTANTE_BASE, ZONA, type Prueba } from './ayuda';
import { agregarCasosListas, volcarListas } from './casosListas';

let tmp: ReturnType<typeof carpetaTemporal>;
beforeEach(() => {
  tmp = carpetaTemporal();
});
// Runs after the test's `finally` blocks, which have closed the app and the connections to the
// file by then.
afterEach(() => tmp.borrar());

/** The answers, as recorded from the implementation before the lists were built in SQL. */
const ARCHIVO_RESPUESTAS = './respuestas/listas.txt';

async function tokens(p: Prueba) {
  return {
    admin: await p.login('administrador'),
    entrenador: await p.login('entrenador'),
    tutor: await p.login('tutor'),
    socia: await p.login('socia'),
  };
}

/** The migration that adds the lists' indexes, and those indexes. */
const VERSION_INDICES = 2;
/**
 * Kept in alphabetical order, because the result of `indicesDe` is sorted by name and compared
 * with this list. That query has one placeholder per entry, so a fourth index needs a fourth
 * placeholder.
 */
const INDICES = ['membresias_vigencia', 'usuarios_nombre', 'usuarios_nombre_completo'];

const indicesDe = (bd: Database.Database) =>
  (bd.prepare("SELECT name FROM sqlite_master WHERE type = 'index' AND name IN (?, ?, ?) ORDER BY name").all(...INDICES) as {
    name: string;
  }[]).map((f) => f.name);

/** A demo database in a file with the lists' cases added, and the app on it. */
async function pruebaConCasos(): Promise<Prueba> {
  // The first start only creates and seeds the file. It is closed before the cases go in through a
  // connection of their own, and the app returned below is a second start on the finished data.
  await (await crearPrueba({ rutaBd: tmp.ruta })).cerrar();
  const bd = new Database(tmp.ruta);
  try {
    agregarCasosListas(bd);
  } finally {
    bd.close();
  }
  return crearPrueba({ rutaBd: tmp.ruta });
}

describe('the lists answer byte for byte as before', () => {
  it('on a new database: members, current memberships, check-ins and the shapes they share', async () => {
    const p = await pruebaConCasos();
    try {
      // Running Vitest in update mode would overwrite the recorded file with the current answers,
      // and both tests that use it would then pass against the new text.
      await expect(await volcarListas(p, await tokens(p))).toMatchFileSnapshot(ARCHIVO_RESPUESTAS);
    } finally {
      await p.cerrar();
    }
  });
});

describe('the migration of the indexes on an existing database', () => {
  it('applies after the earlier ones on a database with data, and the answers stay the same', async () => {
    const marca = () => INSTANTE_BASE;
    const bd = new Database(tmp.ruta);
    try {
      // This setting belongs to the connection and is not stored in the file, so it is set here
      // before the seed writes its rows.
      bd.pragma('foreign_keys = ON');
      const anteriores = leerMigraciones().filter((m) => m.version < VERSION_INDICES);
      // An empty selection would mean that there is no earlier schema to migrate from.
      expect(anteriores.length).toBeGreaterThan(0);
      expect(migrar(bd, marca, anteriores)).toEqual(anteriores.map((m) => m.version));
      sembrar(bd, crearReloj(ZONA, () => new Date(INSTANTE_BASE)), cuentaAdministrador());
      agregarCasosListas(bd);
      // Shows that the indexes are absent at first, so finding them at the end proves that the
      // app's start added them.
      expect(indicesDe(bd)).toEqual([]);
    } finally {
      bd.close();
    }

    // The app migrates the database on start: the seed does not run again, the data stay.
    const p = await crearPrueba({ rutaBd: tmp.ruta });
    try {
      await expect(await volcarListas(p, await tokens(p))).toMatchFileSnapshot(ARCHIVO_RESPUESTAS);
    } finally {
      await p.cerrar();
    }
    // Opened after the app has closed, and read-only, to look at what really ended up in the file.
    const despues = new Database(tmp.ruta, { readonly: true });
    try {
      const versiones = (despues.prepare('SELECT version FROM schema_migrations ORDER BY version').all() as { version: number }[]).map(
        (f) => f.version,
      );
      expect(versiones).toEqual(leerMigraciones().map((m) => m.version));
      expect(versiones).toContain(VERSION_INDICES);
      expect(indicesDe(despues)).toEqual(INDICES);
      expect(despues.pragma('integrity_check', { simple: true })).toBe('ok');
      // The count matches the one expected of a new database: a second run of the seed would have
      // added members or failed.
      expect((despues.prepare('SELECT COUNT(*) AS n FROM socios').get() as { n: number }).n).toBe(31);
    } finally {
      despues.close();
    }
  });
});

describe('query plans of the lists', () => {
  // The hot queries read their order from an index: no full scan of memberships, check-ins or
  // members, and no sort of the whole list (only equal names get sorted, by the last term).
  const casos: [string, string, Record<string, unknown>, string[]][] = [
    ['members (staff)', SQL_PAGINA_SOCIOS, { limite: 1000, desde: 0 }, ['SCAN u USING INDEX usuarios_nombre']],
    ['members (trainer)', SQL_PAGINA_SOCIOS_ENTRENADOR, { limite: 1000, desde: 0 }, ['SCAN u USING INDEX usuarios_nombre']],
    [
      'current memberships',
      SQL_VIGENTES,
      { hoy: HOY },
      ['SCAN u USING INDEX usuarios_nombre_completo', 'SEARCH m2 USING INDEX membresias_vigencia (socio_id=? AND estado=? AND fecha_fin>?)'],
    ],
    ["today's check-ins", SQL_ASISTENCIAS_DEL_DIA, { fecha: HOY }, ['SEARCH a USING INDEX asistencias_fecha (fecha=?)']],
  ];
  it.each(casos)('%s', (_caso, sql, params, esperados) => {
    const bd = new Database(':memory:');
    try {
      // Empty tables are enough, since EXPLAIN QUERY PLAN describes how the query would run
      // without running it.
      migrar(bd, () => INSTANTE_BASE);
      const plan = (bd.prepare(`EXPLAIN QUERY PLAN ${sql}`).all(params) as { detail: string }[]).map((f) => f.detail);
      for (const e of esperados) expect(plan.some((d) => d.startsWith(e))).toBe(true);
      expect(plan.filter((d) => /^SCAN (m|m2|a|s)\b/.test(d))).toEqual([]);
      // The pattern is tied to the words right after FOR, so a sort of the whole list is caught,
      // while one reported for the last term of the ORDER BY passes.
      expect(plan.filter((d) => /^USE TEMP B-TREE FOR (ORDER BY|DISTINCT|GROUP BY)/.test(d))).toEqual([]);
    } finally {
      bd.close();
    }
  });
});

describe('the lists agree with the single reads', () => {
  it('every member as staff and as a trainer, every current membership once', async () => {
    const p = await pruebaConCasos();
    try {
      const t = await tokens(p);
      const staff = (await p.pedir('GET', '/socios?page=0&size=1000', { token: t.admin })).json.contenido as ({ id: number } & Record<string, unknown>)[];
      const entrenador = (await p.pedir('GET', '/socios?page=0&size=1000', { token: t.entrenador })).json.contenido;
      expect(staff.length).toBe(31);
      const vigentes = (await p.pedir('GET', '/membresias/vigentes', { token: t.admin })).json as { socioId: number }[];
      const conVigente: number[] = [];
      // The index pairs the two lists, so the trainer's list must hold the same members in the
      // same order as the staff's.
      for (const [i, s] of staff.entries()) {
        expect((await p.pedir('GET', `/socios/${s.id}`, { token: t.admin })).json).toEqual(s);
        // Takes out the four personal fields; the rest has to equal the trainer's entry, which
        // fails if one of those fields reaches the trainer with a value.
        const { nroDocumento: _d, email: _e, fechaNacimiento: _f, tutor: _t, ...sinDatosPersonales } = s;
        expect(entrenador[i]).toEqual(sinDatosPersonales);
        const v = await p.pedir('GET', `/socios/${s.id}/membresias/vigente`, { token: t.admin });
        if (v.status === 200) {
          conVigente.push(s.id);
          // Expects a list of exactly one, so a member who appeared twice among the current
          // memberships would fail here.
          expect(vigentes.filter((m) => m.socioId === s.id)).toEqual([v.json]);
        } else {
          expect(v.status).toBe(404);
        }
      }
      // The other direction: no membership in the list may belong to a member whose single read
      // gave a 404. The comparator is needed because the default sort compares numbers as text,
      // with 10 before 9.
      expect(vigentes.map((m) => m.socioId).sort((a, b) => a - b)).toEqual(conVigente.sort((a, b) => a - b));
      // The demo's Ana (expired), Patricia (expired), Jorge (none), Elena (later), Ricardo (suspended), Raúl and Sara.
      expect(staff.length - conVigente.length).toBe(7);
    } finally {
      await p.cerrar();
    }
  });
});

describe('statements of the lists', () => {
  it('are prepared on the first request and reused by the next ones', async () => {
    const p = await pruebaConCasos();
    try {
      const t = await tokens(p);
      const pedidos: [string, string][] = [
        [t.admin, '/socios?page=0&size=10'],
        [t.entrenador, '/socios?page=1&size=10'],
        [t.admin, '/membresias/vigentes'],
        [t.entrenador, '/asistencias'],
      ];
      // This first pass lets the app prepare its statements. The tokens were fetched before, so no
      // login runs while `prepare` is being watched.
      for (const [token, url] of pedidos) expect((await p.pedir('GET', url, { token })).status).toBe(200);
      // Set on the prototype, so it sees the app's own connection without access to it. The spy
      // still calls the real method.
      const preparar = vi.spyOn(Database.prototype, 'prepare');
      try {
        for (const [token, url] of pedidos) expect((await p.pedir('GET', url, { token })).status).toBe(200);
        // Comparing the start of each SQL text with an empty list, rather than a count with zero,
        // makes a failure show which statement was prepared again.
        expect(preparar.mock.calls.map((c) => String(c[0]).slice(0, 60))).toEqual([]);
      } finally {
        // Without this, `prepare` would stay wrapped for whatever runs afterwards in the same
        // process.
        preparar.mockRestore();
      }
    } finally {
      await p.cerrar();
    }
  });
});
