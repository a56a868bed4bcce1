/*
 * Exercises the payment-request routes from sending a proof to approval, rejection and deletion,
 * comparing each HTTP answer with row counts read straight from the SQLite database. One app and
 * one set of logins are prepared first and shared by the blocks up to the list test, so requests
 * pile up as the tests run. Order matters there: the queue test expects the single demo request, a
 * later test approves it, and the list test needs requests in the three states. The limit on
 * pending requests is tested on separate apps, whose counts start from the demo data.
 */
import type Database from 'better-sqlite3';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  crearPrueba,
  crearPruebaEnArchivo,
  deTamano,
  formulario,
  HOY,
  idSocio,
  jpegDePrueba,
  MB,
  MULTIPART,
  pngDePrueba,
  sesiones,
  type Prueba,
  type PruebaEnArchivo,
} from './ayuda';

/**
 * The proof that `solicitud` attaches unless a test passes another. Having one image of each type
 * lets a test tell from the returned content type which one was stored.
 */
const PNG = pngDePrueba('IHDR-comprobante');
const JPEG = jpegDePrueba('JFIF-comprobante');

/**
 * These are assigned in `beforeAll`, but `it.each` tables are evaluated earlier, while the tests
 * are being collected. A table row that needs a token or an id must therefore read it inside a
 * function.
 */
let entorno: PruebaEnArchivo;
let p: Prueba;
let bd: Database.Database;
/**
 * The object stays the same and `beforeAll` fills it in place. Default parameters such as `token =
 * t.socia` are evaluated at each call, so the helpers below can be defined before anyone has
 * logged in.
 */
const t = {} as Record<'admin' | 'recepcion' | 'socia' | 'juan' | 'tutor' | 'entrenador', string>;
const ids = {} as Record<'maria' | 'juan', number>;
/**
 * Plan ids by plan name. Names with a space need brackets, as in `planes['Promo verano']`.
 */
const planes = {} as Record<string, number>;

/**
 * The ids also accept strings so that a test can send a malformed one, such as ' ' or 'uno',
 * through the same form. The file name ends in .jpg even when the bytes are PNG.
 */
const solicitud = (planId: number | string, sedeId: number | string, datos: Buffer = PNG) =>
  formulario([
    { campo: 'planId', datos: String(planId) },
    { campo: 'sedeId', datos: String(sedeId) },
    { campo: 'comprobante', archivo: 'comprobante.jpg', datos },
  ]);
const enviar = (crudo: Buffer, token = t.socia) => p.pedir('POST', '/solicitudes-pago', { token, crudo, headers: MULTIPART });

/**
 * Pending requests come oldest first, so a request just sent is the last element, provided that
 * fewer than 200 are pending and the page holds them all. The cast names only `id`; tests that
 * need another field widen it themselves.
 */
const pendientes = async () =>
  (await p.pedir('GET', '/solicitudes-pago?estado=PENDIENTE&size=200', { token: t.recepcion })).json.contenido as { id: number }[];
/**
 * `pluck` makes `get` return the first column instead of a row object, so a COUNT(*) query gives a
 * plain number.
 */
const cuenta = (sql: string, ...params: unknown[]) => (bd.prepare(sql).pluck().get(...params) as number);
/**
 * Taken before and after a call to show what was written. A decision keeps `solicitudes` equal and
 * lowers `pendientes` by one, while a refused call must leave the four counts as they were. Being
 * counts, they don't reveal a value changed inside a row.
 */
const filas = () => ({
  solicitudes: cuenta('SELECT COUNT(*) FROM solicitudes_pago'),
  pendientes: cuenta("SELECT COUNT(*) FROM solicitudes_pago WHERE estado = 'PENDIENTE'"),
  pagos: cuenta('SELECT COUNT(*) FROM pagos'),
  membresias: cuenta('SELECT COUNT(*) FROM membresias'),
});
/** A new member with a password, logged in. */
async function socioNuevo(nroDocumento: string, nombres: string): Promise<{ id: number; token: string }> {
  // The optional fields are sent as explicit nulls. The password is what allows the login below,
  // which identifies the member by document number.
  const r = await p.pedir('POST', '/socios', {
    token: t.admin,
    body: {
      sedeId: 1, nombres, apellidos: 'Prueba', telefono: '70054321', nroDocumento, email: null,
      fechaNacimiento: null, password: 'clave-socio', tutorUsuarioId: null, parentesco: null, nuevoTutor: null,
    },
  });
  // Stops at the failed creation with the server's answer as the message; otherwise the test would
  // go on with an undefined id and fail somewhere less clear.
  if (r.status !== 201) throw new Error(r.body);
  return { id: r.json.id, token: await p.login({ nroDocumento, password: 'clave-socio' }) };
}
/**
 * With `body` left out, the approval carries no data, which is the normal case. The parameter
 * exists for the tests that send something the route must refuse.
 */
