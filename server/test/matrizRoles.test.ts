import type { RouteOptions } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Rol } from '../src/contexto';
import { crearPrueba, idSocio, type ClaveCuentaDemo, type Prueba, type Respuesta } from './ayuda';
import { MATRIZ_ROLES, rolesPermitidos, TODOS_LOS_ROLES, type EntradaMatriz, type TipoId } from './matrizRoles';

/** The demo account that stands for each role. */
const CUENTA_DE_ROL: Record<Rol, ClaveCuentaDemo> = {
  SOCIO: 'socia',
  TUTOR: 'tutor',
  ADMINISTRADOR: 'administrador',
  RECEPCION: 'recepcion',
  ENTRENADOR: 'entrenador',
};

/** Every route fastify registers, as "METHOD /path"; generated HEAD routes apart. */
const registradas: string[] = [];
const headGeneradas: string[] = [];

function anotarRuta(r: RouteOptions): void {
  const generada = (r as RouteOptions & { isGeneratedHeadRoute?: boolean }).isGeneratedHeadRoute === true;
  for (const metodo of Array.isArray(r.method) ? r.method : [r.method]) {
    (generada ? headGeneradas : registradas).push(`${metodo} ${r.url}`);
  }
}

let p: Prueba;
const tokens = {} as Record<Rol, string>;
/** A valid demo id for each kind of `:id`, one the staff may use. */
const idPorTipo = {} as Record<TipoId, number>;
/** For each role under an owner rule: its own id and a dependent's; `idAjeno` is nobody's of theirs. */
const idsDueno = {} as Record<'SOCIO' | 'TUTOR', { propio: number; dependiente: number }>;
let idAjeno: number;

beforeAll(async () => {
  p = await crearPrueba({ alRegistrarRuta: anotarRuta });
  for (const rol of TODOS_LOS_ROLES) tokens[rol] = await p.login(CUENTA_DE_ROL[rol]);
  const admin = tokens.ADMINISTRADOR;
  const maria = await idSocio(p, admin, '4000001');
  const lucas = await idSocio(p, admin, '6000001');
  idAjeno = await idSocio(p, admin, '4000002');

  // María (a member) becomes the tutor of a new member, so the SOCIO role has a dependent too.
  const nuevo = await p.pedir('POST', '/socios', {
    token: admin,
    body: {
      sedeId: 1,
      nombres: 'Tomás',
      apellidos: 'Rojas',
      telefono: '70011111',
      nroDocumento: '9100001',
      email: null,
      fechaNacimiento: '2015-04-04',
      password: null,
      tutorUsuarioId: maria,
      parentesco: 'Madre',
      nuevoTutor: null,
    },
  });
  expect(nuevo.status).toBe(201);

  const idTutor = (await p.pedir('GET', '/auth/me', { token: tokens.TUTOR })).json.id as number;
  idsDueno.SOCIO = { propio: maria, dependiente: nuevo.json.id };
  idsDueno.TUTOR = { propio: idTutor, dependiente: lucas };

  const membresias = await p.pedir('GET', `/socios/${maria}/membresias`, { token: admin });
  const planes = await p.pedir('GET', '/planes?page=0&size=1', { token: admin });
  const horarios = await p.pedir('GET', '/horarios?page=0&size=1', { token: admin });
  // An approved request of the SOCIO account: deciding it again is a 409, so the walk writes nothing.
  const aprobadas = await p.pedir('GET', '/solicitudes-pago?estado=APROBADO&size=1000', { token: admin });
  // The finished contest and the SOCIO account's approved inscription in it: deciding it again is a 409.
  const finalizado = (await p.pedir('GET', '/concursos', { token: admin })).json.find((c: { estado: string }) => c.estado === 'FINALIZADO');
  const inscripciones = (await p.pedir('GET', '/concursos/mis-inscripciones', { token: tokens.SOCIO })).json as {
    id: number;
    concursoId: number;
    estado: string;
  }[];
  Object.assign(idPorTipo, {
    socio: maria,
    dependiente: lucas,
    usuario: maria,
    membresia: membresias.json[0].id,
    plan: planes.json.contenido[0].id,
    horario: horarios.json.contenido[0].id,
    solicitudPago: aprobadas.json.contenido.find((s: { socioId: number }) => s.socioId === maria).id,
    concurso: finalizado.id,
    inscripcionConcurso: inscripciones.find((i) => i.concursoId === finalizado.id && i.estado === 'APROBADO')!.id,
  } satisfies Record<TipoId, number>);
});
afterAll(() => p.cerrar());

