/*
 * Follows a contest from enrolment to ranking: a member sends a payment proof, the desk or an
 * administrator approves or rejects it, approval adds the fee to the pool, and measurements decide
 * the places. The tests share one app over a database file, and a second connection to that file
 * adds fixtures and reads rows directly. They depend on their order: the inscriptions left pending
 * for María and Elena while enrolling are the ones later used for approvals, rejections and
 * proofs. Refusals are checked by taking a snapshot of inscriptions and pools before the request
 * and comparing it afterwards. The deletions come last because they remove members that earlier
 * tests need.
 */
import type Database from 'better-sqlite3';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  crearPruebaEnArchivo,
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

const PNG = pngDePrueba('IHDR-inscripcion');
const JPEG = jpegDePrueba('JFIF-inscripcion');

/**
 * These texts are compared whole with the error in the answer, so a change of wording in the app
 * has to be made here too.
 */
const CERRADAS = 'Las inscripciones de este concurso están cerradas.';
const YA_PENDIENTE = 'Ya tienes una inscripción pendiente de revisión en este concurso.';
const YA_INSCRITO = 'Ya estás inscrito en este concurso.';
const YA_REVISADA = 'Esta inscripción ya fue revisada.';
const NO_EXISTE_INSCRIPCION = 'La inscripción no existe en este concurso.';

/** The demo members who log in here, by document number. */
const SOCIOS = {
  maria: '4000001',
  juan: '4000002',
  ana: '4000003',
  angel: '4000004',
  sofia: '4000005',
  carlos: '4000006',
  lucia: '4000007',
  miguel: '4000008',
  jorge: '4000010',
  elena: '4000011',
  ricardo: '4000012',
} as const;
/**
 * Derived from the keys, so a member added to SOCIOS gets a place in the token and id tables, and
 * the setup loop fills both.
 */
type Socio = keyof typeof SOCIOS;

/**
 * Kept whole because closing goes through it; p and bd below are taken out of it.
 */
let entorno: PruebaEnArchivo;
let p: Prueba;
/** A second connection to the app's database: to count rows and to add fixtures. */
let bd: Database.Database;
/**
 * Empty until the setup has run. The it.each tables are built earlier, while the tests are being
 * collected, so they hold a member's key or a function and look the token or id up inside the
 * test.
 */
const t = {} as Record<Socio | 'admin' | 'recepcion' | 'tutor' | 'entrenador', string>;
const ids = {} as Record<Socio, number>;
/** The demo's open and finished contests. */
let reto: number;
let verano: number;

/**
 * The file name says .jpg whatever the bytes are, so the content type served later shows whether
 * the image was recognised by its content.
 */
const comprobante = (datos: Buffer = PNG) => formulario([{ campo: 'comprobante', archivo: 'comprobante.jpg', datos }]);
/**
 * The id may be text so that a malformed path can be tried. The body is already encoded as a form,
 * so its multipart header has to go with it.
 */
const inscribir = (concursoId: number | string, token: string, crudo: Buffer = comprobante()) =>
  p.pedir('POST', `/concursos/${concursoId}/inscripciones`, { token, crudo, headers: MULTIPART });
/**
 * The default token is evaluated on each call, not when the function is defined, so it is read
 * after the setup has filled t.
 */
const aprobar = (c: number, i: number, token = t.recepcion, body?: unknown) =>
  p.pedir('POST', `/concursos/${c}/inscripciones/${i}/aprobar`, { token, body });
/**
 * The body comes before the token because a rejection needs a reason, while most calls here keep
 * the desk's token.
 */
const rechazar = (c: number, i: number, body: unknown, token = t.recepcion) =>
  p.pedir('POST', `/concursos/${c}/inscripciones/${i}/rechazar`, { token, body });

const concursos = async () => (await p.pedir('GET', '/concursos', { token: t.admin })).json as { id: number }[];
/**
 * Picks the contest out of the full list. The cast hides the undefined that find returns for an id
 * that is not there.
 */
const concurso = async (id: number) => (await concursos()).find((c) => c.id === id) as Record<string, unknown>;
const pendientes = async (c: number) =>
  (await p.pedir('GET', `/concursos/${c}/inscripciones?estado=PENDIENTE`, { token: t.recepcion })).json as { id: number; socioId: number }[];
/**
 * pluck() makes get() return the value of the first column instead of a row object, so the query
 * should select a single number.
 */
const cuenta = (sql: string, ...params: unknown[]) => bd.prepare(sql).pluck().get(...params) as number;
/** Everything an enrolment or a decision could change. */
const estado = () => ({
  inscripciones: bd.prepare('SELECT id, estado, motivo_rechazo, revisado_en FROM inscripciones_concurso ORDER BY id').all(),
  bolsas: bd.prepare('SELECT id, monto_acumulado_centavos FROM concursos ORDER BY id').all(),
});
/**
 * Needs the member to have a pending inscription in that contest; otherwise find gives undefined
 * and the test stops with a TypeError. With several tests sharing the data, this is where a broken
 * order shows up first.
 */
const pendienteDe = async (c: number, quien: Socio) => (await pendientes(c)).find((i) => i.socioId === ids[quien])!.id;

