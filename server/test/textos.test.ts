/*
 * Sends requests to a test server and checks which texts in their bodies are refused, normalised
 * or kept. One server is built for the whole run, and its tokens and ids, filled in before the
 * first test, are shared by the tests. A table of routes feeds the first two suites, which spoil
 * one field of a base body at a time; the later suites send chosen requests to single routes. Data
 * created by one test stays for the next, so accepted requests use document numbers and names of
 * their own.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { crearPrueba, idSocio, type Prueba } from './ayuda';

// Every text of a request body follows one rule: well-formed Unicode, never NUL, no control
// characters, and line breaks only in texts that have lines (the announcement's message, a plan's
// description, a reason). Names, phone numbers and document numbers, which people tell apart by how
// they look, are NFKC-normalised and may hold no format character.

let p: Prueba;
const tokens: Record<'admin' | 'recepcion' | 'socia' | 'tutor', string> = { admin: '', recepcion: '', socia: '', tutor: '' };
const ids = { socia: 0, lucas: 0, membresia: 0, plan: 0, horario: 0 };

/**
 * The changes are merged one level deep: passing `nuevoTutor: null` replaces the whole nested
 * tutor, and a partial `nuevoTutor` would lose its other keys.
 */
const socio = (cambios: Record<string, unknown> = {}) => ({
  sedeId: 1,
  nombres: 'Nuevo',
  apellidos: 'Socio',
  telefono: '70099999',
  nroDocumento: '8500001',
  email: null,
  fechaNacimiento: null,
  password: 'clave-socio',
  tutorUsuarioId: null,
  parentesco: 'Madre',
  nuevoTutor: { nombres: 'Tutora', apellidos: 'Nueva', telefono: '7001', nroDocumento: '8600001', password: 'clave-tutor' },
  ...cambios,
});
const perfil = { telefono: '70010001', email: 'maria@example.com', fechaNacimiento: '1995-04-12' };
const plan = { nombre: 'Trimestral', descripcion: 'Tres meses', duracionMeses: 3, numPersonas: 1, precio: 300, fechaInicioVigencia: '2025-01-01', fechaFinVigencia: '2025-12-31' };
const horario = { sedeId: 1, tipoActividadId: null, nombre: 'Spinning', horaInicio: '06:00:00', horaFin: '07:00:00' };

/** A copy of `cuerpo` with `valor` at `ruta` ("a.b" for a nested key). */
function con(cuerpo: Record<string, unknown>, ruta: string, valor: unknown): Record<string, unknown> {
  // With "nuevoTutor.nombres", `clave` is "nuevoTutor" and `resto` is ["nombres"], so the call
  // below recurses once and sets `nombres` inside a copy of the tutor. Each level is copied
  // because the table's bodies are reused by many cases and must stay as they were.
  const [clave, ...resto] = ruta.split('.');
  if (resto.length === 0) return { ...cuerpo, [clave]: valor };
  return { ...cuerpo, [clave]: con(cuerpo[clave] as Record<string, unknown>, resto.join('.'), valor) };
}

beforeAll(async () => {
  // The order matters: logins need the server, and the id lookups after them need the admin's
  // token.
  p = await crearPrueba();
  tokens.admin = await p.login('administrador');
  tokens.recepcion = await p.login('recepcion');
  tokens.socia = await p.login('socia');
  tokens.tutor = await p.login('tutor');
  ids.socia = await idSocio(p, tokens.admin, '4000001');
  ids.lucas = await idSocio(p, tokens.admin, '6000001');
  // Takes the first membership listed for this member. If there were none, reading `id` would
  // throw and the hook would fail, rather than the tests running with an id of 0.
  ids.membresia = (await p.pedir('GET', `/socios/${ids.socia}/membresias`, { token: tokens.admin })).json[0].id;
  ids.plan = (await p.pedir('GET', '/planes?page=0&size=1', { token: tokens.admin })).json.contenido[0].id;
  ids.horario = (await p.pedir('GET', '/horarios?page=0&size=1', { token: tokens.admin })).json.contenido[0].id;
});
afterAll(() => p.cerrar());

/**
 * One row yields one NUL case per entry of `campos` and five format cases per entry of
 * `comparables`. The login row, with two fields and one comparable, gives two and five.
 */
interface Ruta {
  /** "METHOD /path", with ":name" for the id of `ids` of that name. */
  ruta: string;
  /**
   * Null sends the request without a token, as for the login.
   */
  quien: keyof typeof tokens | null;
  /**
   * Only the field under test is replaced, so the rest has to be acceptable for the error to name
   * that field.
   */
  cuerpo: Record<string, unknown>;
  /**
   * Dotted paths as `con` reads them; the same string is expected, quoted, in the server's error.
   */
  campos: string[];
  /** The names, phone numbers and document numbers among `campos`. */
  comparables: string[];
}