const aprobar = (id: number, token = t.recepcion, body?: unknown) => p.pedir('POST', `/solicitudes-pago/${id}/aprobar`, { token, body });
const rechazar = (id: number, body: unknown, token = t.recepcion) => p.pedir('POST', `/solicitudes-pago/${id}/rechazar`, { token, body });

// The steps depend on each other: the logins need the app, and looking up members and plans needs
// the administrator's token.
beforeAll(async () => {
  // These tests send many requests for María: the limit of pending requests is tested on its own, below.
  entorno = await crearPruebaEnArchivo({ app: { maxSolicitudesPendientes: 1000 } });
  // The parentheses are required: a statement that starts with a brace would be parsed as a block,
  // not as a destructuring assignment.
  ({ p, bd } = entorno);
  Object.assign(
    t,
    await sesiones(p, {
      admin: 'administrador',
      recepcion: 'recepcion',
      socia: 'socia',
      juan: 'socioPorVencer',
      tutor: 'tutor',
      entrenador: 'entrenador',
    }),
  );
  ids.maria = await idSocio(p, t.admin, '4000001');
  ids.juan = await idSocio(p, t.admin, '4000002');
  // 1000 is the largest page size the API accepts, so one call is enough while there are no more
  // plans than that. Inactive plans must be included too, because a test below sends a request for
  // one.
  for (const pl of (await p.pedir('GET', '/planes?size=1000', { token: t.admin })).json.contenido) planes[pl.nombre] = pl.id;
});
afterAll(() => entorno.cerrar());

describe('the review queue', () => {
  it("holds the demo's pending request, in the page shape and with the fields the app reads", async () => {
    // This has to run before any test sends a request, since the length of 1 counts just what the
    // demo data left pending.
    const r = await p.pedir('GET', '/solicitudes-pago?estado=PENDIENTE&size=200', { token: t.recepcion });
    expect(r.status).toBe(200);
    expect(r.json).toMatchObject({ page: 0, size: 200 });
    expect(r.json.contenido).toHaveLength(1);
    const [s] = r.json.contenido;
    // Comparing the key list checks the order of the fields as well as their presence; the
    // `toEqual` on the object below ignores order.
    expect(Object.keys(s)).toEqual([
      'id', 'socioId', 'socioNombre', 'planId', 'planNombre', 'planPrecio', 'estado', 'motivoRechazo', 'pagoId', 'creadoEn', 'revisadoEn',
    ]);
    expect(s).toEqual({
      id: expect.any(Number),
      socioId: ids.juan,
      socioNombre: 'Juan Pablo Quispe',
      planId: planes.Mensual,
      planNombre: 'Mensual',
      planPrecio: 150,
      estado: 'PENDIENTE',
      motivoRechazo: null,
      pagoId: null,
      creadoEn: '2025-03-14T21:05:33',
      revisadoEn: null,
    });
  });

  // The state must match exactly, so lower case is refused, and a repeated parameter is refused
  // with the same text instead of one of its values being picked. The last two rows sit just
  // outside the accepted ranges: size 0 and page -1.
  it.each([
    ['estado=pendiente', 'El parámetro "estado" debe ser PENDIENTE, APROBADO o RECHAZADO.'],
    ['estado=TODOS', 'El parámetro "estado" debe ser PENDIENTE, APROBADO o RECHAZADO.'],
    ['estado=PENDIENTE&estado=APROBADO', 'El parámetro "estado" debe ser PENDIENTE, APROBADO o RECHAZADO.'],
    ['size=0', 'El parámetro "size" debe estar entre 1 y 1000.'],
    ['page=-1', 'El parámetro "page" debe ser un número entero no negativo.'],
  ])('?%s: 400', async (query, error) => {
    const r = await p.pedir('GET', `/solicitudes-pago?${query}`, { token: t.admin });
    expect(r.status).toBe(400);
    expect(r.json).toEqual({ error });
  });
});