beforeAll(async () => {
  entorno = await crearPruebaEnArchivo();
  ({ p, bd } = entorno);
  // The staff sessions come first: looking up each member's id in the loop below needs the
  // administrator's token.
  Object.assign(t, await sesiones(p, { admin: 'administrador', recepcion: 'recepcion', tutor: 'tutor', entrenador: 'entrenador' }));
  for (const [quien, nroDocumento] of Object.entries(SOCIOS) as [Socio, string][]) {
    t[quien] = await p.login({ nroDocumento, password: 'socio123' });
    ids[quien] = await idSocio(p, t.admin, nroDocumento);
  }
  const lista = (await p.pedir('GET', '/concursos', { token: t.admin })).json as { id: number; estado: string }[];
  // The demo contests are found by their state, so this has to run before any test adds contests
  // of its own.
  reto = lista.find((c) => c.estado === 'ABIERTO')!.id;
  verano = lista.find((c) => c.estado === 'FINALIZADO')!.id;
});
afterAll(() => entorno.cerrar());

describe('the contests', () => {
  it('the demo: the open one first, then the finished one with its winner; the same for every role', async () => {
    const r = await p.pedir('GET', '/concursos', { token: t.maria });
    expect(r.status).toBe(200);
    // toEqual ignores the order of the keys, so the order of the fields is checked separately
    // here.
    expect(Object.keys(r.json[0])).toEqual([
      'id', 'nombre', 'descripcion', 'montoInscripcion', 'unidadMedida', 'fechaInicio', 'fechaFin', 'estado',
      'inscripcionesAprobadas', 'montoAcumulado', 'ganadorUsuarioId', 'ganadorNombre',
    ]);
    // The pools agree with the approved inscriptions: 4 × 50 = 200 in the open contest and 5 × 35
    // = 175 in the finished one. Later tests count on from these figures.
    expect(r.json).toEqual([
      {
        id: reto,
        nombre: 'Reto 8 semanas: baja de peso',
        descripcion: 'Ocho semanas de entrenamiento y alimentación guiada. Gana quien más peso baje; el peso se mide cada semana en recepción.',
        montoInscripcion: 50,
        unidadMedida: 'kg',
        fechaInicio: '2025-03-01',
        fechaFin: '2025-04-25',
        estado: 'ABIERTO',
        inscripcionesAprobadas: 4,
        montoAcumulado: 200,
        ganadorUsuarioId: null,
        ganadorNombre: null,
      },
      {
        id: verano,
        nombre: 'Reto verano: menos grasa corporal',
        descripcion: null,
        montoInscripcion: 35,
        unidadMedida: '%',
        fechaInicio: '2024-11-24',
        fechaFin: '2025-01-18',
        estado: 'FINALIZADO',
        inscripcionesAprobadas: 5,
        montoAcumulado: 175,
        ganadorUsuarioId: ids.miguel,
        ganadorNombre: 'Miguel Ángel Condori',
      },
    ]);
    for (const quien of ['admin', 'recepcion', 'tutor', 'entrenador'] as const) {
      expect((await p.pedir('GET', '/concursos', { token: t[quien] })).json).toEqual(r.json);
    }
  });

  it("a contest is open up to its last day and closed after it, whatever is stored", async () => {
    // Both contests are stored as ABIERTO and differ in their last day, so the state in the answer
    // has to be worked out from the date.
    const agregar = (nombre: string, fin: string) =>
      Number(
        bd
          .prepare(
            `INSERT INTO concursos (nombre, monto_inscripcion_centavos, unidad_medida, fecha_inicio, fecha_fin, estado, creado_en)
             VALUES (?, 2000, 'kg', '2025-02-01', ?, 'ABIERTO', '2025-02-01T00:00:00Z')`,
          )
          .run(nombre, fin).lastInsertRowid,
      );
    const ultimoDia = agregar('Termina hoy', HOY);
    // The date is written out, so it must stay before HOY if that constant is ever moved.
    const terminado = agregar('Terminó ayer', '2025-03-14');
    try {
      expect(await concurso(ultimoDia)).toMatchObject({ estado: 'ABIERTO' });
      expect(await concurso(terminado)).toMatchObject({ estado: 'FINALIZADO' });
      const antes = estado();
      const r = await inscribir(terminado, t.ana);
      expect(r.status).toBe(409);
      expect(r.json).toEqual({ error: CERRADAS });
      expect(estado()).toEqual(antes);
      // The counterpart of the refusal above: the last day itself still accepts an inscription.
      expect((await inscribir(ultimoDia, t.ana)).status).toBe(201);
    } finally {
      // Done even when an assertion fails, so that one failure does not leave extra contests in
      // the list for the tests that follow.
      bd.prepare('DELETE FROM concursos WHERE id IN (?, ?)').run(ultimoDia, terminado);
    }
  });
});