/**
 * Has no password, because creating a member takes one while the update row is sent without it;
 * the creating row adds it by itself.
 */
const CAMPOS_SOCIO = ['nombres', 'apellidos', 'telefono', 'nroDocumento', 'email', 'fechaNacimiento'];
/**
 * `parentesco` lies at the top level of the body, beside `nuevoTutor` and not inside it.
 */
const CAMPOS_TUTOR = ['parentesco', 'nuevoTutor.nombres', 'nuevoTutor.apellidos', 'nuevoTutor.telefono', 'nuevoTutor.nroDocumento', 'nuevoTutor.password'];
const COMPARABLES_SOCIO = ['nombres', 'apellidos', 'telefono', 'nroDocumento', 'nuevoTutor.nombres', 'nuevoTutor.apellidos', 'nuevoTutor.telefono', 'nuevoTutor.nroDocumento'];
const entrenador = { sedeId: 1, nombres: 'Nuevo', apellidos: 'Entrenador', telefono: '70077777', nroDocumento: '8700001', email: null, password: 'clave-entrenador' };
/**
 * Destructuring is used here to drop `sedeId` and `password` from the update body. The document
 * number is the one by which `ids.socia` is looked up, so the update keeps the member's own
 * number.
 */
const { sedeId: _sede, password: _password, ...socioSinSedeNiPassword } = socio({ nroDocumento: '4000001' });

/**
 * Built while the tests are being collected, before the hook has run. Rows therefore hold role
 * names and ":name" marks, which `enviar` resolves when a test runs; reading `ids` or `tokens`
 * here would capture their initial values.
 */
const RUTAS: Ruta[] = [
  {
    ruta: 'POST /auth/login',
    quien: null,
    cuerpo: { nroDocumento: '4000001', password: 'socio123' },
    campos: ['nroDocumento', 'password'],
    comparables: ['nroDocumento'],
  },
  {
    ruta: 'POST /auth/cambiar-password',
    quien: 'socia',
    cuerpo: { passwordActual: 'socio123', passwordNueva: 'clave-nueva' },
    campos: ['passwordActual', 'passwordNueva'],
    comparables: [],
  },
  { ruta: 'PUT /socios/me', quien: 'socia', cuerpo: perfil, campos: ['telefono', 'email', 'fechaNacimiento'], comparables: ['telefono'] },
  {
    ruta: 'PUT /tutores/me/dependientes/:lucas/perfil',
    quien: 'tutor',
    cuerpo: { ...perfil, fechaNacimiento: '2013-01-01' },
    campos: ['telefono', 'email', 'fechaNacimiento'],
    comparables: ['telefono'],
  },
  { ruta: 'POST /socios', quien: 'recepcion', cuerpo: socio(), campos: [...CAMPOS_SOCIO, 'password', ...CAMPOS_TUTOR], comparables: COMPARABLES_SOCIO },
  {
    ruta: 'PUT /socios/:socia',
    quien: 'recepcion',
    cuerpo: { ...socioSinSedeNiPassword, activo: true },
    campos: [...CAMPOS_SOCIO, ...CAMPOS_TUTOR],
    comparables: COMPARABLES_SOCIO,
  },
  { ruta: 'DELETE /socios/:socia', quien: 'admin', cuerpo: { motivo: 'Baja pedida' }, campos: ['motivo'], comparables: [] },
  {
    ruta: 'POST /entrenadores',
    quien: 'admin',
    cuerpo: entrenador,
    campos: ['nombres', 'apellidos', 'telefono', 'nroDocumento', 'email', 'password'],
    comparables: ['nombres', 'apellidos', 'telefono', 'nroDocumento'],
  },
  {
    ruta: 'PUT /membresias/:membresia/vigencia',
    quien: 'admin',
    cuerpo: { fechaInicio: '2025-03-01', fechaFin: '2025-03-31', motivo: 'Corrección' },
    campos: ['fechaInicio', 'fechaFin', 'motivo'],
    comparables: [],
  },
  { ruta: 'PUT /anuncio', quien: 'admin', cuerpo: { titulo: 'Aviso', mensaje: 'Hola', activo: true }, campos: ['titulo', 'mensaje'], comparables: [] },
  {
    ruta: 'POST /planes',
    quien: 'admin',
    cuerpo: plan,
    campos: ['nombre', 'descripcion', 'fechaInicioVigencia', 'fechaFinVigencia'],
    comparables: ['nombre'],
  },
  {
    ruta: 'PUT /planes/:plan',
    quien: 'admin',
    cuerpo: { ...plan, activo: true },
    campos: ['nombre', 'descripcion', 'fechaInicioVigencia', 'fechaFinVigencia'],
    comparables: ['nombre'],
  },
  { ruta: 'POST /horarios', quien: 'admin', cuerpo: horario, campos: ['nombre', 'horaInicio', 'horaFin'], comparables: [] },
  { ruta: 'PUT /horarios/:horario', quien: 'admin', cuerpo: horario, campos: ['nombre', 'horaInicio', 'horaFin'], comparables: [] },
];