describe('a member sends a request', () => {
  it('201: pending, theirs, at the price of the plan; the latest first in their list, the last in the queue', async () => {
    // The form carries no member and no price. The answer's `socioId` and `planPrecio` must
    // therefore come from the token and from the plan.
    const r = await enviar(solicitud(planes.Mensual, 1));
    expect(r.status, r.body).toBe(201);
    expect(r.json).toEqual({
      id: expect.any(Number),
      socioId: ids.maria,
      socioNombre: 'María Fernanda Rojas',
      planId: planes.Mensual,
      planNombre: 'Mensual',
      planPrecio: 150,
      estado: 'PENDIENTE',
      motivoRechazo: null,
      pagoId: null,
      creadoEn: `${HOY}T12:00:00`,
      revisadoEn: null,
    });
    const mias = (await p.pedir('GET', '/solicitudes-pago/mias', { token: t.socia })).json as { id: number; estado: string }[];
    // The list entry equals the whole answer to the POST, so both routes must describe a request
    // in the same way.
    expect(mias[0]).toEqual(r.json);
    // The demo's: an approved request and, before it, a rejected one.
    expect(mias.slice(1).map((s) => s.estado)).toEqual(['APROBADO', 'RECHAZADO']);
    // Ids in descending order stand for latest first. The array is copied before sorting because
    // `sort` works in place and would otherwise reorder the very list it is compared with.
    expect(mias.map((s) => s.id)).toEqual([...mias.map((s) => s.id)].sort((a, b) => b - a));
    // The desk's queue runs the other way, so the newest request is at its end.
    expect((await pendientes()).at(-1)).toEqual(r.json);
    // The proof, recognised as PNG by its bytes though sent as image/jpeg.
    const c = await p.pedir('GET', `/solicitudes-pago/${r.json.id}/comprobante`, { token: t.socia });
    expect(c.status).toBe(200);
    expect(c.headers['content-type']).toBe('image/png');
    // Zero means identical bytes: the proof comes back as it was sent, not re-encoded.
    expect(Buffer.compare(c.rawPayload, PNG)).toBe(0);
  });

  it('a proof of exactly 5 MB is accepted', async () => {
    // The limit is inclusive. This file is 5 * MB bytes long and passes, while the table below
    // sends 5 * MB plus the length of a PNG and gets a 413.
    const grande = deTamano(JPEG, 5 * MB);
    const r = await enviar(solicitud(planes.Trimestral, 2, grande));
    expect(r.status, r.body).toBe(201);
    const c = await p.pedir('GET', `/solicitudes-pago/${r.json.id}/comprobante`, { token: t.admin });
    expect(c.headers['content-type']).toBe('image/jpeg');
    expect(c.rawPayload.length).toBe(5 * MB);
  });

  // Rows that use `planes` wrap their form in a function, because the ids aren't known when this
  // table is built. Some forms have a second fault, which fixes what is reported first: 'two
  // proofs' also lacks both ids, yet the answer is about the files, and 'planId twice' has no
  // file, yet the answer is about the repeated field.
  it.each([
    ['JSON instead of a form', { body: { planId: 1, sedeId: 1 } }, 400, 'El comprobante debe enviarse como multipart/form-data.'],
    ['no proof', { crudo: formulario([{ campo: 'planId', datos: '1' }, { campo: 'sedeId', datos: '1' }]) }, 400, 'Falta el archivo "comprobante".'],
    ['the proof under another name', { crudo: formulario([{ campo: 'planId', datos: '1' }, { campo: 'sedeId', datos: '1' }, { campo: 'foto', archivo: 'f.png', datos: PNG }]) }, 400, 'El archivo debe enviarse en el campo "comprobante".'],
    ['two proofs', { crudo: formulario([{ campo: 'comprobante', archivo: 'a.png', datos: PNG }, { campo: 'comprobante', archivo: 'b.png', datos: PNG }]) }, 400, 'Envía un solo archivo.'],
    ['no planId', { crudo: formulario([{ campo: 'sedeId', datos: '1' }, { campo: 'comprobante', archivo: 'f.png', datos: PNG }]) }, 400, 'Falta el campo "planId".'],
    ['a blank sedeId', { crudo: () => solicitud(planes.Mensual, ' ') }, 400, 'Falta el campo "sedeId".'],
    ['sedeId that is not a number', { crudo: () => solicitud(planes.Mensual, 'uno') }, 400, 'El campo "sedeId" debe ser un número entero positivo.'],
    ['planId twice', { crudo: () => formulario([{ campo: 'planId', datos: '1' }, { campo: 'planId', datos: '2' }, { campo: 'sedeId', datos: '1' }]) }, 400, 'El campo "planId" está repetido.'],
    ['a text file', { crudo: () => solicitud(planes.Mensual, 1, Buffer.from('no es una imagen')) }, 400, 'El comprobante debe ser una imagen JPEG o PNG.'],
    ['an empty file', { crudo: () => solicitud(planes.Mensual, 1, Buffer.alloc(0)) }, 400, 'El archivo "comprobante" está vacío.'],
    ['a proof over 5 MB', { crudo: () => solicitud(planes.Mensual, 1, Buffer.concat([PNG, Buffer.alloc(5 * MB)])) }, 413, 'El comprobante supera el tamaño máximo de 5 MB.'],
    ['a form cut short', { crudo: () => solicitud(planes.Mensual, 1).subarray(0, 200) }, 400, 'El formulario está incompleto o mal formado.'],
    ['an unknown plan', { crudo: () => solicitud(999999, 1) }, 404, 'El plan no existe.'],
    ['an inactive plan', { crudo: () => solicitud(planes['Promo verano'], 1) }, 409, 'El plan "Promo verano" no está activo.'],
    ['a plan for two', { crudo: () => solicitud(planes['Pareja mensual'], 1) }, 409, 'El plan "Pareja mensual" es para 2 personas: se paga en recepción.'],
    ['an unknown branch', { crudo: () => solicitud(planes.Mensual, 999) }, 404, 'La sede indicada no existe.'],
  ] as const)('%s: %i, nothing stored', async (_caso, envio, estado, error) => {
    const antes = filas();
    // The JSON row has a `body` and goes through `pedir` directly, since `enviar` would label it
    // multipart. For the other rows, a function is called here, once `beforeAll` has filled the
    // plan ids.
    const r =
      'body' in envio
        ? await p.pedir('POST', '/solicitudes-pago', { token: t.socia, body: envio.body })
        : await enviar(typeof envio.crudo === 'function' ? envio.crudo() : envio.crudo);
    expect(r.status, r.body).toBe(estado);
    expect(r.json).toEqual({ error });
    // Checked for each refusal, including the 404 and 409 rows, where the form itself is well
    // formed and only its plan or branch is wrong.
    expect(filas()).toEqual(antes);
  });
});

