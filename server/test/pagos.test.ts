/*
 * Checks payments registered at the desk from request to stored rows: the answer, the dates of the
 * memberships they create, the refusals, and the rule against repeated payments. The setup fills
 * lookup tables of ids from the server's own routes; `cuerpo` then builds a valid body that each
 * case alters, and `registrar` sends it. Refusals are checked against row counts that `filas`
 * reads directly from the database file. Accepted payments stay for the following tests, so the
 * payment times differ where one member pays more than once.
 */
import Database from 'better-sqlite3';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { carpetaTemporal, crearPrueba, HOY, idSocio, INSTANTE_BASE, type Prueba } from './ayuda';

let p: Prueba;
let tmp: ReturnType<typeof carpetaTemporal>;
/**
 * A second, read-only connection to the server's database file, so that row counts do not depend
 * on the routes under test.
 */
let lectura: Database.Database;
let admin: string;
let recepcion: string;
/**
 * Keys of `ids`. `nuevo` is a member created in the setup, without memberships; `recepcionista`
 * holds the id of a user who is not a member, for the case that must be refused.
 */
type Quien = 'maria' | 'juan' | 'ana' | 'angel' | 'sofia' | 'carlos' | 'lucia' | 'elena' | 'patricia' | 'jorge' | 'lucas' | 'nuevo' | 'recepcionista';
/**
 * Starts empty behind the cast and is filled in `beforeAll`. Test tables are built before that
 * runs, so their rows carry a key or a function and read the id later; an id read directly in a
 * table would be undefined.
 */
const ids = {} as Record<Quien, number>;
/**
 * Plan ids by plan name, as the server lists them. A misspelt name gives undefined rather than an
 * error here.
 */
const planes = {} as Record<string, number>;
const metodos = {} as Record<string, number>;
let horario: number;

/** Rows of the tables a payment writes to. */
const filas = () =>
  lectura
    .prepare('SELECT (SELECT COUNT(*) FROM pagos) AS pagos, (SELECT COUNT(*) FROM membresias) AS membresias, (SELECT COUNT(*) FROM pago_membresias) AS enlaces')
    .get() as { pagos: number; membresias: number; enlaces: number };

/**
 * Sends as the front desk unless another token is given; the repeat tests and the role test pass
 * their own.
 */
const registrar = (body: unknown, token = recepcion) => p.pedir('POST', '/pagos', { token, body });

/** A body for POST /pagos: a monthly plan for one member, paid in cash today at 10:30. */
const cuerpo = (socioId: number, cambios: Record<string, unknown> = {}) => ({
  planId: planes.Mensual,
  sedeId: 1,
  metodoPagoId: metodos.Efectivo,
  beneficiarios: [{ socioId, horarioPreferidoId: null }],
  fechaHoraPago: `${HOY}T10:30:00.000`,
  ...cambios,
});

const historial = async (socioId: number) => (await p.pedir('GET', `/socios/${socioId}/membresias`, { token: admin })).json as { id: number }[];