const enviar = (r: Pick<Ruta, 'ruta' | 'quien'>, body: unknown) => {
  const [metodo, plantilla] = r.ruta.split(' ');
  // "/socios/:socia" becomes "/socios/" followed by the value of `ids.socia`. A name that is not a
  // key of `ids` would put "undefined" in the path, since the cast is not checked at run time.
  const url = plantilla.replace(/:(\w+)/g, (_, nombre: keyof typeof ids) => String(ids[nombre]));
  return p.pedir(metodo, url, { token: r.quien ? tokens[r.quien] : undefined, body });
};
/**
 * Keyed by document number, so a test can ask whether a refused member was stored after all. It
 * reads a single page of 1000, which must hold every member for an absence to mean anything.
 */
const sociosPorDocumento = async () =>
  new Map<string, { nombres: string }>(
    (await p.pedir('GET', '/socios?page=0&size=1000', { token: tokens.admin })).json.contenido.map((s: { nroDocumento: string }) => [s.nroDocumento, s]),
  );

describe('NUL is refused in every text field of every route', () => {
  // The error names the field and the fault, so each 400 comes from the NUL, not from a broken body.
  it.each(RUTAS.flatMap((r) => r.campos.map((campo) => [`${r.ruta} "${campo}"`, r, campo] as const)))('%s', async (_caso, r, campo) => {
    // The NUL sits in the middle, where trimming cannot remove it. The same value goes into dates,
    // times and the email too, so the character check has to answer before any complaint about
    // their format.
    const res = await enviar(r, con(r.cuerpo, campo, 'ab\u0000cdefgh'));
    // The refusals also protect the shared data: the table includes `DELETE /socios/:socia`, and
    // later cases still need that member.
    expect(res.status).toBe(400);
    expect(res.json).toEqual({ error: `El campo "${campo}" contiene caracteres no permitidos.` });
  });
});

// Invisible or reordering characters that made a document number look like another one and pass
// the uniqueness rule.
const FORMATO: [string, string][] = [
  ['a zero-width space', '4000001\u200b'],
  ['a word joiner', '4000\u2060001'],
  ['a soft hyphen', '4000\u00ad001'],
  ['a right-to-left override', '\u202e1000004'],
  ['a byte-order mark inside', '4000\ufeff001'],
];

describe('format characters are refused in every name, phone number and document number', () => {
  // Rows whose `comparables` is empty add no cases, because `flatMap` flattens their empty lists
  // away.
  it.each(
    RUTAS.flatMap((r) => r.comparables.flatMap((campo) => FORMATO.map(([caso, valor]) => [`${r.ruta} "${campo}", ${caso}`, r, campo, valor] as const))),
  )('%s', async (_caso, r, campo, valor) => {
    const res = await enviar(r, con(r.cuerpo, campo, valor));
    expect(res.status).toBe(400);
    // The wording differs from the control-character error, so this also shows which of the two
    // checks answered.
    expect(res.json).toEqual({ error: `El campo "${campo}" contiene caracteres invisibles o de formato (espacios de ancho cero, guiones discrecionales, marcas de dirección); escríbelo sin ellos.` });
  });
});