describe('who sees a proof', () => {
  let deMaria: number;
  // Hooks of an inner block run after the outer `beforeAll`, so the token and the plan ids are
  // ready. JPEG is used here so that the content type checked below differs from that of the
  // default proof.
  beforeAll(async () => {
    deMaria = (await enviar(solicitud(planes.Mensual, 1, JPEG))).json.id;
  });

  it.each([
    ['the member who sent it', 'socia', 200],
    ['the front desk', 'recepcion', 200],
    ['an administrator', 'admin', 200],
    ['another member', 'juan', 403],
    ['a tutor', 'tutor', 403],
    ['a trainer', 'entrenador', 403],
  ] as const)('%s: %i', async (_caso, quien, estado) => {
    const r = await p.pedir('GET', `/solicitudes-pago/${deMaria}/comprobante`, { token: t[quien] });
    expect(r.status).toBe(estado);
    if (estado === 200) {
      expect(r.headers['content-type']).toBe('image/jpeg');
      expect(Buffer.compare(r.rawPayload, JPEG)).toBe(0);
    } else {
      // A refusal must hold an error text and nothing else, so no detail of the request leaks
      // through the 403.
      expect(Object.keys(r.json)).toEqual(['error']);
    }
  });

  it('an unknown id: a 404 for the desk, a 403 for a member (ids are not revealed)', async () => {
    expect((await p.pedir('GET', '/solicitudes-pago/999999/comprobante', { token: t.admin })).status).toBe(404);
    // The same 403 that Juan got above for María's existing request, so the status doesn't tell a
    // member whether an id is in use.
    expect((await p.pedir('GET', '/solicitudes-pago/999999/comprobante', { token: t.juan })).status).toBe(403);
  });

  it('a member sees only their own requests; users without any get an empty list', async () => {
    const deJuan = (await p.pedir('GET', '/solicitudes-pago/mias', { token: t.juan })).json as { socioId: number }[];
    // The one request is the demo's. No test in this block sends another for him, and approving it
    // later changes its state but not this count.
    expect(deJuan.length).toBe(1);
    expect(deJuan.every((s) => s.socioId === ids.juan)).toBe(true);
    // Staff and tutors aren't refused here: the route answers with what the user has sent, which
    // for them is nothing.
    for (const quien of ['tutor', 'entrenador', 'admin'] as const) {
      expect((await p.pedir('GET', '/solicitudes-pago/mias', { token: t[quien] })).json).toEqual([]);
    }
  });
});