const entradas = Object.entries(MATRIZ_ROLES);

function dividir(ruta: string): [metodo: string, patron: string] {
  const i = ruta.indexOf(' ');
  return [ruta.slice(0, i), ruta.slice(i + 1)];
}

/** One request of the walk. `id` says which `:id` to use: the kind's demo record, or an owner case. */
interface Caso {
  metodo: string;
  patron: string;
  rol?: Rol;
  id: 'demo' | 'own' | "a dependent's" | "another member's" | 'unknown';
}

/** The matrix entry behind a case (a HEAD case is its GET route's). */
const entradaDe = (c: Caso): EntradaMatriz => MATRIZ_ROLES[`${c.metodo === 'HEAD' ? 'GET' : c.metodo} ${c.patron}`];

/** How a case reads in the test name: "GET /socios/:id as TUTOR on own id". */
function nombreDe(c: Caso): string {
  return `${c.metodo} ${c.patron}${c.rol ? ` as ${c.rol}` : ''}${c.id === 'demo' ? '' : ` on ${c.id} id`}`;
}

/** The cases of every entry, each GET case also as HEAD (fastify generates those routes). */
function casosDe(f: (e: EntradaMatriz) => Omit<Caso, 'metodo' | 'patron'>[]): [string, Caso][] {
  return entradas.flatMap(([ruta, e]) => {
    const [metodo, patron] = dividir(ruta);
    return f(e).flatMap((c) => {
      const caso = { metodo, patron, ...c };
      return metodo === 'GET' ? [caso, { ...caso, metodo: 'HEAD' }] : [caso];
    });
  }).map((c) => [nombreDe(c), c]);
}

function idDe(c: Caso): number {
  const e = entradaDe(c);
  const dueno = c.rol === 'SOCIO' || c.rol === 'TUTOR' ? idsDueno[c.rol] : undefined;
  switch (c.id) {
    case 'demo':
      return idPorTipo[e.id!];
    case 'own':
      return dueno!.propio;
    case "a dependent's":
      return dueno!.dependiente;
    case "another member's":
      return idAjeno;
    case 'unknown':
      return 999999;
  }
}

function llamar(c: Caso): Promise<Respuesta> {
  const otros = entradaDe(c)?.otros ?? {};
  const url =
    c.patron === '*'
      ? '/anuncio'
      : c.patron.replace(/:(\w+)/g, (_m, nombre: string) => String(nombre === 'id' ? idDe(c) : idPorTipo[otros[nombre]]));
  return p.pedir(c.metodo, url, { token: c.rol && tokens[c.rol] });
}

/** A refusal: {"error": "<Spanish text>"} and nothing else (a HEAD answer has no body to check). */
function esperarErrorEnEspanol(r: Respuesta, metodo: string): void {
  if (metodo === 'HEAD') return;
  expect(String(r.headers['content-type'])).toMatch(/^application\/json/);
  expect(Object.keys(r.json)).toEqual(['error']);
  // Spanish, not fastify's English defaults: an accented letter or a common Spanish word.
  expect(r.json.error).toMatch(/[áéíóúñ¿¡]|\b(no|el|la|de|para|tu|tienes|ese|este)\b/i);
}