describe('names, phone numbers and document numbers are stored and compared NFKC-normalised', () => {
  // Shifts printable ASCII to its fullwidth form: "4" is U+0034, and adding 0xFEE0 gives U+FF14.
  // It does not work for a space, whose fullwidth form lies elsewhere.
  const ancho = (texto: string) => [...texto].map((c) => String.fromCodePoint(c.codePointAt(0)! + 0xfee0)).join('');

  it('fullwidth letters and digits are stored as plain ones, and the number is then a duplicate of itself written plainly', async () => {
    const res = await p.pedir('POST', '/socios', {
      token: tokens.recepcion,
      body: socio({ nombres: ancho('Rosa'), apellidos: 'Pi\ufb01no', telefono: ancho('70012345'), nroDocumento: ancho('8500201'), nuevoTutor: null, parentesco: null }),
    });
    expect(res.status, res.body).toBe(201);
    // The surname was sent with the single "fi" ligature U+FB01, which NFKC splits into two
    // letters: "Pi" + "fi" + "no".
    expect(res.json).toMatchObject({ nombres: 'Rosa', apellidos: 'Pifino', telefono: '70012345', nroDocumento: '8500201' });
    // Name and phone number are the defaults here, unlike the first request's, so the document
    // number is what the two members share.
    const otra = await p.pedir('POST', '/socios', { token: tokens.recepcion, body: socio({ nroDocumento: '8500201', nuevoTutor: null, parentesco: null }) });
    expect(otra.status).toBe(409);
    expect(otra.json).toEqual({ error: 'Ya existe un usuario con ese número de documento.' });
  });

  it('a login by the document number in fullwidth digits is the same account', async () => {
    const res = await p.pedir('POST', '/auth/login', { body: { nroDocumento: ancho('4000001'), password: 'socio123' } });
    expect(res.status, res.body).toBe(200);
    const yo = await p.pedir('GET', '/auth/me', { token: res.json.accessToken });
    // `ids.socia` was found through the plain number, so equality shows that both spellings lead
    // to one account.
    expect(yo.json.id).toBe(ids.socia);
  });

  it('a plan name in fullwidth letters is a duplicate of the plain one', async () => {
    // No test here creates "Mensual": the 409 relies on the server's starting data holding a plan
    // of that name.
    const res = await p.pedir('POST', '/planes', { token: tokens.admin, body: { ...plan, nombre: ancho('Mensual') } });
    expect(res.status).toBe(409);
    expect(res.json).toEqual({ error: 'Ya existe un plan con ese nombre.' });
  });
});

describe('single-line texts (names, numbers, titles)', () => {
  // The line breaks stand between letters because those around a name are trimmed and accepted, as
  // the last test of this group shows.
  it.each([
    ['a bell', 'Ana\u0007'],
    ['a tab inside', 'Ana\tMaría'],
    ['an escape sequence', '\u001b[31mAna'],
    ['DEL', 'Ana\u007f'],
    ['a C1 control (NEL)', 'Ana\u0085María'],
    ['a line break inside', 'Ana\nMaría'],
    ['a carriage return inside', 'Ana\rMaría'],
  ])('%s in a name: 400, and nothing is created', async (_caso, nombres) => {
    const res = await p.pedir('POST', '/socios', { token: tokens.recepcion, body: socio({ nombres, nroDocumento: '8500101', nuevoTutor: null, parentesco: null }) });
    expect(res.status).toBe(400);
    expect(res.json).toEqual({ error: 'El campo "nombres" contiene caracteres no permitidos.' });
    // Checked in the list and not just by the status. It also lets the seven rows share one
    // document number, as none of them may take it.
    expect((await sociosPorDocumento()).has('8500101')).toBe(false);
  });

  it.each([
    ['a lone high surrogate', '"Ana\\ud800"'],
    ['a lone low surrogate', '"\\udc00Ana"'],
    ['a pair in the wrong order', '"Ana\\udc00\\ud800"'],
  ])('%s in a name: 400, and nothing is created', async (_caso, nombres) => {
    // `replace` changes the first match only, which is the quoted default of `nombres`. The key
    // "nuevoTutor" differs in case and is not touched.
    const crudo = JSON.stringify(socio({ nroDocumento: '8500102', nuevoTutor: null, parentesco: null })).replace('"Nuevo"', nombres);
    const res = await p.pedir('POST', '/socios', { token: tokens.recepcion, crudo, headers: { 'content-type': 'application/json' } });
    expect(res.status).toBe(400);
    expect(res.json).toEqual({ error: 'El campo "nombres" no es texto Unicode válido.' });
    expect((await sociosPorDocumento()).has('8500102')).toBe(false);
  });

  it('a lone surrogate in a password is refused too', async () => {
    // The text before the surrogate is the account's real password, so a server that silently
    // dropped the bad character would log in with 200.
    const crudo = '{"nroDocumento": "4000001", "password": "socio123\\ud800"}';
    const res = await p.pedir('POST', '/auth/login', { crudo, headers: { 'content-type': 'application/json' } });
    expect(res.status).toBe(400);
    expect(res.json).toEqual({ error: 'El campo "password" no es texto Unicode válido.' });
  });

  it('letters from any script and emoji (surrogate pairs) are kept, a no-break space becomes a space (NFKC); surrounding line breaks are trimmed', async () => {
    const res = await p.pedir('POST', '/socios', {
      token: tokens.recepcion,
      body: socio({ nombres: '\nZoë Ñandú 💪\u00a0李\n', nroDocumento: '8500103', nuevoTutor: null, parentesco: null }),
    });
    expect(res.status).toBe(201);
    // Read back from the list, so this checks the stored name. The emoji is a high and a low
    // surrogate in the right order, which the well-formedness rule must let through.
    expect((await sociosPorDocumento()).get('8500103')?.nombres).toBe('Zoë Ñandú 💪 李');
  });
});