describe('enrolling', () => {
  it('201: a pending inscription of the member, with the proof; first in their list, last in the review queue', async () => {
    const r = await inscribir(reto, t.maria);
    expect(r.status, r.body).toBe(201);
    expect(r.json).toEqual({
      id: expect.any(Number),
      concursoId: reto,
      concursoNombre: 'Reto 8 semanas: baja de peso',
      socioId: ids.maria,
      socioNombre: 'María Fernanda Rojas',
      estado: 'PENDIENTE',
      tieneComprobante: true,
      motivoRechazo: null,
      creadoEn: `${HOY}T12:00:00`,
      revisadoEn: null,
    });
    const mias = (await p.pedir('GET', '/concursos/mis-inscripciones', { token: t.maria })).json;
    expect(mias[0]).toEqual(r.json);
    // The demo's: her approved inscription in the finished contest.
    expect(mias.slice(1)).toEqual([expect.objectContaining({ concursoId: verano, estado: 'APROBADO', tieneComprobante: true })]);
    // The queue runs from oldest to latest, the opposite of the member's own list, so the same
    // inscription is last here and first there.
    expect((await pendientes(reto)).at(-1)).toEqual(r.json);
    // Not approved yet: neither counted nor in the pool.
    expect(await concurso(reto)).toMatchObject({ inscripcionesAprobadas: 4, montoAcumulado: 200 });
    // The proof, recognised as PNG by its bytes though sent as image/jpeg.
    const c = await p.pedir('GET', `/concursos/${reto}/inscripciones/${r.json.id}/comprobante`, { token: t.maria });
    expect(c.status).toBe(200);
    expect(c.headers['content-type']).toBe('image/png');
    // Compared as raw bytes, since decoding an image as text could alter it.
    expect(Buffer.compare(c.rawPayload, PNG)).toBe(0);

    // The refused second attempt must leave the first one as it was. María's inscription stays
    // pending from here on, and the approval and proof tests below rely on that.
    const otra = await inscribir(reto, t.maria);
    expect(otra.status).toBe(409);
    expect(otra.json).toEqual({ error: YA_PENDIENTE });
    expect((await p.pedir('GET', '/concursos/mis-inscripciones', { token: t.maria })).json).toEqual(mias);
  });

  // The contest is given as a function because reto and verano have no value yet when this table
  // is built. Ana already takes part in the finished contest, yet the expected answer is that it
  // is closed: that check comes before the one on the member's own inscriptions.
  it.each<[string, Socio, () => number | string, number, string]>([
    ['an approved participant', 'juan', () => reto, 409, YA_INSCRITO],
    ['a member whose inscription is pending', 'lucia', () => reto, 409, YA_PENDIENTE],
    ['a finished contest', 'ana', () => verano, 409, CERRADAS],
    ['a finished contest, after a rejection in it', 'jorge', () => verano, 409, CERRADAS],
    ['an unknown contest', 'ana', () => 999999, 404, 'El concurso no existe.'],
    ['a contest id that is not a number', 'ana', () => 'uno', 400, 'El identificador de la ruta no es válido.'],
  ])('%s: %i, nothing stored', async (_caso, quien, concursoId, status, error) => {
    const antes = estado();
    const r = await inscribir(concursoId(), t[quien]);
    expect(r.status, r.body).toBe(status);
    expect(r.json).toEqual({ error });
    expect(estado()).toEqual(antes);
  });

  // The oversized proof is a valid PNG followed by 5 MB of zeros, so it exceeds the limit by the
  // length of the PNG and its size is the only thing wrong with it. The buffers can be built right
  // in the table because they need nothing from the setup.
  it.each([
    ['JSON instead of a form', { body: {} }, 400, 'El comprobante debe enviarse como multipart/form-data.'],
    ['no proof', { crudo: formulario([{ campo: 'nota', datos: 'hola' }]) }, 400, 'Falta el archivo "comprobante".'],
    ['the proof under another name', { crudo: formulario([{ campo: 'foto', archivo: 'f.png', datos: PNG }]) }, 400, 'El archivo debe enviarse en el campo "comprobante".'],
    ['two proofs', { crudo: formulario([{ campo: 'comprobante', archivo: 'a.png', datos: PNG }, { campo: 'comprobante', archivo: 'b.png', datos: PNG }]) }, 400, 'Envía un solo archivo.'],
    ['a text file', { crudo: comprobante(Buffer.from('no es una imagen')) }, 400, 'El comprobante debe ser una imagen JPEG o PNG.'],
    ['an empty file', { crudo: comprobante(Buffer.alloc(0)) }, 400, 'El archivo "comprobante" está vacío.'],
    ['a proof over 5 MB', { crudo: comprobante(Buffer.concat([PNG, Buffer.alloc(5 * MB)])) }, 413, 'El comprobante supera el tamaño máximo de 5 MB.'],
    ['a form cut short', { crudo: comprobante().subarray(0, 120) }, 400, 'El formulario está incompleto o mal formado.'],
  ] as const)('%s: %i, nothing stored', async (_caso, envio, status, error) => {
    const antes = estado();
    // The rows have two shapes: one sends a JSON body, the rest an encoded form. Testing for the
    // key tells them apart for the compiler as well. Ana has no inscription in this contest yet,
    // so none of these can fail as a repeated enrolment.
    const r =
      'body' in envio
        ? await p.pedir('POST', `/concursos/${reto}/inscripciones`, { token: t.ana, body: envio.body })
        : await inscribir(reto, t.ana, envio.crudo);
    expect(r.status, r.body).toBe(status);
    expect(r.json).toEqual({ error });
    expect(estado()).toEqual(antes);
  });

  it('after a rejection the member may enrol again; their list has the new inscription first', async () => {
    const r = await inscribir(reto, t.miguel, comprobante(JPEG));
    expect(r.status, r.body).toBe(201);
    const mias = (await p.pedir('GET', '/concursos/mis-inscripciones', { token: t.miguel })).json as { id: number; concursoId: number; estado: string }[];
    // The ids are copied before sorting because sort() works in place; the comparison is then
    // between the received order and the descending one.
    expect(mias.map((i) => i.id)).toEqual([...mias.map((i) => i.id)].sort((a, b) => b - a));
    // The earlier rejection is kept beside the new inscription, not overwritten by it.
    expect(mias.filter((i) => i.concursoId === reto).map((i) => i.estado)).toEqual(['PENDIENTE', 'RECHAZADO']);
    const c = await p.pedir('GET', `/concursos/${reto}/inscripciones/${r.json.id}/comprobante`, { token: t.admin });
    expect(c.headers['content-type']).toBe('image/jpeg');
    expect(Buffer.compare(c.rawPayload, JPEG)).toBe(0);
  });

  it('six enrolments of one member at once store exactly one', async () => {
    // The requests are all started before any answer is awaited. If the check for an existing
    // inscription and the insert could be interleaved, more than one would be stored.
    const respuestas = await Promise.all(Array.from({ length: 6 }, () => inscribir(reto, t.elena)));
    expect(respuestas.map((r) => r.status).sort()).toEqual([201, 409, 409, 409, 409, 409]);
    for (const r of respuestas.filter((x) => x.status === 409)) expect(r.json).toEqual({ error: YA_PENDIENTE });
    // Counts the rows as well, since the statuses alone would not show an extra one. The surviving
    // inscription stays pending and is the one rejected further down.
    expect(cuenta('SELECT COUNT(*) FROM inscripciones_concurso WHERE concurso_id = ? AND socio_id = ?', reto, ids.elena)).toBe(1);
  });

  it('users without inscriptions get an empty list of their own', async () => {
    // Staff and tutors may ask too: for them the answer is a 200 with an empty array, not a
    // refusal.
    for (const quien of ['tutor', 'entrenador', 'admin', 'recepcion'] as const) {
      const r = await p.pedir('GET', '/concursos/mis-inscripciones', { token: t[quien] });
      expect(r.status).toBe(200);
      expect(r.json).toEqual([]);
    }
  });
});