describe('approving', () => {
  it('records the payment (by QR, at the price the member paid) and the membership, and takes the request out of the queue', async () => {
    // A plan of its own, changed and withdrawn after the request: the member keeps what they paid for.
    const plan = (
      await p.pedir('POST', '/planes', {
        token: t.admin,
        body: { nombre: 'Mensual QR', descripcion: null, duracionMeses: 1, numPersonas: 1, precio: 99.5, fechaInicioVigencia: null, fechaFinVigencia: null },
      })
    ).json;
    // The answer is kept whole, because the approved request is later compared with it field by
    // field.
    const enviada = (await enviar(solicitud(plan.id, 1))).json;
    expect(enviada.planPrecio).toBe(99.5);
    // Raises the price from 99.5 to 120 and makes the plan inactive. A new request for an inactive
    // plan is a 409, but this one was sent earlier and must still be approvable.
    await p.pedir('PUT', `/planes/${plan.id}`, {
      token: t.admin,
      body: { nombre: 'Mensual QR', descripcion: null, duracionMeses: 1, numPersonas: 1, precio: 120, fechaInicioVigencia: null, fechaFinVigencia: null, activo: false },
    });

    const antes = filas();
    const r = await aprobar(enviada.id);
    expect(r.status, r.body).toBe(200);
    // Spreading `enviada` means that just three fields may change. `planPrecio` stays at 99.5
    // although the plan now costs 120.
    expect(r.json).toEqual({ ...enviada, estado: 'APROBADO', pagoId: expect.any(Number), revisadoEn: `${HOY}T12:00:00` });
    // `solicitudes` comes unchanged from `antes`: the request leaves the queue by changing state,
    // not by being deleted.
    expect(filas()).toEqual({ ...antes, pendientes: antes.pendientes - 1, pagos: antes.pagos + 1, membresias: antes.membresias + 1 });

    // The newest payment comes first in a member's list, so index 0 is the one this approval
    // recorded. Its amount must be the request's 99.5, not the plan's current 120.
    const pago = (await p.pedir('GET', `/socios/${ids.maria}/pagos`, { token: t.socia })).json[0];
    expect(pago).toMatchObject({ id: r.json.pagoId, planNombre: 'Mensual QR', monto: 99.5, fechaPago: HOY, metodoPago: 'QR' });
    // María's trimestral plan runs until 2 May: the new month follows it.
    expect(pago.membresias).toEqual([expect.objectContaining({ socioId: ids.maria, fechaInicio: '2025-05-03', fechaFin: '2025-06-02', estado: 'ACTIVA' })]);
    expect((await pendientes()).some((s) => s.id === enviada.id)).toBe(false);
    expect((await p.pedir('GET', '/solicitudes-pago/mias', { token: t.socia })).json.find((s: { id: number }) => s.id === enviada.id)).toEqual(r.json);

    // Decided: a second decision is a 409 and changes nothing.
    const despues = filas();
    // The two awaits run one after the other. Approving again and rejecting are both tried,
    // because either could overwrite the first decision.
    for (const otra of [await aprobar(enviada.id, t.admin), await rechazar(enviada.id, { motivo: 'Tarde' })]) {
      expect(otra.status).toBe(409);
      expect(otra.json).toEqual({ error: 'Esta solicitud ya fue revisada.' });
    }
    expect(filas()).toEqual(despues);
  });

  it('ten approvals at once record exactly one payment', async () => {
    // Juan's only pending request is the one from the demo data. It is used up here, so the tests
    // that expect it to be pending have to come earlier.
    const [deJuan] = (await pendientes()).filter((s) => (s as { socioId?: number }).socioId === ids.juan);
    const antes = filas();
    const pagosAntes = (await p.pedir('GET', `/socios/${ids.juan}/pagos`, { token: t.admin })).json.length;
    // The ten calls are started before any answer is awaited, alternating between the two staff
    // accounts, so they compete for the same request.
    const respuestas = await Promise.all(Array.from({ length: 10 }, (_, i) => aprobar(deJuan.id, i % 2 ? t.admin : t.recepcion)));
    // Which call wins isn't fixed, so the statuses are sorted: one 200, then nine 409. The default
    // sort compares text, which gives the right order for three-digit numbers.
    expect(respuestas.map((r) => r.status).sort()).toEqual([200, ...Array(9).fill(409)]);
    expect(filas()).toEqual({ ...antes, pendientes: antes.pendientes - 1, pagos: antes.pagos + 1, membresias: antes.membresias + 1 });
    const pagos = (await p.pedir('GET', `/socios/${ids.juan}/pagos`, { token: t.admin })).json;
    // Counted for Juan as well as in the total, so that the one new payment is known to be his.
    expect(pagos.length).toBe(pagosAntes + 1);
    // Juan's month ends in three days: the new one starts the day after.
    expect(pagos[0].membresias[0]).toMatchObject({ fechaInicio: '2025-03-19', fechaFin: '2025-04-18' });
  });

  // Whatever isn't empty or null is refused, even an empty list. A caller that believes it can
  // pass options to the approval gets an error instead of having them ignored.
  it.each([
    ['an object with data', { pagar: true }],
    ['a list', []],
    ['a number', 1],
  ])('with %s as body: 400, still pending', async (_caso, body) => {
    // Each row sends a request of its own and leaves it pending. These leftovers also help the
    // list test further down, which needs more than two pending.
    const id = (await enviar(solicitud(planes.Mensual, 1))).json.id;
    const r = await aprobar(id, t.recepcion, body);
    expect(r.status).toBe(400);
    expect(r.json).toEqual({ error: 'Esta acción no lleva datos: envía un cuerpo vacío o null.' });
    expect((await pendientes()).some((s) => s.id === id)).toBe(true);
  });

  it('with JSON null, as the app sends it: approved', async () => {
    const id = (await enviar(solicitud(planes.Mensual, 1))).json.id;
    // The body is written as the raw text `null` with a JSON content type. It is present and
    // parses to null, unlike the calls above that leave `body` undefined.
    const r = await p.pedir('POST', `/solicitudes-pago/${id}/aprobar`, { token: t.admin, crudo: 'null', headers: { 'content-type': 'application/json' } });
    expect(r.status, r.body).toBe(200);
    expect(r.json.estado).toBe('APROBADO');
  });

  // What the member paid for no longer fits a rule of the centre: staff are told what to do.
  const QUE_HACER = 'recházala indicando el motivo y pide al socio que envíe una nueva, o registra el pago desde Cobrar.';
  // Each row prepares a request that was valid when sent and then changes something around it. The
  // function returns the id and runs inside the test, when the app and the tokens exist.
  it.each<[string, () => Promise<number>, string]>([
    [
      "plan now requires two beneficiaries",
      async () => {
        const body = { nombre: 'Mensual cambiante', descripcion: null, duracionMeses: 1, numPersonas: 1, precio: 150, fechaInicioVigencia: null, fechaFinVigencia: null };
        // The plan starts with one person because a request for a plan for two would be refused on
        // sending. Changing it to two afterwards is what leaves a pending request that can't be
        // approved.
        const plan = (await p.pedir('POST', '/planes', { token: t.admin, body })).json.id;
        const id = (await enviar(solicitud(plan, 1))).json.id;
        expect((await p.pedir('PUT', `/planes/${plan}`, { token: t.admin, body: { ...body, numPersonas: 2, activo: true } })).status).toBe(200);
        return id;
      },
      `El plan de esta solicitud ahora requiere 2 beneficiarios; ${QUE_HACER}`,
    ],
    [
      'member was deactivated',
      async () => {
        // A member of its own is deactivated, as doing this to María would affect the later tests
        // that send requests with her token.
        const s = await socioNuevo('9300101', 'Inés');
        const id = (await enviar(solicitud(planes.Mensual, 1), s.token)).json.id;
        const body = {
          nombres: 'Inés', apellidos: 'Prueba', telefono: '70054321', nroDocumento: '9300101', email: null, fechaNacimiento: null,
          activo: false, tutorUsuarioId: null, parentesco: null, nuevoTutor: null,
        };
        // The status is checked so that a failed update shows up here; otherwise the approval
        // would simply succeed and the failure would be harder to place.
        expect((await p.pedir('PUT', `/socios/${s.id}`, { token: t.admin, body })).status).toBe(200);
        return id;
      },
      'El socio Inés Prueba está inactivo: reactívalo desde su ficha para aprobar esta solicitud, o recházala indicando el motivo.',
    ],
    [
      'member has a membership stored with a far-off end (from before dates had a range)',
      async () => {
        const s = await socioNuevo('9300102', 'Rubén');
        const id = (await enviar(solicitud(planes.Mensual, 1), s.token)).json.id;
        // Inserted directly in the table, as it stands for data stored under older rules. A new
        // membership starts the day after the current one ends, here 1 December 9999, so its end
        // would fall far beyond 31/12/2100.
        bd.prepare(
          "INSERT INTO membresias (socio_id, plan_id, fecha_inicio, fecha_fin, estado, creado_en) VALUES (?, ?, '2025-03-01', '9999-11-30', 'ACTIVA', ?)",
        ).run(s.id, planes.Mensual, '2025-03-01T12:00:00.000Z');
        return id;
      },
      'La membresía actual de Rubén Prueba termina el 30/11/9999: la nueva terminaría después del 31/12/2100, el último día admitido. ' +
        'Corrige la vigencia de su membresía actual y vuelve a intentarlo.',
    ],
  ])('a request whose %s: a 409 that tells staff what to do; nothing written, and it can still be rejected', async (_caso, preparar, error) => {
    const id = await preparar();
    // Counted after `preparar`, which itself adds a request and, in one row, a membership.
    const antes = filas();
    const r = await aprobar(id);
    expect(r.status, r.body).toBe(409);
    expect(r.json).toEqual({ error });
    expect(filas()).toEqual(antes);
    expect((await pendientes()).some((s) => s.id === id)).toBe(true);
    // The rejection uses the same id, so it shows that the failed approval left the request
    // undecided. It also has to work when the member is inactive.
    const rechazada = await rechazar(id, { motivo: 'No se puede aprobar: envía una nueva solicitud.' });
    expect(rechazada.status, rechazada.body).toBe(200);
    expect(rechazada.json.estado).toBe('RECHAZADO');
  });

  it('an unknown request: 404', async () => {
    expect((await aprobar(999999)).status).toBe(404);
    // The reason is valid, so the 404 can only be about the id and not about the body.
    expect((await rechazar(999999, { motivo: 'x' })).status).toBe(404);
  });
});

