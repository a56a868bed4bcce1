/*
 * Covers the physical tests: the catalogue of test types, each member's results and who may read
 * them. The app and a direct connection share one database file; the tests read through the API
 * and use the connection to insert rows the demo data lack, such as a value with three decimals or
 * a trainer who is later deleted. Those result rows are removed again in a finally block, because
 * other tests expect exact lists. Sessions come first in the setup, since the member ids are
 * looked up with the administrator's.
 */
import type Database from 'better-sqlite3';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { crearPruebaEnArchivo, idSocio, sesiones, type Prueba, type PruebaEnArchivo } from './ayuda';

let entorno: PruebaEnArchivo;
let p: Prueba;
let bd: Database.Database;
const t = {} as Record<'admin' | 'recepcion' | 'entrenador' | 'tutor' | 'maria' | 'juan' | 'ana', string>;
const ids = {} as Record<'maria' | 'juan' | 'ana' | 'lucas' | 'valentina', number>;

/**
 * The shape of one result as the API returns it. A test below also pins the names and order of
 * these fields.
 */
interface Resultado {
  id: number;
  socioId: number;
  tipoPruebaId: number;
  tipoPruebaNombre: string;
  entrenadorNombre: string;
  fecha: string;
  /**
   * In the type's unit, with decimals. The database keeps whole thousandths, so 72125 there is
   * 72.125 here.
   */
  valor: number;
  observaciones: string | null;
}

/**
 * Reads as administrator unless told otherwise. The default is evaluated on each call, after the
 * setup has filled the token map.
 */
const resultados = async (socioId: number, token = t.admin) =>
  (await p.pedir('GET', `/socios/${socioId}/resultados-pruebas`, { token })).json as Resultado[];

beforeAll(async () => {
  entorno = await crearPruebaEnArchivo();
  // The parentheses are required: a statement that starts with a brace would be parsed as a block,
  // not as an assignment to the two variables.
  ({ p, bd } = entorno);
  // The map is a constant that the tests already refer to, so it is filled in place. Each short
  // name is matched with a demo account.
  Object.assign(
    t,
    await sesiones(p, {
      admin: 'administrador',
      recepcion: 'recepcion',
      entrenador: 'entrenador',
      tutor: 'tutor',
      maria: 'socia',
      juan: 'socioPorVencer',
      ana: 'sociaVencida',
    }),
  );
  for (const [clave, doc] of Object.entries({ maria: '4000001', juan: '4000002', ana: '4000003', lucas: '6000001', valentina: '6000002' })) {
    ids[clave as keyof typeof ids] = await idSocio(p, t.admin, doc);
  }
});
afterAll(() => entorno.cerrar());

describe('the test types', () => {
  // The whole page is compared with toEqual, so an added field, a changed text or another order
  // fails. Changing the demo test types means changing this list too.
  it('a page of every type, inactive ones too, one of them without a unit', async () => {
    const r = await p.pedir('GET', '/pruebas-fisicas?page=0&size=100', { token: t.maria });
    expect(r.status).toBe(200);
    expect(r.json).toEqual({
      contenido: [
        { id: 1, nombre: 'Peso corporal', descripcion: 'En balanza, antes de entrenar.', unidadMedida: 'kg', frecuenciaDias: 30, activo: true },
        { id: 2, nombre: 'Flexiones en 1 minuto', descripcion: 'Flexiones de brazos completas en un minuto.', unidadMedida: 'repeticiones', frecuenciaDias: 60, activo: true },
        { id: 3, nombre: 'Salto largo sin impulso', descripcion: 'El mejor de tres intentos, con los pies juntos.', unidadMedida: 'cm', frecuenciaDias: 60, activo: true },
        { id: 4, nombre: 'Test de Cooper', descripcion: 'Distancia recorrida en 12 minutos.', unidadMedida: 'm', frecuenciaDias: 90, activo: true },
        { id: 5, nombre: 'Índice de Ruffier', descripcion: 'Recuperación del pulso tras 30 sentadillas: cuanto más bajo, mejor.', unidadMedida: '', frecuenciaDias: 90, activo: true },
        { id: 6, nombre: 'Abdominales en 1 minuto', descripcion: null, unidadMedida: 'repeticiones', frecuenciaDias: null, activo: false },
      ],
      page: 0,
      size: 100,
      totalElementos: 6,
      totalPaginas: 1,
    });
    // Any role reads them.
    for (const quien of ['tutor', 'entrenador', 'recepcion'] as const) {
      expect((await p.pedir('GET', '/pruebas-fisicas?page=0&size=100', { token: t[quien] })).json).toEqual(r.json);
    }
  });

  // Pages count from 0. Six types in pages of four make two pages, and page 1 holds the last two,
  // ids 5 and 6.
  it('pages', async () => {
    const r = await p.pedir('GET', '/pruebas-fisicas?page=1&size=4', { token: t.admin });
    expect(r.json).toMatchObject({ page: 1, size: 4, totalElementos: 6, totalPaginas: 2 });
    expect(r.json.contenido.map((x: { id: number }) => x.id)).toEqual([5, 6]);
  });

  // Both sides of the size limits, 0 and 1001, then a negative page and a word. Out-of-range
  // values are refused, not silently adjusted.
  it.each([
    ['size=0', 'El parámetro "size" debe estar entre 1 y 1000.'],
    ['size=1001', 'El parámetro "size" debe estar entre 1 y 1000.'],
    ['page=-1', 'El parámetro "page" debe ser un número entero no negativo.'],
    ['size=cien', 'El parámetro "size" debe ser un número entero no negativo.'],
  ])('?%s: 400', async (query, error) => {
    const r = await p.pedir('GET', `/pruebas-fisicas?${query}`, { token: t.admin });
    expect(r.status).toBe(400);
    expect(r.json).toEqual({ error });
  });
});