describe('the review queue', () => {
  it('a plain array of the pending ones, oldest first; without a filter, all of the contest, latest first', async () => {
    const r = await p.pedir('GET', `/concursos/${reto}/inscripciones?estado=PENDIENTE`, { token: t.recepcion });
    expect(r.status).toBe(200);
    expect(Array.isArray(r.json)).toBe(true);
    // The demo inscription is dated the day before HOY, so it stays ahead of those the tests above
    // have added.
    expect(r.json[0]).toMatchObject({ socioId: ids.lucia, socioNombre: 'Lucía Fernández', estado: 'PENDIENTE', creadoEn: '2025-03-14T18:42:09' });
    expect(r.json.every((i: { estado: string; concursoId: number }) => i.estado === 'PENDIENTE' && i.concursoId === reto)).toBe(true);
    // Ascending ids stand for oldest first here, because they are handed out in the order of
    // insertion.
    expect(r.json.map((i: { id: number }) => i.id)).toEqual([...r.json.map((i: { id: number }) => i.id)].sort((a, b) => a - b));

    const todas = (await p.pedir('GET', `/concursos/${reto}/inscripciones`, { token: t.admin })).json as { id: number; estado: string }[];
    expect(new Set(todas.map((i) => i.estado))).toEqual(new Set(['PENDIENTE', 'APROBADO', 'RECHAZADO']));
    expect(todas.map((i) => i.id)).toEqual([...todas.map((i) => i.id)].sort((a, b) => b - a));
    const aprobadas = (await p.pedir('GET', `/concursos/${reto}/inscripciones?estado=APROBADO`, { token: t.admin })).json;
    // filter() keeps the order of the full list, so this also requires the filtered answer to run
    // from latest to oldest.
    expect(aprobadas).toEqual(todas.filter((i) => i.estado === 'APROBADO'));
    // Carlos paid at the desk: his inscription has no proof.
    expect(aprobadas.find((i: { socioId: number }) => i.socioId === ids.carlos)).toMatchObject({ tieneComprobante: false });
  });

  // The value has to match exactly, capitals included. A repeated parameter is refused instead of
  // one of its values being chosen.
  it.each([
    ['estado=pendiente', 400, 'El parámetro "estado" debe ser PENDIENTE, APROBADO o RECHAZADO.'],
    ['estado=TODOS', 400, 'El parámetro "estado" debe ser PENDIENTE, APROBADO o RECHAZADO.'],
    ['estado=PENDIENTE&estado=APROBADO', 400, 'El parámetro "estado" debe ser PENDIENTE, APROBADO o RECHAZADO.'],
  ])('?%s: %i', async (query, status, error) => {
    const r = await p.pedir('GET', `/concursos/${reto}/inscripciones?${query}`, { token: t.admin });
    expect(r.status).toBe(status);
    expect(r.json).toEqual({ error });
  });

  it('an unknown contest: 404', async () => {
    const r = await p.pedir('GET', '/concursos/999999/inscripciones?estado=PENDIENTE', { token: t.admin });
    expect(r.status).toBe(404);
    expect(r.json).toEqual({ error: 'El concurso no existe.' });
  });
});