beforeAll(async () => {
  tmp = carpetaTemporal();
  p = await crearPrueba({ rutaBd: tmp.ruta });
  // Opened only after `crearPrueba`, because a read-only connection cannot create the file.
  lectura = new Database(tmp.ruta, { readonly: true });
  admin = await p.login('administrador');
  recepcion = await p.login('recepcion');
  const documentos = {
    maria: '4000001', juan: '4000002', ana: '4000003', angel: '4000004', sofia: '4000005', carlos: '4000006',
    lucia: '4000007', patricia: '4000009', jorge: '4000010', elena: '4000011', lucas: '6000001',
  } as const;
  for (const [clave, doc] of Object.entries(documentos)) ids[clave as keyof typeof documentos] = await idSocio(p, admin, doc);
  // This member has no payment yet, so the first membership can start on a past payment day with
  // nothing earlier to follow.
  const nuevo = await p.pedir('POST', '/socios', {
    token: admin,
    body: {
      sedeId: 1, nombres: 'Rocío', apellidos: 'Añez', telefono: '70012345', nroDocumento: '9200001', email: null,
      fechaNacimiento: null, password: null, tutorUsuarioId: null, parentesco: null, nuevoTutor: null,
    },
  });
  ids.nuevo = nuevo.json.id;
  ids.recepcionista = (await p.pedir('GET', '/auth/me', { token: recepcion })).json.id;
  // The large page size brings the plans in one answer. The list must include the inactive "Promo
  // verano" too, since a refusal case looks up its id here.
  for (const pl of (await p.pedir('GET', '/planes?size=1000', { token: admin })).json.contenido) planes[pl.nombre] = pl.id;
  for (const m of (await p.pedir('GET', '/metodos-pago', { token: admin })).json) metodos[m.nombre] = m.id;
  horario = (await p.pedir('GET', '/horarios?size=1', { token: admin })).json.contenido[0].id;
});
afterAll(async () => {
  // Both users of the database file, this connection and the server, are closed before the folder
  // is removed.
  lectura.close();
  await p.cerrar();
  tmp.borrar();
});