describe('texts with lines', () => {
  // Mixes "\n" and "\r\n" on purpose: the exact comparisons below fail if either is converted to
  // the other.
  const LINEAS = 'Horario de feriado:\nabrimos a las 8.\r\nCerramos a las 14.';

  it("the announcement's message keeps its line breaks; its title may not have any", async () => {
    const res = await p.pedir('PUT', '/anuncio', { token: tokens.admin, body: { titulo: 'Feriado', mensaje: LINEAS, activo: true } });
    expect(res.status).toBe(200);
    expect((await p.pedir('GET', '/anuncio', { token: tokens.socia })).json).toMatchObject({ titulo: 'Feriado', mensaje: LINEAS });
    const titulo = await p.pedir('PUT', '/anuncio', { token: tokens.admin, body: { titulo: 'Fer\niado', mensaje: 'Otro', activo: true } });
    expect(titulo.json).toEqual({ error: 'El campo "titulo" contiene caracteres no permitidos.' });
    // The refused request carried a valid message, "Otro", so the old one still being there shows
    // that nothing of that request was saved.
    expect((await p.pedir('GET', '/anuncio', { token: tokens.socia })).json.mensaje).toBe(LINEAS);
  });

  it.each([
    ['a tab', 'Hola\tmundo'],
    ['a bell', 'Hola\u0007'],
    ['a form feed', 'Hola\fmundo'],
  ])('%s in the message: 400 even though line breaks are allowed', async (_caso, mensaje) => {
    // The title is null, which leaves the message as the one text that can be at fault.
    const res = await p.pedir('PUT', '/anuncio', { token: tokens.admin, body: { titulo: null, mensaje, activo: true } });
    expect(res.status).toBe(400);
    expect(res.json).toEqual({ error: 'El campo "mensaje" contiene caracteres no permitidos.' });
  });

  it("a plan's description and a correction's reason may have lines", async () => {
    const nuevo = await p.pedir('POST', '/planes', { token: tokens.admin, body: { ...plan, nombre: 'Con líneas', descripcion: LINEAS } });
    expect(nuevo.status).toBe(201);
    expect(nuevo.json.descripcion).toBe(LINEAS);
    // Unlike the table's cases for this route, this one is accepted and changes the shared
    // membership, so a test added after it should not count on the earlier dates.
    const correccion = await p.pedir('PUT', `/membresias/${ids.membresia}/vigencia`, {
      token: tokens.admin,
      body: { fechaInicio: '2025-03-01', fechaFin: '2025-04-30', motivo: 'Pedido del socio.\nAprobado por gerencia.' },
    });
    expect(correccion.status).toBe(200);
  });
});

describe('bodies that are not valid UTF-8', () => {
  it.each([
    ['a stray byte', Buffer.from([0xff])],
    ['a truncated sequence', Buffer.from([0xc3])],
    ['an encoded surrogate', Buffer.from([0xed, 0xa0, 0x80])],
  ])('%s: 400, and nothing changes', async (_caso, bytes) => {
    // Snapshot of the profile, compared whole at the end: a lenient decoder would put replacement
    // characters in the phone number and save it.
    const antes = (await p.pedir('GET', '/socios/me', { token: tokens.socia })).json;
    // Joined as bytes because a JavaScript string cannot carry invalid UTF-8; encoding one would
    // always give valid output. The truncated case is cut short by the closing quote, which is no
    // continuation byte.
    const crudo = Buffer.concat([Buffer.from('{"telefono": "7001'), bytes, Buffer.from('", "email": null, "fechaNacimiento": null}')]);
    const res = await p.pedir('PUT', '/socios/me', { token: tokens.socia, crudo, headers: { 'content-type': 'application/json; charset=utf-8' } });
    expect(res.status).toBe(400);
    expect(res.json).toEqual({ error: 'El cuerpo de la solicitud no es texto UTF-8 válido.' });
    expect((await p.pedir('GET', '/socios/me', { token: tokens.socia })).json).toEqual(antes);
  });
});