describe('approving', () => {
  it('adds the fee the member was asked for to the pool and counts the participant, once', async () => {
    // Sent while the fee is 50. The amount belongs to the inscription from this moment, whatever
    // happens to the contest's fee afterwards.
    const enviada = (await inscribir(reto, t.ana)).json;
    // The fee goes up after she enrolled: she paid the one she was shown.
    bd.prepare('UPDATE concursos SET monto_inscripcion_centavos = 6000 WHERE id = ?').run(reto);
    try {
      // Read after the fee has been raised to 60, so the snapshot already has the new fee and the
      // comparison below can cover the whole contest.
      const antes = await concurso(reto);
      const r = await aprobar(reto, enviada.id);
      expect(r.status, r.body).toBe(200);
      expect(r.json).toEqual({ ...enviada, estado: 'APROBADO', revisadoEn: `${HOY}T12:00:00` });
      // The pool goes from 200 to 250, not to 260: approval adds the amount kept with the
      // inscription and not the current fee.
      expect(await concurso(reto)).toEqual({
        ...antes,
        inscripcionesAprobadas: (antes.inscripcionesAprobadas as number) + 1,
        montoAcumulado: (antes.montoAcumulado as number) + 50,
      });
      expect((await pendientes(reto)).some((i) => i.id === enviada.id)).toBe(false);
      expect((await p.pedir('GET', '/concursos/mis-inscripciones', { token: t.ana })).json[0]).toEqual(r.json);

      // Decided: another decision is a 409 and changes nothing.
      const despues = estado();
      // Both decisions are awaited, one after the other, while the array is built; the loop then
      // checks two finished answers. An approved inscription can be neither approved again nor
      // rejected.
      for (const otra of [await aprobar(reto, enviada.id, t.admin), await rechazar(reto, enviada.id, { motivo: 'Tarde' })]) {
        expect(otra.status).toBe(409);
        expect(otra.json).toEqual({ error: YA_REVISADA });
      }
      expect(estado()).toEqual(despues);
      // And she cannot enrol again while approved.
      expect((await inscribir(reto, t.ana)).json).toEqual({ error: YA_INSCRITO });
    } finally {
      // Puts the fee back even after a failure, so the later enrolments in this contest are
      // charged 50 again.
      bd.prepare('UPDATE concursos SET monto_inscripcion_centavos = 5000 WHERE id = ?').run(reto);
    }
  });

  it('ten approvals at once: one succeeds, the pool grows by one fee', async () => {
    // Uses the demo's pending inscription, so this test is also what ends Lucía's wait; nothing
    // after it may count on her being in the queue.
    const id = await pendienteDe(reto, 'lucia');
    const antes = await concurso(reto);
    // Alternates between the desk (even positions) and the administrator (odd ones), so the
    // decision has to be unique across users and not just within one session.
    const respuestas = await Promise.all(Array.from({ length: 10 }, (_, i) => aprobar(reto, id, i % 2 ? t.admin : t.recepcion)));
    expect(respuestas.map((r) => r.status).sort()).toEqual([200, ...Array(9).fill(409)]);
    for (const r of respuestas.filter((x) => x.status === 409)) expect(r.json).toEqual({ error: YA_REVISADA });
    // Ten approvals add 50 once. If reading the state and adding the fee were separate steps, the
    // pool could grow by up to 500.
    expect(await concurso(reto)).toMatchObject({
      inscripcionesAprobadas: (antes.inscripcionesAprobadas as number) + 1,
      montoAcumulado: (antes.montoAcumulado as number) + 50,
    });
  });

  it.each([
    ["another contest's path", () => verano, 404, NO_EXISTE_INSCRIPCION],
    ['an unknown contest', () => 999999, 404, 'El concurso no existe.'],
  ])('an inscription under %s: %i, still pending', async (_caso, concursoId, status, error) => {
    // María's inscription exists, but in the open contest: the id alone is not enough, it has to
    // belong to the contest in the path.
    const id = await pendienteDe(reto, 'maria');
    const antes = estado();
    // Both decisions must refuse in the same way. With an unknown contest the error is about the
    // contest, not the inscription.
    for (const r of [await aprobar(concursoId(), id), await rechazar(concursoId(), id, { motivo: 'No' })]) {
      expect(r.status).toBe(status);
      expect(r.json).toEqual({ error });
    }
    expect(estado()).toEqual(antes);
  });

  it('an unknown inscription: 404', async () => {
    expect((await aprobar(reto, 999999)).json).toEqual({ error: NO_EXISTE_INSCRIPCION });
    expect((await rechazar(reto, 999999, { motivo: 'x' })).status).toBe(404);
  });

  it.each([
    ['an object with data', { pagar: true }],
    ['a list', []],
    ['a number', 1],
  ])('with %s as body: 400, still pending', async (_caso, body) => {
    // Any pending inscription will do, since it must still be pending afterwards. The queue must
    // not be empty at this point; María's is among those in it.
    const id = (await pendientes(reto))[0].id;
    const antes = estado();
    const r = await aprobar(reto, id, t.recepcion, body);
    expect(r.status).toBe(400);
    expect(r.json).toEqual({ error: 'Esta acción no lleva datos: envía un cuerpo vacío o null.' });
    expect(estado()).toEqual(antes);
  });

  it('with JSON null, as the app sends it: approved', async () => {
    const id = (await inscribir(reto, t.ricardo)).json.id;
    // Sent as raw text with a JSON content type, so that the request carries the literal null and
    // not an absent body.
    const r = await p.pedir('POST', `/concursos/${reto}/inscripciones/${id}/aprobar`, {
      token: t.admin,
      crudo: 'null',
      headers: { 'content-type': 'application/json' },
    });
    expect(r.status, r.body).toBe(200);
    expect(r.json.estado).toBe('APROBADO');
  });
});