describe('the role matrix lists exactly the routes the server registers', () => {
  it('onRoute saw the routes', () => {
    expect(registradas.length).toBeGreaterThan(20);
  });

  it('every registered route has an entry in the matrix', () => {
    const sinEntrada = registradas.filter((r) => !(r in MATRIZ_ROLES));
    expect(sinEntrada, `routes missing from server/test/matrizRoles.ts: ${sinEntrada.join(', ')}`).toEqual([]);
  });

  it('every matrix entry is a registered route', () => {
    const inexistentes = Object.keys(MATRIZ_ROLES).filter((r) => !registradas.includes(r));
    expect(inexistentes, `matrix entries with no such route: ${inexistentes.join(', ')}`).toEqual([]);
  });

  it('the generated HEAD routes are exactly those of the GET routes', () => {
    const esperadas = entradas.filter(([r]) => r.startsWith('GET ')).map(([r]) => `HEAD ${dividir(r)[1]}`);
    expect([...headGeneradas].sort()).toEqual(esperadas.sort());
  });

  it.each(entradas)('%s: the first path parameter is ":id", and the entry names the kind of each', (ruta, entrada) => {
    const parametros = (dividir(ruta)[1].match(/:\w+/g) ?? []).map((x) => x.slice(1));
    expect(parametros.slice(0, 1).every((x) => x === 'id')).toBe(true);
    expect(entrada.id !== undefined).toBe(parametros.length > 0);
    expect(Object.keys(entrada.otros ?? {}).sort()).toEqual(parametros.slice(1).sort());
  });
});

describe('role matrix walk: no token', () => {
  const protegidas = casosDe((e) => (e.acceso === 'publica' ? [] : [{ id: 'demo' }]));
  it.each(protegidas)('%s without a token → 401', async (_nombre, c) => {
    const r = await llamar(c);
    expect(r.status).toBe(401);
    esperarErrorEnEspanol(r, c.metodo);
  });

  const publicas = casosDe((e) => (e.acceso === 'publica' ? [{ id: 'demo' }] : []));
  it.each(publicas)('%s is public: neither 401 nor 403 without a token', async (_nombre, c) => {
    const r = await llamar(c);
    expect([401, 403]).not.toContain(r.status);
  });
});

describe('role matrix walk: roles the matrix does not allow → 403', () => {
  const casos = casosDe((e) =>
    e.acceso === 'publica'
      ? []
      : TODOS_LOS_ROLES.filter((rol) => !rolesPermitidos(e).includes(rol)).map((rol) => ({ rol, id: 'demo' as const })),
  );
  it.each(casos)('%s → 403', async (_nombre, c) => {
    const r = await llamar(c);
    expect(r.status, r.body).toBe(403);
    esperarErrorEnEspanol(r, c.metodo);
  });
});

describe('role matrix walk: allowed roles pass the role check', () => {
  // A 400/404/409 is fine: it proves the role passed. No case sends a body, so nothing is written.
  const casos = casosDe((e) =>
    rolesPermitidos(e).flatMap((rol): Omit<Caso, 'metodo' | 'patron'>[] => {
      if (!e.dueno?.roles.includes(rol)) return [{ rol, id: 'demo' }];
      const propio = e.dueno.propio ? [{ rol, id: 'own' as const }] : [];
      return [...propio, { rol, id: "a dependent's" }];
    }),
  );
  it.each(casos)('%s: neither 401 nor 403', async (_nombre, c) => {
    const r = await llamar(c);
    expect([401, 403], `${r.status} ${r.body}`).not.toContain(r.status);
    expect(r.status).toBeLessThan(500);
  });
});

describe("role matrix walk: owner rules refuse other people's ids", () => {
  const casos = casosDe((e) =>
    (e.dueno?.roles ?? []).flatMap((rol) => [
      { rol, id: "another member's" as const },
      { rol, id: 'unknown' as const },
    ]),
  );
  it.each(casos)('%s → 403', async (_nombre, c) => {
    const r = await llamar(c);
    expect(r.status, r.body).toBe(403);
    esperarErrorEnEspanol(r, c.metodo);
  });
});