describe("a member's results", () => {
  it("María's months of results, oldest first (then by id), with exact values", async () => {
    const r = await p.pedir('GET', `/socios/${ids.maria}/resultados-pruebas`, { token: t.maria });
    expect(r.status).toBe(200);
    const lista = r.json as Resultado[];
    expect(Object.keys(lista[0])).toEqual(['id', 'socioId', 'tipoPruebaId', 'tipoPruebaNombre', 'entrenadorNombre', 'fecha', 'valor', 'observaciones']);
    // The sum of the lists checked below: 6 + 3 + 3 + 2 + 2 + 1 = 17. A result under a type not
    // listed here would be caught by this count.
    expect(lista.length).toBe(17);
    expect(lista.every((x) => x.socioId === ids.maria)).toBe(true);
    const claves = lista.map((x) => [x.fecha, x.id] as const);
    // The copy matters: sort works in place, and sorting the original would compare the list with
    // itself. ISO dates can be compared as text, because their text order is also their order in
    // time.
    expect(claves).toEqual([...claves].sort((a, b) => (a[0] === b[0] ? a[1] - b[1] : a[0] < b[0] ? -1 : 1)));
    // Several tests on one day: the order by id breaks the tie.
    expect(new Set(lista.map((x) => x.fecha)).size).toBeLessThan(lista.length);

    const de = (tipo: string) => lista.filter((x) => x.tipoPruebaNombre === tipo);
    // The same weight twice in a row, then a decrease at the last test.
    expect(de('Peso corporal').map((x) => x.valor)).toEqual([68.5, 67.2, 67.2, 66.4, 65.9, 65.3]);
    expect(de('Flexiones en 1 minuto').map((x) => x.valor)).toEqual([18, 22, 22]);
    expect(de('Salto largo sin impulso').map((x) => x.valor)).toEqual([162, 170, 175.5]);
    expect(de('Test de Cooper').map((x) => x.valor)).toEqual([2150, 2300]);
    expect(de('Índice de Ruffier').map((x) => x.valor)).toEqual([9.6, 7.8]);
    // A type withdrawn since still names its result.
    expect(de('Abdominales en 1 minuto')).toEqual([
      { id: expect.any(Number), socioId: ids.maria, tipoPruebaId: 6, tipoPruebaNombre: 'Abdominales en 1 minuto', entrenadorNombre: 'Marco Antonio Rivera', fecha: '2024-12-05', valor: 30, observaciones: null },
    ]);
    expect(de('Test de Cooper').at(-1)).toEqual({
      id: expect.any(Number), socioId: ids.maria, tipoPruebaId: 4, tipoPruebaNombre: 'Test de Cooper', entrenadorNombre: 'Diego Vargas', fecha: '2025-03-12', valor: 2300, observaciones: 'Buen ritmo en la segunda mitad.',
    });
  });

  // The row goes straight into the table in thousandths, and the API must give back exactly
  // 72.125, with no rounding to two decimals. It has no trainer account, only the stored name.
  it('values keep their decimals exactly', async () => {
    const r = Number(
      bd
        .prepare(
          `INSERT INTO resultados_prueba (socio_id, tipo_prueba_id, entrenador_nombre, fecha, valor_milesimas, creado_en)
           VALUES (?, 1, 'Diego Vargas', '2025-03-15', 72125, '2025-03-15T16:00:00Z')`,
        )
        .run(ids.ana).lastInsertRowid,
    );
    try {
      expect((await resultados(ids.ana)).find((x) => x.id === r)!.valor).toBe(72.125);
    } finally {
      // Ana must be left without results, because the next test expects an empty list for her.
      bd.prepare('DELETE FROM resultados_prueba WHERE id = ?').run(r);
    }
  });

  it('a member without results: an empty list', async () => {
    const r = await p.pedir('GET', `/socios/${ids.ana}/resultados-pruebas`, { token: t.ana });
    expect(r.status).toBe(200);
    expect(r.json).toEqual([]);
  });

  // A result holds both a link to the trainer's account and a copy of the name. The account's name
  // is used while it exists, and the copy takes over afterwards.
  it("the trainer's name stays with the result once the trainer's account is gone", async () => {
    // A trainer made for this test, so that deleting the account does not affect the demo
    // trainers.
    const entrenador = Number(
      bd
        .prepare(
          "INSERT INTO usuarios (rol, nombres, apellidos, telefono, activo, creado_en) VALUES ('ENTRENADOR', 'Rosa', 'Quiroga', '70000099', 1, '2025-01-01T00:00:00Z')",
        )
        .run().lastInsertRowid,
    );
    const r = Number(
      bd
        .prepare(
          `INSERT INTO resultados_prueba (socio_id, tipo_prueba_id, entrenador_usuario_id, entrenador_nombre, fecha, valor_milesimas, creado_en)
           VALUES (?, 3, ?, 'Rosa Quiroga', '2025-03-01', 150000, '2025-03-01T16:00:00Z')`,
        )
        .run(ids.juan, entrenador).lastInsertRowid,
    );
    try {
      // The current name while the account exists.
      bd.prepare("UPDATE usuarios SET apellidos = 'Quiroga Paz' WHERE id = ?").run(entrenador);
      expect((await resultados(ids.juan)).find((x) => x.id === r)!.entrenadorNombre).toBe('Rosa Quiroga Paz');
      // The result has to survive this deletion. It then shows "Rosa Quiroga", the copy written
      // with the result, and not the later "Rosa Quiroga Paz": renaming an account does not
      // rewrite past results.
      bd.prepare('DELETE FROM usuarios WHERE id = ?').run(entrenador);
      expect((await resultados(ids.juan)).find((x) => x.id === r)!.entrenadorNombre).toBe('Rosa Quiroga');
    } finally {
      bd.prepare('DELETE FROM resultados_prueba WHERE id = ?').run(r);
    }
  });

  // Unlike the member routes that refuse trainers, this one lets them read any member's results.
  it.each([
    ['the member, their own', 'maria', 'maria', 200],
    ["a member, another member's", 'maria', 'juan', 403],
    ["a member, another member's (the other way)", 'juan', 'maria', 403],
    ["a tutor, a dependent's", 'tutor', 'lucas', 200],
    ["a tutor, a dependent's without results", 'tutor', 'valentina', 200],
    ["a tutor, someone else's", 'tutor', 'maria', 403],
    ['a trainer, who takes the tests', 'entrenador', 'maria', 200],
    ['the front desk', 'recepcion', 'juan', 200],
    ['an administrator', 'admin', 'lucas', 200],
  ] as const)('%s: %i', async (_caso, quien, de, status) => {
    const r = await p.pedir('GET', `/socios/${ids[de]}/resultados-pruebas`, { token: t[quien] });
    expect(r.status).toBe(status);
    if (status === 200) {
      // Also true for an empty list, as the case of the dependent without results needs.
      expect(r.json.every((x: Resultado) => x.socioId === ids[de])).toBe(true);
    } else {
      expect(Object.keys(r.json)).toEqual(['error']);
    }
  });

  it("the dependents' demo results; an unknown member is a 404 for staff and trainers, a 403 for the others", async () => {
    // Oldest first, across test types: the order follows the dates and does not group by type.
    expect((await resultados(ids.lucas, t.tutor)).map((x) => [x.tipoPruebaNombre, x.valor])).toEqual([
      ['Salto largo sin impulso', 140],
      ['Salto largo sin impulso', 146],
      ['Flexiones en 1 minuto', 12],
    ]);
    expect(await resultados(ids.valentina, t.tutor)).toEqual([]);
    // These roles may read any member, so the request gets as far as the search and the answer is
    // that the member does not exist.
    for (const quien of ['admin', 'recepcion', 'entrenador'] as const) {
      const r = await p.pedir('GET', '/socios/999999/resultados-pruebas', { token: t[quien] });
      expect(r.status).toBe(404);
      expect(r.json).toEqual({ error: 'El socio no existe.' });
    }
    // For a member or a tutor an unknown id is simply not theirs, so the answer is the same as for
    // another person's results.
    for (const quien of ['maria', 'tutor'] as const) {
      expect((await p.pedir('GET', '/socios/999999/resultados-pruebas', { token: t[quien] })).status).toBe(403);
    }
  });
});