describe('rejecting', () => {
  // 301 characters is one over the limit. The bell character is refused, while the line break in
  // the next test is accepted, so not every control character is forbidden.
  it.each([
    ['no body', undefined, 'El cuerpo de la solicitud debe ser un objeto JSON.'],
    ['no reason', {}, 'Falta el campo "motivo".'],
    ['a blank reason', { motivo: '  ' }, 'El campo "motivo" es obligatorio.'],
    ['a reason that is not text', { motivo: 5 }, 'El campo "motivo" debe ser texto.'],
    ['a reason of 301 characters', { motivo: 'm'.repeat(301) }, 'El campo "motivo" admite como máximo 300 caracteres.'],
    ['a control character', { motivo: 'Monto\u0007 incorrecto' }, 'El campo "motivo" contiene caracteres no permitidos.'],
  ])('%s: 400, still pending', async (_caso, body, error) => {
    // Each row uses the same inscription, which works because a refused rejection leaves it
    // pending for the next one.
    const id = await pendienteDe(reto, 'elena');
    const antes = estado();
    const r = await rechazar(reto, id, body);
    expect(r.status).toBe(400);
    expect(r.json).toEqual({ error });
    expect(estado()).toEqual(antes);
  });

  it('with a reason: rejected with it, neither counted nor in the pool; the member may enrol again', async () => {
    const id = await pendienteDe(reto, 'elena');
    const antes = await concurso(reto);
    // The blanks at both ends are trimmed, while the line break inside the text is kept as
    // written.
    const r = await rechazar(reto, id, { motivo: '  El monto no coincide.\nEnvía el comprobante completo.  ' });
    expect(r.status, r.body).toBe(200);
    expect(r.json).toMatchObject({
      id,
      estado: 'RECHAZADO',
      motivoRechazo: 'El monto no coincide.\nEnvía el comprobante completo.',
      revisadoEn: `${HOY}T12:00:00`,
    });
    // Compared whole: a rejection changes neither the count nor the pool nor any other field of
    // the contest.
    expect(await concurso(reto)).toEqual(antes);
    expect((await pendientes(reto)).some((i) => i.id === id)).toBe(false);
    // A rejection is final for that inscription: it cannot be approved later or rejected again.
    // The way back is a new inscription, as tried next.
    expect((await aprobar(reto, id)).status).toBe(409);
    expect((await rechazar(reto, id, { motivo: 'Otra vez' })).status).toBe(409);

    const nueva = await inscribir(reto, t.elena);
    expect(nueva.status).toBe(201);
    const mias = (await p.pedir('GET', '/concursos/mis-inscripciones', { token: t.elena })).json as { id: number; concursoId: number }[];
    // find() returns the first match, so the new inscription has to come before the rejected one
    // in the member's list.
    expect(mias.find((i) => i.concursoId === reto)!.id).toBe(nueva.json.id);
  });
});

describe('who sees a proof', () => {
  let deMaria: number;
  // Runs when this group starts, after the groups above have finished, so it depends on none of
  // them having decided María's inscription.
  beforeAll(async () => {
    deMaria = await pendienteDe(reto, 'maria');
  });
  const url = (c: number, i: number) => `/concursos/${c}/inscripciones/${i}/comprobante`;

  it.each([
    ['the member who sent it', 'maria', 200],
    ['the front desk', 'recepcion', 200],
    ['an administrator', 'admin', 200],
    ['another member', 'juan', 403],
    ['a tutor', 'tutor', 403],
    ['a trainer', 'entrenador', 403],
  ] as const)('%s: %i', async (_caso, quien, status) => {
    const r = await p.pedir('GET', url(reto, deMaria), { token: t[quien] });
    expect(r.status).toBe(status);
    // Those allowed get the exact bytes, with the type taken from the content and nosniff so that
    // a browser does not guess another one. The others get an object with the error and no further
    // field.
    if (status === 200) {
      expect(r.headers['content-type']).toBe('image/png');
      expect(r.headers['x-content-type-options']).toBe('nosniff');
      expect(Buffer.compare(r.rawPayload, PNG)).toBe(0);
    } else {
      expect(Object.keys(r.json)).toEqual(['error']);
    }
  });

  it('an unknown inscription: a 404 for the desk, a 403 for a member (ids are not revealed)', async () => {
    expect((await p.pedir('GET', url(reto, 999999), { token: t.admin })).json).toEqual({ error: NO_EXISTE_INSCRIPCION });
    expect((await p.pedir('GET', url(reto, 999999), { token: t.juan })).status).toBe(403);
  });

  it("under another contest's path: 404, for the desk and for its member", async () => {
    // María gets the 404 because the inscription is her own; for an id that does not exist, a
    // member gets the 403 seen above.
    for (const quien of ['admin', 'maria'] as const) {
      expect((await p.pedir('GET', url(verano, deMaria), { token: t[quien] })).json).toEqual({ error: NO_EXISTE_INSCRIPCION });
    }
  });

  it('an inscription paid at the desk has no proof: 404', async () => {
    // Found through the approved list because this inscription was not created by a test, so its
    // id is not known beforehand.
    const deCarlos = (await p.pedir('GET', `/concursos/${reto}/inscripciones?estado=APROBADO`, { token: t.admin })).json.find(
      (i: { socioId: number }) => i.socioId === ids.carlos,
    ).id;
    for (const quien of ['admin', 'carlos'] as const) {
      const r = await p.pedir('GET', url(reto, deCarlos), { token: t[quien] });
      expect(r.status).toBe(404);
      expect(r.json).toEqual({ error: 'Esta inscripción no tiene comprobante.' });
    }
  });
});