describe('registering a payment at the desk', () => {
  it("answers 201 with the stored payment: the plan's price, the method's name, the memberships as their routes give them", async () => {
    const r = await registrar(
      cuerpo(ids.jorge, {
        metodoPagoId: metodos.Transferencia,
        beneficiarios: [{ socioId: ids.jorge, horarioPreferidoId: horario }],
      }),
    );
    expect(r.status, r.body).toBe(201);
    // Comparing the keys as an array fixes their order as well as their names, and fails on an
    // extra field.
    expect(Object.keys(r.json)).toEqual(['id', 'planNombre', 'monto', 'fechaPago', 'registradoEn', 'metodoPago', 'membresias']);
    expect(r.json).toMatchObject({
      planNombre: 'Mensual',
      monto: 150,
      fechaPago: HOY,
      registradoEn: '2025-03-15T12:00:00', // noon at the centre, when it was recorded
      metodoPago: 'Transferencia',
    });
    // Jorge had no membership: his starts on the payment day.
    expect(r.json.membresias).toHaveLength(1);
    // A monthly plan ends the day before the same date of the next month: from 2025-03-15 it runs
    // to 2025-04-14.
    expect(r.json.membresias[0]).toMatchObject({ socioId: ids.jorge, socioNombre: 'Jorge Salazar', fechaInicio: HOY, fechaFin: '2025-04-14', estado: 'ACTIVA', planNombre: 'Mensual' });
    // The payment answer and the history route must describe the membership identically, field by
    // field.
    expect(r.json.membresias[0]).toEqual((await historial(ids.jorge)).find((m) => m.id === r.json.membresias[0].id));
    expect((await p.pedir('GET', `/socios/${ids.jorge}/membresias/vigente`, { token: admin })).json.id).toBe(r.json.membresias[0].id);
    // Exact equality with a list of one also requires that this member had no earlier payment.
    expect((await p.pedir('GET', `/socios/${ids.jorge}/pagos`, { token: admin })).json).toEqual([r.json]);
  });

  // The new period starts the day after the member's latest end, or on the payment day when
  // nothing current or future remains. Juan's ends on 2025-03-18, so the new one runs from
  // 2025-03-19 to 2025-04-18. His payment hour is later than the test clock's noon and still
  // accepted, because only the day is held against today.
  it.each([
    ['the day after the current one ends (Juan, a later hour of today, with microseconds)', 'juan', `${HOY}T23:59:59.999999`, '2025-03-19', '2025-04-18'],
    ['the day after the one yet to come ends (Carlos has the next month paid already)', 'carlos', `${HOY}T09:00:00.000`, '2025-04-17', '2025-05-16'],
    ['the day after a membership that has not started yet (Elena)', 'elena', `${HOY}T09:01:00.000`, '2025-04-18', '2025-05-17'],
    ['on the payment day when the last one has expired (Ana)', 'ana', `${HOY}T09:02:00.000`, HOY, '2025-04-14'],
    ['on a past payment day for a member without memberships', 'nuevo', '2025-03-10T18:00:00.000', '2025-03-10', '2025-04-09'],
  ] as const)('a new membership starts %s', async (_caso, quien, fechaHoraPago, inicio, fin) => {
    const r = await registrar(cuerpo(ids[quien], { fechaHoraPago }));
    expect(r.status, r.body).toBe(201);
    // The first ten characters are the day; the time of the payment is not part of `fechaPago`.
    expect(r.json.fechaPago).toBe(fechaHoraPago.slice(0, 10));
    expect(r.json.membresias[0]).toMatchObject({ socioId: ids[quien], fechaInicio: inicio, fechaFin: fin });
  });

  it('a trimestral plan lasts three months, at its price', async () => {
    // Lucía's membership ends today: the new one starts tomorrow.
    const r = await registrar(cuerpo(ids.lucia, { planId: planes.Trimestral, fechaHoraPago: `${HOY}T08:00:00.000` }));
    expect(r.status, r.body).toBe(201);
    expect(r.json).toMatchObject({ planNombre: 'Trimestral', monto: 400 });
    // Three months from 2025-03-16 reach 2025-06-16, and the last day is the one before it.
    expect(r.json.membresias[0]).toMatchObject({ fechaInicio: '2025-03-16', fechaFin: '2025-06-15', planNombre: 'Trimestral' });
  });

  it('a plan for two: one membership each, the payer first, each after their own; both see the payment', async () => {
    const r = await registrar(
      cuerpo(ids.angel, {
        planId: planes['Pareja mensual'],
        beneficiarios: [
          { socioId: ids.angel, horarioPreferidoId: horario },
          { socioId: ids.sofia, horarioPreferidoId: horario },
        ],
      }),
    );
    expect(r.status, r.body).toBe(201);
    // The price belongs to the plan and is charged once, not once per beneficiary.
    expect(r.json.monto).toBe(270);
    // The two periods are worked out separately: one member's current membership ends on
    // 2025-04-03 and the other's on 2025-04-08, so the new ones start five days apart although one
    // payment covers both.
    expect(r.json.membresias.map((m: { socioId: number; fechaInicio: string; fechaFin: string }) => [m.socioId, m.fechaInicio, m.fechaFin])).toEqual([
      [ids.angel, '2025-04-04', '2025-05-03'],
      [ids.sofia, '2025-04-09', '2025-05-08'],
    ]);
    for (const quien of [ids.angel, ids.sofia]) {
      // The newest payment comes first, and each beneficiary sees it whole, with the other's
      // membership included.
      expect((await p.pedir('GET', `/socios/${quien}/pagos`, { token: admin })).json[0]).toEqual(r.json);
    }
  });
});