describe('rejecting', () => {
  // One request serves the whole block. The invalid bodies must leave it pending, because the last
  // test here is the one that rejects it.
  let id: number;
  beforeAll(async () => {
    id = (await enviar(solicitud(planes.Mensual, 1))).json.id;
  });

  // The rows separate a missing body, a missing field, a blank one and one of the wrong type, each
  // with its own text. 301 characters is one over the limit. A control character is refused,
  // although the next test shows that a line break is accepted.
  it.each([
    ['no body', undefined, 'El cuerpo de la solicitud debe ser un objeto JSON.'],
    ['no reason', {}, 'Falta el campo "motivo".'],
    ['a blank reason', { motivo: '  ' }, 'El campo "motivo" es obligatorio.'],
    ['a reason that is not text', { motivo: 5 }, 'El campo "motivo" debe ser texto.'],
    ['a reason of 301 characters', { motivo: 'm'.repeat(301) }, 'El campo "motivo" admite como máximo 300 caracteres.'],
    ['a control character', { motivo: 'Monto\u0007 incorrecto' }, 'El campo "motivo" contiene caracteres no permitidos.'],
  ])('%s: 400, still pending', async (_caso, body, error) => {
    const antes = filas();
    const r = await rechazar(id, body);
    expect(r.status).toBe(400);
    expect(r.json).toEqual({ error });
    // An unchanged `pendientes` count shows that the request wasn't rejected with an invalid
    // reason.
    expect(filas()).toEqual(antes);
  });

  it('with a reason: rejected with it (trimmed, line breaks kept), and the member sees it; then it cannot be approved', async () => {
    // The spaces at both ends must go, while the line break in the middle stays, so the member
    // reads the reason on two lines as staff wrote it.
    const r = await rechazar(id, { motivo: '  El monto no coincide.\nEnvía el comprobante completo.  ' });
    expect(r.status, r.body).toBe(200);
    expect(r.json).toMatchObject({ id, estado: 'RECHAZADO', motivoRechazo: 'El monto no coincide.\nEnvía el comprobante completo.', pagoId: null, revisadoEn: `${HOY}T12:00:00` });
    expect((await p.pedir('GET', '/solicitudes-pago/mias', { token: t.socia })).json.find((s: { id: number }) => s.id === id)).toEqual(r.json);
    expect((await pendientes()).some((s) => s.id === id)).toBe(false);
    const antes = filas();
    // A rejection is as final as an approval: neither route may decide the request again, and the
    // counts stay the same.
    expect((await aprobar(id)).status).toBe(409);
    expect((await rechazar(id, { motivo: 'Otra vez' })).status).toBe(409);
    expect(filas()).toEqual(antes);
  });
});