describe('the table', () => {
  it('the finished contest: the winner first, a tie shares its place, then those without enough measurements', async () => {
    const r = await p.pedir('GET', `/concursos/${verano}/tabla`, { token: t.maria });
    expect(r.status).toBe(200);
    // The reduction is the first value less the last: 27.8 − 24.1 = 3.7. Two reductions of 2.5
    // share place 2 and the next place is 4, not 3. With fewer than two measurements the reduction
    // is null, and those rows get consecutive places at the end.
    expect(r.json).toEqual([
      { puesto: 1, socioId: ids.miguel, socioNombre: 'Miguel Ángel Condori', valorInicial: 27.8, valorActual: 24.1, reduccion: 3.7, cantidadMediciones: 3 },
      { puesto: 2, socioId: ids.ana, socioNombre: 'Ana Lucía Torres', valorInicial: 31.2, valorActual: 28.7, reduccion: 2.5, cantidadMediciones: 3 },
      { puesto: 2, socioId: ids.maria, socioNombre: 'María Fernanda Rojas', valorInicial: 28.4, valorActual: 25.9, reduccion: 2.5, cantidadMediciones: 3 },
      { puesto: 4, socioId: ids.elena, socioNombre: 'Elena Paz', valorInicial: 26.3, valorActual: 26.3, reduccion: null, cantidadMediciones: 1 },
      { puesto: 5, socioId: ids.ricardo, socioNombre: 'Ricardo Flores', valorInicial: null, valorActual: null, reduccion: null, cantidadMediciones: 0 },
    ]);
    // Any role reads it; the rejected member (Jorge) is not in it.
    expect((await p.pedir('GET', `/concursos/${verano}/tabla`, { token: t.tutor })).json).toEqual(r.json);
  });

  it('a fixture: ties, a gain, exact decimals, and only approved participants with their own measurements', async () => {
    // A contest of its own, so the measurements of the demo cannot change the expected places.
    const c = Number(
      bd
        .prepare(
          `INSERT INTO concursos (nombre, monto_inscripcion_centavos, unidad_medida, fecha_inicio, fecha_fin, estado, creado_en)
           VALUES ('Tabla de prueba', 1000, 'kg', '2025-01-01', '2025-06-30', 'ABIERTO', '2025-01-01T00:00:00Z')`,
        )
        .run().lastInsertRowid,
    );
    // Keeps each row consistent with its state: a reason goes with a rejection alone, and the
    // decision time is null while the inscription is pending.
    const inscrito = (quien: Socio, estadoInscripcion = 'APROBADO') =>
      bd
        .prepare(
          `INSERT INTO inscripciones_concurso (concurso_id, socio_id, monto_centavos, estado, motivo_rechazo, creado_en, revisado_en)
           VALUES (?, ?, 1000, ?, ?, '2025-01-01T10:00:00', ?)`,
        )
        .run(c, ids[quien], estadoInscripcion, estadoInscripcion === 'RECHAZADO' ? 'No' : null, estadoInscripcion === 'PENDIENTE' ? null : '2025-01-01T11:00:00');
    // Values in thousandths; the dates given out of order: the first and the last are by date.
    const medido = (quien: Socio, ...porFecha: [string, number][]) => {
      for (const [fecha, milesimas] of porFecha) {
        // Stored as whole thousandths, so differences can be taken between integers: 80500 − 78500
        // is 2000, which is given out as 2.
        bd.prepare('INSERT INTO mediciones_concurso (concurso_id, socio_id, fecha, valor_milesimas) VALUES (?, ?, ?, ?)').run(c, ids[quien], fecha, milesimas);
      }
    };
    // Lucía is enrolled but gets no measurement below, which gives the case with null values and a
    // count of 0.
    for (const quien of ['sofia', 'ana', 'juan', 'carlos', 'miguel', 'lucia'] as const) inscrito(quien);
    inscrito('maria', 'PENDIENTE');
    inscrito('jorge', 'RECHAZADO');
    // By date this goes from 70 to 68, a reduction of 2. Taken in the order given it would go from
    // 68 to 69.5 and look like a gain of 1.5.
    medido('sofia', ['2025-02-01', 68000], ['2025-01-01', 70000], ['2025-01-15', 69500]);
    // Also a reduction of 2, from a different starting value: the tie is decided by the reduction
    // alone.
    medido('ana', ['2025-01-01', 80500], ['2025-02-01', 78500]);
    // 90.1 − 89.9 is 0.2 exactly, not 0.19999999999999574.
    medido('juan', ['2025-01-01', 90100], ['2025-02-01', 89900]);
    // Ends above where it starts: 60 − 61.5 = −1.5.
    medido('carlos', ['2025-01-01', 60000], ['2025-02-01', 61500]);
    // With a single measurement the first and the last are the same one, so both values are shown
    // but there is no reduction.
    medido('miguel', ['2025-01-15', 75250]);
    // Measurements of members who are not participants count for no one.
    medido('maria', ['2025-01-01', 90000], ['2025-02-01', 70000]);
    // If María or Jorge were counted, their reduction of 20 would put them at the top, so a
    // mistake here could not go unnoticed.
    medido('jorge', ['2025-01-01', 90000], ['2025-02-01', 70000]);
    // Juan's measurements in another contest are not this one's.
    expect(cuenta('SELECT COUNT(*) FROM mediciones_concurso WHERE socio_id = ? AND concurso_id <> ?', ids.juan, c)).toBeGreaterThan(0);

    const r = await p.pedir('GET', `/concursos/${c}/tabla`, { token: t.maria });
    expect(r.status).toBe(200);
    // The two reductions of 2 share place 1 and the next is 3. Lucía and Miguel, both without a
    // reduction, do not share a place: they get 5 and 6, in the order of their names and not of
    // their number of measurements.
    expect(r.json).toEqual([
      { puesto: 1, socioId: ids.ana, socioNombre: 'Ana Lucía Torres', valorInicial: 80.5, valorActual: 78.5, reduccion: 2, cantidadMediciones: 2 },
      { puesto: 1, socioId: ids.sofia, socioNombre: 'Sofía Gutiérrez', valorInicial: 70, valorActual: 68, reduccion: 2, cantidadMediciones: 3 },
      { puesto: 3, socioId: ids.juan, socioNombre: 'Juan Pablo Quispe', valorInicial: 90.1, valorActual: 89.9, reduccion: 0.2, cantidadMediciones: 2 },
      // A gain is a negative reduction: after every loss, before those without enough measurements.
      { puesto: 4, socioId: ids.carlos, socioNombre: 'Carlos Choque', valorInicial: 60, valorActual: 61.5, reduccion: -1.5, cantidadMediciones: 2 },
      { puesto: 5, socioId: ids.lucia, socioNombre: 'Lucía Fernández', valorInicial: null, valorActual: null, reduccion: null, cantidadMediciones: 0 },
      { puesto: 6, socioId: ids.miguel, socioNombre: 'Miguel Ángel Condori', valorInicial: 75.25, valorActual: 75.25, reduccion: null, cantidadMediciones: 1 },
    ]);
  });

  it('a contest without participants: an empty table; an unknown contest: 404', async () => {
    const c = Number(
      bd
        .prepare(
          `INSERT INTO concursos (nombre, monto_inscripcion_centavos, unidad_medida, fecha_inicio, fecha_fin, estado, creado_en)
           VALUES ('Sin participantes', 1000, 'kg', '2025-03-01', '2025-04-30', 'ABIERTO', '2025-03-01T00:00:00Z')`,
        )
        .run().lastInsertRowid,
    );
    // No participants is a valid state with an empty array, kept apart from the 404 of a contest
    // that does not exist.
    expect((await p.pedir('GET', `/concursos/${c}/tabla`, { token: t.juan })).json).toEqual([]);
    const r = await p.pedir('GET', '/concursos/999999/tabla', { token: t.juan });
    expect(r.status).toBe(404);
    expect(r.json).toEqual({ error: 'El concurso no existe.' });
  });
});