describe('a refused payment changes nothing', () => {
  // Not accepted as it stands, since milliseconds are required; the zone case adds them and a Z,
  // so that only the zone is wrong.
  const sinMs = `${HOY}T10:30:00`;
  // Each row holds a title, a function that builds the body, the status and the error text; a
  // regular expression stands where the exact wording is not fixed. The function delays reading
  // `ids` and `planes` until the setup has filled them. An undefined `planId` disappears when the
  // body becomes JSON, which makes it a missing field, unlike the null `metodoPagoId`, and the two
  // have different messages. 2025-02-29 is refused because 2025 is not a leap year.
  const casos: [string, () => unknown, number, string | RegExp][] = [
    ['a body that is not an object', () => [cuerpo(ids.ana)], 400, 'El cuerpo de la solicitud debe ser un objeto JSON.'],
    ['planId missing', () => ({ ...cuerpo(ids.ana), planId: undefined }), 400, 'Falta el campo "planId".'],
    ['planId as text', () => cuerpo(ids.ana, { planId: String(planes.Mensual) }), 400, 'El campo "planId" debe ser un número entero.'],
    ['metodoPagoId null', () => cuerpo(ids.ana, { metodoPagoId: null }), 400, 'El campo "metodoPagoId" es obligatorio.'],
    ['beneficiarios not a list', () => cuerpo(ids.ana, { beneficiarios: { socioId: ids.ana, horarioPreferidoId: null } }), 400, 'El campo "beneficiarios" debe ser una lista.'],
    ['no beneficiaries', () => cuerpo(ids.ana, { beneficiarios: [] }), 400, 'Indica al menos un beneficiario.'],
    ['a beneficiary without "horarioPreferidoId"', () => cuerpo(ids.ana, { beneficiarios: [{ socioId: ids.ana }] }), 400, 'Falta el campo "beneficiarios[0].horarioPreferidoId".'],
    ['a beneficiary that is a number', () => cuerpo(ids.ana, { beneficiarios: [ids.ana] }), 400, 'El campo "beneficiarios[0]" debe ser un objeto.'],
    ['socioId as text', () => cuerpo(ids.ana, { beneficiarios: [{ socioId: 'ana', horarioPreferidoId: null }] }), 400, 'El campo "beneficiarios[0].socioId" debe ser un número entero.'],
    ['a time without milliseconds', () => cuerpo(ids.ana, { fechaHoraPago: sinMs }), 400, /fechaHoraPago/],
    ['a time with a zone', () => cuerpo(ids.ana, { fechaHoraPago: `${sinMs}.000Z` }), 400, /fechaHoraPago/],
    ['a day that does not exist', () => cuerpo(ids.ana, { fechaHoraPago: '2025-02-29T10:00:00.000' }), 400, /fechaHoraPago/],
    ['an hour that does not exist', () => cuerpo(ids.ana, { fechaHoraPago: `${HOY}T24:00:00.000` }), 400, /fechaHoraPago/],
    ['a payment day after today', () => cuerpo(ids.ana, { fechaHoraPago: '2025-03-16T00:00:00.000' }), 400, 'La fecha del pago no puede ser posterior a hoy.'],
    ['a payment day before 2020', () => cuerpo(ids.ana, { fechaHoraPago: '2019-12-31T10:00:00.000' }), 400, 'La fecha del pago no puede ser anterior al 01/01/2020.'],
    ['a payment day in year 1', () => cuerpo(ids.ana, { fechaHoraPago: '0001-01-01T10:00:00.000' }), 400, 'La fecha del pago no puede ser anterior al 01/01/2020.'],
    ['an unknown plan', () => cuerpo(ids.ana, { planId: 999999 }), 404, 'El plan no existe.'],
    ['an inactive plan', () => cuerpo(ids.ana, { planId: planes['Promo verano'] }), 409, 'El plan "Promo verano" no está activo.'],
    ['an unknown branch', () => cuerpo(ids.ana, { sedeId: 999 }), 404, 'La sede indicada no existe.'],
    ['an unknown payment method', () => cuerpo(ids.ana, { metodoPagoId: 999 }), 404, 'El método de pago indicado no existe.'],
    ['an unknown schedule', () => cuerpo(ids.ana, { beneficiarios: [{ socioId: ids.ana, horarioPreferidoId: 999 }] }), 404, 'El horario preferido indicado no existe.'],
    ['an unknown member', () => cuerpo(999999), 404, 'No existe el socio con id 999999.'],
    ['a user who is no member (the front desk)', () => cuerpo(ids.recepcionista), 404, /^No existe el socio con id \d+\.$/],
    ['an inactive member', () => cuerpo(ids.patricia), 409, 'El socio Patricia Vaca está inactivo.'],
    ['an inactive member as second beneficiary', () => cuerpo(ids.ana, { planId: planes['Pareja mensual'], beneficiarios: [{ socioId: ids.ana, horarioPreferidoId: null }, { socioId: ids.patricia, horarioPreferidoId: null }] }), 409, 'El socio Patricia Vaca está inactivo.'],
    ['one beneficiary for a plan for two', () => cuerpo(ids.ana, { planId: planes['Pareja mensual'] }), 400, 'Este plan requiere 2 beneficiario(s) en total y se indicaron 1.'],
    ['two beneficiaries for a plan for one', () => cuerpo(ids.ana, { beneficiarios: [{ socioId: ids.ana, horarioPreferidoId: null }, { socioId: ids.juan, horarioPreferidoId: null }] }), 400, 'Este plan requiere 1 beneficiario(s) en total y se indicaron 2.'],
    ['the same member twice', () => cuerpo(ids.ana, { planId: planes['Pareja mensual'], beneficiarios: [{ socioId: ids.ana, horarioPreferidoId: null }, { socioId: ids.ana, horarioPreferidoId: null }] }), 400, 'Un socio figura más de una vez entre los beneficiarios.'],
  ];
  it.each(casos)('%s: %i', async (_caso, body, estado, error) => {
    const antes = filas();
    // The row counts would miss a change to an existing payment, so the list of the member used in
    // most rows is compared as well.
    const pagosAntes = (await p.pedir('GET', `/socios/${ids.ana}/pagos`, { token: admin })).json;
    const r = await registrar(body());
    expect(r.status, r.body).toBe(estado);
    expect(Object.keys(r.json)).toEqual(['error']);
    if (typeof error === 'string') expect(r.json.error).toBe(error);
    else expect(r.json.error).toMatch(error);
    expect(filas()).toEqual(antes);
    expect((await p.pedir('GET', `/socios/${ids.ana}/pagos`, { token: admin })).json).toEqual(pagosAntes);
  });

  // The member tries to pay for her own membership, so being the beneficiary does not replace the
  // desk role.
  it('a member may not register payments: 403, nothing written', async () => {
    const antes = filas();
    const r = await registrar(cuerpo(ids.maria), await p.login('socia'));
    expect(r.status).toBe(403);
    expect(filas()).toEqual(antes);
  });
});