describe('deleting a member', () => {
  it('also deletes their payment requests', async () => {
    const nuevo = await p.pedir('POST', '/socios', {
      token: t.admin,
      body: {
        sedeId: 1, nombres: 'Pablo', apellidos: 'Ibáñez', telefono: '70054321', nroDocumento: '9300001', email: null,
        fechaNacimiento: null, password: 'clave-pablo', tutorUsuarioId: null, parentesco: null, nuevoTutor: null,
      },
    });
    const token = await p.login({ nroDocumento: '9300001', password: 'clave-pablo' });
    const enviada = await enviar(solicitud(planes.Mensual, 1), token);
    expect(enviada.status).toBe(201);
    // Deletion requires a reason in the body, as rejecting does, and answers 204 without content.
    // The member still has a pending request at this point, which must not block it.
    expect((await p.pedir('DELETE', `/socios/${nuevo.json.id}`, { token: t.admin, body: { motivo: 'Baja de prueba' } })).status).toBe(204);
    expect((await pendientes()).some((s) => s.id === enviada.json.id)).toBe(false);
    // Read from the table itself, because the API check above would also pass if the request were
    // merely hidden from the queue.
    expect(cuenta('SELECT COUNT(*) FROM solicitudes_pago WHERE socio_id = ?', nuevo.json.id)).toBe(0);
  });
});

describe('the list, once requests have come and been decided', () => {
  it('filters by state and pages: the pending oldest first, the others the latest first', async () => {
    // A guard for the order checks below: with one pending request or none, oldest first and
    // latest first would look the same.
    expect((await pendientes()).length).toBeGreaterThan(2);
    const todas = (await p.pedir('GET', '/solicitudes-pago?size=1000', { token: t.admin })).json.contenido as { id: number; estado: string }[];
    expect(new Set(todas.map((s) => s.estado))).toEqual(new Set(['PENDIENTE', 'APROBADO', 'RECHAZADO']));
    // Without a state filter the list runs latest first, pending requests included; only the
    // PENDIENTE filter turns the order round.
    expect(todas.map((s) => s.id)).toEqual([...todas.map((s) => s.id)].sort((a, b) => b - a));
    for (const estado of ['PENDIENTE', 'APROBADO', 'RECHAZADO']) {
      const r = (await p.pedir('GET', `/solicitudes-pago?estado=${estado}&size=1000`, { token: t.admin })).json;
      const esperadas = todas.filter((s) => s.estado === estado);
      // `reverse` works in place, but `esperadas` is a new array made by `filter`, so `todas`
      // keeps its order for the next state and for the paging check.
      expect(r.contenido).toEqual(estado === 'PENDIENTE' ? esperadas.reverse() : esperadas);
    }
    // Pages count from zero: page 1 of size 1 skips one request and returns the second latest,
    // `todas[1]`.
    const segunda = (await p.pedir('GET', '/solicitudes-pago?page=1&size=1', { token: t.admin })).json;
    expect(segunda).toMatchObject({ page: 1, size: 1, contenido: [todas[1]] });
  });
});