describe('deleting a member', () => {
  it('removes their inscriptions, measurements and test results; the fees received stay in the pool', async () => {
    // A member made for this test, so that the deletion touches none of the demo's members.
    const nuevo = await p.pedir('POST', '/socios', {
      token: t.admin,
      body: {
        sedeId: 1, nombres: 'Pablo', apellidos: 'Ibáñez', telefono: '70054321', nroDocumento: '9300002', email: null,
        fechaNacimiento: null, password: 'clave-pablo', tutorUsuarioId: null, parentesco: null, nuevoTutor: null,
      },
    });
    const id = nuevo.json.id as number;
    const token = await p.login({ nroDocumento: '9300002', password: 'clave-pablo' });
    const inscripcion = (await inscribir(reto, token)).json.id as number;
    // The fee has to enter the pool before the deletion; otherwise there would be nothing to show
    // that it stays.
    expect((await aprobar(reto, inscripcion)).status).toBe(200);
    bd.prepare("INSERT INTO mediciones_concurso (concurso_id, socio_id, fecha, valor_milesimas) VALUES (?, ?, '2025-03-08', 81000), (?, ?, ?, 80000)").run(
      reto, id, reto, id, HOY,
    );
    bd.prepare(
      `INSERT INTO resultados_prueba (socio_id, tipo_prueba_id, entrenador_nombre, fecha, valor_milesimas, creado_en)
       VALUES (?, 1, 'Diego Vargas', ?, 81000, '2025-03-15T16:00:00Z')`,
    ).run(id, HOY);
    // Shows that the table and the results do contain the member first; without this, their
    // absence afterwards would prove nothing.
    expect((await p.pedir('GET', `/concursos/${reto}/tabla`, { token: t.admin })).json.some((f: { socioId: number }) => f.socioId === id)).toBe(true);
    expect((await p.pedir('GET', `/socios/${id}/resultados-pruebas`, { token: t.admin })).json).toHaveLength(1);
    // Taken after the approval, so the pool in it already includes this member's fee.
    const antes = await concurso(reto);

    expect((await p.pedir('DELETE', `/socios/${id}`, { token: t.admin, body: { motivo: 'Baja de prueba' } })).status).toBe(204);
    // A table name cannot be bound as a parameter, so it is put into the text; the names come from
    // this fixed list.
    for (const tabla of ['inscripciones_concurso', 'mediciones_concurso', 'resultados_prueba']) {
      expect(cuenta(`SELECT COUNT(*) FROM ${tabla} WHERE socio_id = ?`, id)).toBe(0);
    }
    expect((await p.pedir('GET', `/concursos/${reto}/tabla`, { token: t.admin })).json.some((f: { socioId: number }) => f.socioId === id)).toBe(false);
    // One participant fewer and the same pool: from here on, the pool can no longer be worked out
    // as the approved count times the fee.
    expect(await concurso(reto)).toEqual({ ...antes, inscripcionesAprobadas: (antes.inscripcionesAprobadas as number) - 1 });
    // The member is gone, so the request fails with a 404 instead of answering with an empty list.
    expect((await p.pedir('GET', `/socios/${id}/resultados-pruebas`, { token: t.admin })).status).toBe(404);
  });

  it("deleting the winner leaves the contest without a winner's name", async () => {
    // Miguel is needed by the ranking tests above, so his deletion has to stay after them. The
    // pool keeps its 175 although the four participants left account for 4 × 35 = 140.
    expect((await p.pedir('DELETE', `/socios/${ids.miguel}`, { token: t.admin, body: { motivo: 'Pidió la baja' } })).status).toBe(204);
    expect(await concurso(verano)).toMatchObject({ ganadorUsuarioId: null, ganadorNombre: null, montoAcumulado: 175, inscripcionesAprobadas: 4 });
  });
});