describe('a membership stored with a far-off end, from before dates had a range', () => {
  it("a payment for the member is a 409 that says what to do, never a 500; once corrected, it goes through", async () => {
    const socio = await p.pedir('POST', '/socios', {
      token: admin,
      body: {
        sedeId: 1, nombres: 'Ramiro', apellidos: 'Lejano', telefono: '70012399', nroDocumento: '9200099', email: null,
        fechaNacimiento: null, password: null, tutorUsuarioId: null, parentesco: null, nuevoTutor: null,
      },
    });
    const id = socio.json.id as number;
    const primero = await registrar(cuerpo(id, { fechaHoraPago: `${HOY}T07:00:00.000` }));
    expect(primero.status, primero.body).toBe(201);
    const membresia = primero.json.membresias[0].id as number;
    // The end is written directly into the file because the correction route refuses days after
    // 2100-12-31. The connection is closed before the next request, so it holds nothing the server
    // needs.
    const escritura = new Database(tmp.ruta);
    try {
      escritura.prepare("UPDATE membresias SET fecha_fin = '9999-12-31' WHERE id = ?").run(membresia);
    } finally {
      escritura.close();
    }

    const antes = filas();
    // Both times differ from each other and from the first payment at 07:00. Reusing one could
    // bring the 409 for a repeated payment instead of the one for the date range, which has the
    // same status but another message.
    for (const hora of ['07:01', '07:02']) {
      const r = await registrar(cuerpo(id, { fechaHoraPago: `${HOY}T${hora}:00.000` }));
      expect(r.status, r.body).toBe(409);
      expect(r.json).toEqual({
        error:
          'La membresía actual de Ramiro Lejano termina el 31/12/9999: la nueva terminaría después del 31/12/2100, el último día admitido. ' +
          'Corrige la vigencia de su membresía actual y vuelve a intentarlo.',
      });
    }
    expect(filas()).toEqual(antes);
    // The refusals leave the stored membership alone: it is still the current one, with its
    // far-off end.
    expect((await p.pedir('GET', `/socios/${id}/membresias/vigente`, { token: admin })).json).toMatchObject({ id: membresia, fechaFin: '9999-12-31' });

    const corregida = await p.pedir('PUT', `/membresias/${membresia}/vigencia`, {
      token: admin,
      body: { fechaInicio: HOY, fechaFin: '2025-04-14', motivo: 'Fecha de fin mal cargada' },
    });
    expect(corregida.status, corregida.body).toBe(200);
    const r = await registrar(cuerpo(id, { fechaHoraPago: `${HOY}T07:03:00.000` }));
    expect(r.status, r.body).toBe(201);
    // The corrected membership ends on 2025-04-14, so the accepted payment starts on 2025-04-15
    // and runs one month, to 2025-05-14.
    expect(r.json.membresias[0]).toMatchObject({ fechaInicio: '2025-04-15', fechaFin: '2025-05-14' });
  });
});