describe('pending requests per member are limited', () => {
  // A separate app with the default limit, since the shared one allows 1000. Its tokens are kept
  // in `u`, apart from those in `t`, because they belong to another app.
  let q: Prueba;
  const u = {} as Record<'recepcion' | 'socia' | 'juan', string>;
  let mensual: number;
  // The app is a parameter because the last test uses a third one. `mensual` is read from `q`, so
  // this relies on that plan having the same id in the app passed in.
  const enviarA = (prueba: Prueba, token: string) =>
    prueba.pedir('POST', '/solicitudes-pago', { token, crudo: solicitud(mensual, 1), headers: MULTIPART });
  // The route is asked for the pending requests of the whole centre and they are narrowed to one
  // member here. The order is kept, so index 0 is that member's oldest.
  const pendientesDe = async (prueba: Prueba, socioId: number) =>
    ((await prueba.pedir('GET', '/solicitudes-pago?estado=PENDIENTE&size=200', { token: u.recepcion })).json.contenido as { id: number; socioId: number }[]).filter(
      (s) => s.socioId === socioId,
    );
  const TRES = 'Ya tienes 3 solicitudes de pago pendientes de revisión. Espera a que se revisen antes de enviar otra.';

  beforeAll(async () => {
    q = await crearPrueba();
    Object.assign(u, await sesiones(q, { recepcion: 'recepcion', socia: 'socia', juan: 'socioPorVencer' }));
    mensual = (await q.pedir('GET', '/planes?size=1000', { token: u.recepcion })).json.contenido.find((x: { nombre: string }) => x.nombre === 'Mensual').id;
  });
  afterAll(() => q.cerrar());

  it('three at most by default: the fourth is a 409 that says to wait and stores nothing; a decided one frees its place', async () => {
    const maria = await idSocio(q, u.recepcion, '4000001');
    expect(await pendientesDe(q, maria)).toEqual([]);
    // Sent one by one, so that each is counted before the next arrives.
    for (let i = 0; i < 3; i++) expect((await enviarA(q, u.socia)).status).toBe(201);
    const cuarta = await enviarA(q, u.socia);
    expect(cuarta.status).toBe(409);
    expect(cuarta.json).toEqual({ error: TRES });
    const suyas = await pendientesDe(q, maria);
    expect(suyas).toHaveLength(3);
    // Another member's count is their own.
    expect((await enviarA(q, u.juan)).status).toBe(201);

    // Either decision frees a place. María goes from 3 to 2 with this rejection, back to 3 with a
    // new request, to 2 with the approval and to 3 again, after which the next one is refused.
    expect((await q.pedir('POST', `/solicitudes-pago/${suyas[0].id}/rechazar`, { token: u.recepcion, body: { motivo: 'Comprobante ilegible' } })).status).toBe(200);
    expect((await enviarA(q, u.socia)).status).toBe(201);
    expect((await q.pedir('POST', `/solicitudes-pago/${suyas[1].id}/aprobar`, { token: u.recepcion, body: null })).status).toBe(200);
    expect((await enviarA(q, u.socia)).status).toBe(201);
    expect((await enviarA(q, u.socia)).json).toEqual({ error: TRES });
    expect(await pendientesDe(q, maria)).toHaveLength(3);
  });

  it('six sent at once by a member with two pending: one more is stored, the limit being counted as it is written', async () => {
    const juan = await idSocio(q, u.recepcion, '4000002');
    // Two is the demo's request plus the one Juan sent in the previous test, so this test can't
    // run without that one.
    expect(await pendientesDe(q, juan)).toHaveLength(2);
    const respuestas = await Promise.all(Array.from({ length: 6 }, () => enviarA(q, u.juan)));
    // With two pending and a limit of three, one of the six fits. If the count were taken apart
    // from the insert, several could see two and be stored.
    expect(respuestas.map((r) => r.status).sort()).toEqual([201, 409, 409, 409, 409, 409]);
    for (const r of respuestas.filter((x) => x.status === 409)) expect(r.json).toEqual({ error: TRES });
    expect(await pendientesDe(q, juan)).toHaveLength(3);
  });

  it("the limit is crearApp's setting, and must be a positive integer", async () => {
    const una = await crearPrueba({ maxSolicitudesPendientes: 1 });
    // The extra app is closed in `finally`, so a failed expectation doesn't leave it open.
    try {
      const token = await una.login('socia');
      expect((await enviarA(una, token)).status).toBe(201);
      const segunda = await enviarA(una, token);
      expect(segunda.status).toBe(409);
      // With a limit of one the message changes to the singular, so the text is compared in full
      // rather than derived from `TRES`.
      expect(segunda.json).toEqual({ error: 'Ya tienes 1 solicitud de pago pendiente de revisión. Espera a que se revise antes de enviar otra.' });
    } finally {
      await una.cerrar();
    }
    // Zero, a negative number and a fraction are refused while the app is being created, so no app
    // is left to close.
    for (const maxSolicitudesPendientes of [0, -1, 2.5]) {
      await expect(crearPrueba({ maxSolicitudesPendientes })).rejects.toThrow(/pending payment requests/);
    }
  });
});