describe('a payment repeated within minutes is refused, so a retry never charges twice', () => {
  it('the same plan, beneficiaries and payment time: a 409 that names the first payment; nothing is written', async () => {
    const body = cuerpo(ids.lucas, { fechaHoraPago: `${HOY}T11:00:00.000` });
    const primero = await registrar(body);
    expect(primero.status).toBe(201);
    const antes = filas();
    // Another staff member, another method: the same payment all the same.
    const r = await registrar({ ...body, metodoPagoId: metodos.QR }, admin);
    expect(r.status).toBe(409);
    // Naming the receipt lets the desk find the payment that did go through, so the id must be the
    // first one's.
    expect(r.json).toEqual({ error: `Este pago ya fue registrado (comprobante #${primero.json.id}). Revisa los pagos del socio.` });
    expect(filas()).toEqual(antes);
  });

  it('the beneficiaries of a plan for two in the other order are the same payment', async () => {
    // Builds the body for two members with `a` as the payer; swapping the arguments changes the
    // payer and the order but neither the plan nor the time.
    const par = (a: number, b: number) =>
      cuerpo(a, {
        planId: planes['Pareja mensual'],
        fechaHoraPago: `${HOY}T11:05:00.000`,
        beneficiarios: [{ socioId: a, horarioPreferidoId: null }, { socioId: b, horarioPreferidoId: null }],
      });
    const primero = await registrar(par(ids.juan, ids.carlos));
    expect(primero.status).toBe(201);
    const r = await registrar(par(ids.carlos, ids.juan));
    expect(r.status).toBe(409);
    expect(r.json.error).toContain(`#${primero.json.id}`);
  });

  it('ten identical requests at once record one payment', async () => {
    const antes = filas();
    const body = cuerpo(ids.elena, { fechaHoraPago: `${HOY}T11:10:00.000` });
    // The requests start together, without waiting for one another, and alternate between two
    // staff tokens. A check for repeats that let two requests pass before either was stored would
    // show up here as a second 201.
    const respuestas = await Promise.all(Array.from({ length: 10 }, (_, i) => registrar(body, i % 2 ? admin : recepcion)));
    const estados = respuestas.map((r) => r.status).sort();
    // The default sort compares as text, which is enough for three-digit statuses and puts the
    // single 201 first.
    expect(estados).toEqual([201, ...Array(9).fill(409)]);
    const creado = respuestas.find((r) => r.status === 201)!.json.id;
    for (const r of respuestas.filter((x) => x.status === 409)) expect(r.json.error).toContain(`#${creado}`);
    // One more row in each of the three tables proves that the nine refusals left nothing behind,
    // not even a membership without its payment.
    expect(filas()).toEqual({ pagos: antes.pagos + 1, membresias: antes.membresias + 1, enlaces: antes.enlaces + 1 });
  });

  it('another payment time, or the same one after the window, is a new payment', async () => {
    // The sequence matters. The first payment is stored, one a millisecond later counts as
    // different, and the original time is then refused although another payment came in between.
    // Once the clock has moved on, the same body passes.
    const body = cuerpo(ids.nuevo, { fechaHoraPago: `${HOY}T11:15:00.000` });
    expect((await registrar(body)).status).toBe(201);
    expect((await registrar({ ...body, fechaHoraPago: `${HOY}T11:15:00.001` })).status).toBe(201);
    expect((await registrar(body)).status).toBe(409);
    // Moves the server's clock 11 minutes on (660,000 ms), past the window in which a repeat is
    // refused. The clock is shared by the whole file, so `finally` puts it back even when the
    // expectation fails.
    p.reloj.instante = new Date(new Date(INSTANTE_BASE).getTime() + 11 * 60_000);
    try {
      expect((await registrar(body)).status).toBe(201);
    } finally {
      p.reloj.instante = new Date(INSTANTE_BASE);
    }
  });
});

describe("a member's payments", () => {
  it("María's demo payments, the latest first, each membership as her history gives it", async () => {
    const socia = await p.login('socia');
    const r = await p.pedir('GET', `/socios/${ids.maria}/pagos`, { token: socia });
    expect(r.status).toBe(200);
    // Holds only while no test in this file registers a payment for this member; the attempt with
    // her own token is refused and adds nothing.
    expect(r.json.map((x: { planNombre: string; monto: number; metodoPago: string }) => [x.planNombre, x.monto, x.metodoPago])).toEqual([
      ['Trimestral', 400, 'QR'],
      ['Mensual', 150, 'Efectivo'],
    ]);
    const suyas = (await p.pedir('GET', `/socios/${ids.maria}/membresias`, { token: socia })).json as { id: number; fechaInicio: string }[];
    for (const pago of r.json) {
      expect(pago.membresias).toHaveLength(1);
      expect(pago.membresias[0]).toEqual(suyas.find((m) => m.id === pago.membresias[0].id));
      // True of these demo payments, whose memberships start on the day they were paid. It is no
      // general rule: a payment made during a current membership starts the new one later.
      expect(pago.fechaPago).toBe(pago.membresias[0].fechaInicio);
      // Date and time to the second, with neither milliseconds nor a zone, unlike `fechaHoraPago`
      // in the request.
      expect(pago.registradoEn).toMatch(/^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}$/);
    }
  });

  it("the tutor reads a dependent's payments; another member gets a 403; a tutor's own account, an empty list", async () => {
    const tutor = await p.login('tutor');
    const deLucas = await p.pedir('GET', `/socios/${ids.lucas}/pagos`, { token: tutor });
    expect(deLucas.status).toBe(200);
    // Needed before the next check, since `every` is true for an empty list.
    expect(deLucas.json.length).toBeGreaterThan(0);
    // A payment belongs in the list when one of its memberships is the dependent's; in a plan for
    // two the other may be someone else's.
    expect(deLucas.json.every((x: { membresias: { socioId: number }[] }) => x.membresias.some((m) => m.socioId === ids.lucas))).toBe(true);
    const otro = await p.pedir('GET', `/socios/${ids.maria}/pagos`, { token: await p.login('socioPorVencer') });
    expect(otro.status).toBe(403);
    const propio = (await p.pedir('GET', '/auth/me', { token: tutor })).json.id;
    // The tutor's own id passes the access check although the account has no memberships: the
    // answer is an empty list, not a 403 or a 404.
    expect((await p.pedir('GET', `/socios/${propio}/pagos`, { token: tutor })).json).toEqual([]);
  });
});
