// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { decodificarAsistencia, type Asistencia } from '../models/Asistencia';
import { ErrorDecodificacion } from '../models/decodificacion';
import { asistenciaJson } from '../models/json.testutil';
import { almacenEnMemoria } from '../platform/almacenEnMemoria.testutil';
import type { EstadoRed } from '../platform/red';
import { ApiException, ErrorDeConexion, ErrorDeTiempoAgotado } from './ApiClient';
import type { AsistenciaService } from './AsistenciaService';
import { ColaAsistencias, ESPERA_COLA_MAX_MS, ESPERA_COLA_MS, MOTIVO_OTRO_DIA } from './ColaAsistencias';
import { DatosGuardados } from './DatosGuardados';

/**
 * This text and the next both arrive with status 409, so the message is what separates a check-in
 * that already exists from one that is refused.
 */
const YA_REGISTRADA = 'El socio ya tiene una asistencia registrada hoy.';
const SIN_MEMBRESIA = 'El socio no tiene una membresía vigente.';
/**
 * A function, so each failure gets its own error. `TypeError('fetch failed')` is how Node's
 * `fetch` reports a network failure.
 */
const sinConexion = () => new ErrorDeConexion(new TypeError('fetch failed'));

/**
 * The check-in's id is offset from the member's: member 3 gets check-in 103, so mixing the two up
 * shows in a comparison.
 */
const asistencia = (socioId: number): Asistencia =>
  decodificarAsistencia(asistenciaJson({ id: 100 + socioId, socioId, socioNombre: `Socio ${socioId}` }));
const tomada = (socioId: number) => ({ socioId, sedeId: 1, socioNombre: `Socio ${socioId}` });

type Registrar = AsistenciaService['registrar'];
/** What the backend makes of each member's check-in: the created one by default. */
type Respuesta = (socioId: number) => Asistencia | Error | Promise<Asistencia>;

/** A network status whose changes the test announces. */
function redFalsa() {
  // Announcing a change calls the subscribed listeners but does not alter `enLinea`, which stays
  // true. The function returned by `alCambiar` unsubscribes, as the queue needs when it is
  // stopped.
  const oyentes = new Set<(enLinea: boolean) => void>();
  const red: EstadoRed = {
    enLinea: () => true,
    alCambiar: (o) => {
      oyentes.add(o);
      return () => oyentes.delete(o);
    },
  };
  return { red, anunciar: (enLinea: boolean) => oyentes.forEach((o) => o(enLinea)) };
}

/** A queue over `datos` whose check-ins the `responder` answers; records the members sent and the check-ins told. */
function montar(datos = new DatosGuardados(almacenEnMemoria()), responder: Respuesta = asistencia) {
  const registrar = vi.fn<Registrar>(async ({ socioId }) => {
    const r = await responder(socioId);
    // Responders return errors as plain values and this line throws them, which lets a table row
    // hold either an outcome or an error.
    if (r instanceof Error) throw r;
    return r;
  });
  const { red, anunciar } = redFalsa();
  // The queue needs nothing of the service but `registrar`, so a one-method object stands for it.
  const cola = new ColaAsistencias({ registrar }, datos, red);
  const registradas: (Asistencia | undefined)[] = [];
  // An undefined entry means the check-in counts as made but no readable record of it came back.
  cola.alRegistrar((a) => registradas.push(a));
  const enviados = () => registrar.mock.calls.map(([d]) => d.socioId);
  return { cola, datos, registrar, enviados, registradas, anunciar };
}

const ids = (lista: readonly { socioId: number }[]) => lista.map((p) => p.socioId);
/** Runs what is due now (promises included) without moving the clock. */
const asentar = () => vi.advanceTimersByTimeAsync(0);
const esperar = (ms: number) => vi.advanceTimersByTimeAsync(ms);

describe('ColaAsistencias', () => {
  beforeEach(() => {
    vi.useFakeTimers();
    // The clock starts at 9:00 local time on 31 March (months count from 0). The queue refuses a
    // check-in once its day has passed, so tests that wait need a start well before midnight.
    vi.setSystemTime(new Date(2025, 2, 31, 9, 0));
  });
  afterEach(() => vi.useRealTimers());

  it('survives a restart: a new instance reads the waiting and refused ones, sends the waiting ones at once, and keeps the refused', async () => {
    const datos = new DatosGuardados(almacenEnMemoria());
    // Member 3 is refused, which lets the queue move on to 1. The connection failure of 1 then
    // ends the round, so 2 is not tried and the requests are [3, 1].
    const antes = montar(datos, (id) => (id === 3 ? new ApiException(409, SIN_MEMBRESIA) : sinConexion()));
    await antes.cola.encolar(tomada(3));
    await antes.cola.encolar(tomada(1));
    await antes.cola.encolar(tomada(2));
    await esperar(ESPERA_COLA_MS);
    expect(antes.enviados()).toEqual([3, 1]);
    // Ends the first instance's timers and listeners as a closed app would, leaving what it stored
    // in `datos`.
    antes.cola.detener();

    const despues = montar(datos);
    await despues.cola.lista;
    expect(ids(despues.cola.rechazadas)).toEqual([3]);
    expect(despues.cola.rechazadas[0]).toMatchObject({ ...tomada(3), rechazo: SIN_MEMBRESIA });
    await asentar();
    // The clock has not moved since the new instance was built: kept check-ins skip the first wait
    // that a newly queued one gets.
    expect(despues.enviados()).toEqual([1, 2]);
    expect(despues.cola.pendientes).toEqual([]);

    // A third instance shows that the sent ones were also removed from the stored copy, not just
    // from memory.
    const otraVez = montar(datos);
    await otraVez.cola.lista;
    expect(otraVez.cola.pendientes).toEqual([]);
    expect(ids(otraVez.cola.rechazadas)).toEqual([3]);
  });

  it('a check-in taken before the kept queue has been read joins it, and both are kept', async () => {
    const datos = new DatosGuardados(almacenEnMemoria());
    const antes = montar(datos, () => sinConexion());
    await antes.cola.encolar(tomada(1));
    antes.cola.detener();

    const despues = montar(datos, () => sinConexion());
    // Called right after construction, before `lista` has resolved. The kept check-in is older, so
    // it must come first; a queue that stored the new one without reading first would lose member
    // 1.
    await despues.cola.encolar(tomada(2));
    await despues.cola.lista;
    expect(ids(despues.cola.pendientes)).toEqual([1, 2]);
    despues.cola.detener();

    const otraVez = montar(datos, () => sinConexion());
    await otraVez.cola.lista;
    expect(ids(otraVez.cola.pendientes)).toEqual([1, 2]);
  });

  it('sends oldest first, one at a time, telling each created check-in', async () => {
    // Every request stays open until the test takes its resolver from here, which makes
    // overlapping requests visible.
    const enCurso: ((a: Asistencia) => void)[] = [];
    const { cola, enviados, registradas } = montar(undefined, () => new Promise<Asistencia>((r) => enCurso.push(r)));
    for (const id of [1, 2, 3]) await cola.encolar(tomada(id));
    // One wait is enough for all three: after the first answer, the rest follow without a pause.
    await esperar(ESPERA_COLA_MS);
    for (const id of [1, 2, 3]) {
      expect(enviados().at(-1)).toBe(id);
      // With member `id` in flight, exactly `id` requests have gone out, so the next one has not
      // started early.
      expect(enviados()).toHaveLength(id);
      enCurso.shift()!(asistencia(id));
      await asentar();
    }
    expect(registradas).toEqual([asistencia(1), asistencia(2), asistencia(3)]);
    expect(cola.pendientes).toEqual([]);
    expect(cola.espera(1)).toBe(false);
  });

  // The ending depends on whether trying again could help. "Already checked in" and an undecodable
  // 2xx answer count as made, since sending again would gain nothing. Other 4xx answers are final
  // and go to the refused list. A 401, a 5xx, a network failure, a time-out or a body that is not
  // JSON leaves the check-in waiting.
  it.each([
    { caso: 'a 409 "already checked in today"', error: new ApiException(409, YA_REGISTRADA), fin: 'hecha' },
    { caso: 'a 2xx answer that cannot be read', error: new ErrorDecodificacion('Se esperaba un objeto (asistencia).'), fin: 'hecha' },
    { caso: 'a 409 "no current membership"', error: new ApiException(409, SIN_MEMBRESIA), fin: 'rechazada' },
    { caso: 'a 404', error: new ApiException(404, 'Socio no encontrado.'), fin: 'rechazada' },
    { caso: 'a 400', error: new ApiException(400, 'Sede inválida.'), fin: 'rechazada' },
    { caso: 'a 500', error: new ApiException(500, 'Error interno.'), fin: 'espera' },
    { caso: 'a 503', error: new ApiException(503, 'Servicio no disponible.'), fin: 'espera' },
    { caso: 'a 401', error: new ApiException(401, 'Token vencido.'), fin: 'espera' },
    { caso: 'a network failure', error: sinConexion(), fin: 'espera' },
    { caso: 'a time-out', error: new ErrorDeTiempoAgotado(15_000), fin: 'espera' },
    { caso: 'a 2xx body that is not JSON', error: new SyntaxError('Unexpected token'), fin: 'espera' },
  ] as const)('$caso: the check-in is $fin', async ({ error, fin }) => {
    const { cola, enviados, registradas } = montar(undefined, (id) => (id === 1 ? error : asistencia(id)));
    await cola.encolar(tomada(1));
    await cola.encolar(tomada(2));
    await esperar(ESPERA_COLA_MS);

    if (fin === 'espera') {
      // It stays first in line and nothing behind it is tried.
      expect(enviados()).toEqual([1]);
      // Both are still there because a failure that may pass holds up the whole line; skipping
      // ahead would break the oldest-first order.
      expect(ids(cola.pendientes)).toEqual([1, 2]);
      expect(cola.rechazadas).toEqual([]);
      expect(registradas).toEqual([]);
    } else {
      expect(enviados()).toEqual([1, 2]);
      expect(cola.pendientes).toEqual([]);
      // Member 1 is announced as undefined when made without a record, and not at all when
      // refused.
      expect(registradas).toEqual(fin === 'hecha' ? [undefined, asistencia(2)] : [asistencia(2)]);
      expect(cola.rechazadas).toEqual(fin === 'hecha' ? [] : [expect.objectContaining({ socioId: 1, rechazo: error.message })]);
    }
  });

  it('a refused one is not sent again; it stays until descartar, which drops it from what is kept', async () => {
    const datos = new DatosGuardados(almacenEnMemoria());
    const { cola, enviados } = montar(datos, (id) => (id === 1 ? new ApiException(409, SIN_MEMBRESIA) : sinConexion()));
    await cola.encolar(tomada(1));
    await cola.encolar(tomada(2));
    await esperar(ESPERA_COLA_MS);
    // A forced send and then the longest wait both give the queue a chance to repeat member 1,
    // which it must not take. Member 2 is retried meanwhile, hence the filter below.
    await cola.enviar();
    await esperar(ESPERA_COLA_MAX_MS);
    expect(enviados().filter((id) => id === 1)).toHaveLength(1);
    expect(ids(cola.rechazadas)).toEqual([1]);
    expect(cola.espera(1)).toBe(false);

    // Member 2 is waiting, not refused, so this has no effect; `descartar` must not lose a
    // check-in that can still be sent.
    await cola.descartar(2);
    await cola.descartar(1);
    expect(cola.rechazadas).toEqual([]);
    expect(ids(cola.pendientes)).toEqual([2]);
    cola.detener();
    const despues = montar(datos, () => sinConexion());
    await despues.cola.lista;
    expect(despues.cola.rechazadas).toEqual([]);
    expect(ids(despues.cola.pendientes)).toEqual([2]);
  });

  it('after a connection failure it tries again after a wait that doubles up to its longest, and at once on "online"', async () => {
    const intentos: number[] = [];
    // The comma expression notes the time of the attempt and then yields the error.
    const { cola, anunciar } = montar(undefined, () => (intentos.push(Date.now()), sinConexion()));
    const inicio = Date.now();
    await cola.encolar(tomada(1));
    // One millisecond short of the first wait nothing may have been sent; the next millisecond
    // triggers the attempt.
    await esperar(ESPERA_COLA_MS - 1);
    expect(intentos).toEqual([]);
    await esperar(1);
    expect(intentos).toEqual([inicio + ESPERA_COLA_MS]);

    await esperar(10 * ESPERA_COLA_MAX_MS);
    // Pairs each attempt after the first with the one before it. With a first wait W the attempts
    // come at W, 3W, 7W and so on, so the pauses are 2W, 4W and onward until the cap.
    const pausas = intentos.slice(1).map((t, i) => t - intentos[i]!);
    pausas.slice(1).forEach((p, i) => expect(p).toBe(Math.min(2 * pausas[i]!, ESPERA_COLA_MAX_MS)));
    expect(pausas[0]).toBe(2 * ESPERA_COLA_MS);
    expect(pausas.at(-1)).toBe(ESPERA_COLA_MAX_MS);

    const antes = intentos.length;
    // Going offline must not cause an attempt; coming back online causes exactly one, without
    // waiting for the timer.
    anunciar(false);
    await asentar();
    expect(intentos).toHaveLength(antes);
    anunciar(true);
    await asentar();
    expect(intentos).toHaveLength(antes + 1);
  });

  it('the session\'s word that the backend answers again sends at once; sinConexion follows the last attempt', async () => {
    let conRed = false;
    const registrar = vi.fn<Registrar>(async ({ socioId }) => {
      if (!conRed) throw sinConexion();
      return asistencia(socioId);
    });
    const oyentes = new Set<() => void>();
    const alReconectar = (o: () => void) => (oyentes.add(o), () => oyentes.delete(o));
    // The last argument subscribes the queue to the session's reconnection notice, separate from
    // the network status, which announces nothing in this test.
    const cola = new ColaAsistencias({ registrar }, new DatosGuardados(almacenEnMemoria()), redFalsa().red, undefined, alReconectar);
    await cola.encolar(tomada(1));
    await esperar(ESPERA_COLA_MS);
    expect(cola.sinConexion).toBe(true);

    conRed = true;
    oyentes.forEach((o) => o());
    await asentar();
    // One failed attempt and one set off by the notice, although the retry timer was not yet due.
    expect(registrar).toHaveBeenCalledTimes(2);
    expect(cola.pendientes).toEqual([]);
    expect(cola.sinConexion).toBe(false);
    cola.detener();
    // `detener` must call the unsubscriber, or a stopped queue would stay reachable through the
    // session.
    expect(oyentes.size).toBe(0);
  });

  it('once the queue has emptied, the next check-in waits only the first wait again', async () => {
    let conRed = false;
    const intentos: number[] = [];
    const { cola } = montar(undefined, (id) => (intentos.push(Date.now()), conRed ? asistencia(id) : sinConexion()));
    await cola.encolar(tomada(1));
    // Lets several failures lengthen the wait, so that a missing reset would show in the second
    // half.
    await esperar(5 * ESPERA_COLA_MAX_MS);
    conRed = true;
    await cola.enviar();
    expect(cola.pendientes).toEqual([]);

    conRed = false;
    intentos.length = 0;
    const desde = Date.now();
    await cola.encolar(tomada(2));
    await esperar(ESPERA_COLA_MS);
    // A wait left over from the earlier failures would put this attempt later, and the list would
    // still be empty here.
    expect(intentos).toEqual([desde + ESPERA_COLA_MS]);
  });

  it('a check-in still queued when the day changes is refused with its reason, without a request', async () => {
    // One second before midnight, so the first wait carries the check-in into the next day.
    // Sending it then would record it on the wrong date, so it is refused without asking the
    // backend.
    vi.setSystemTime(new Date(2025, 2, 31, 23, 59, 59));
    const { cola, registrar } = montar();
    await cola.encolar(tomada(1));
    await esperar(ESPERA_COLA_MS);
    expect(registrar).not.toHaveBeenCalled();
    expect(cola.pendientes).toEqual([]);
    expect(cola.rechazadas).toEqual([expect.objectContaining({ socioId: 1, rechazo: MOTIVO_OTRO_DIA })]);
  });

  it('queuing a member already waiting keeps the first; one already refused gives way to the new one', async () => {
    const { cola } = montar(undefined, () => new ApiException(409, SIN_MEMBRESIA));
    await cola.encolar({ socioId: 1, sedeId: 1, socioNombre: 'Ana' });
    // Ignored because member 1 is already waiting: the branch stays 1.
    await cola.encolar({ socioId: 1, sedeId: 2, socioNombre: 'Ana' });
    expect(cola.pendientes).toEqual([expect.objectContaining({ socioId: 1, sedeId: 1 })]);
    expect(cola.espera(1)).toBe(true);

    await esperar(ESPERA_COLA_MS);
    // The earlier entry is now refused, so it no longer blocks the member. It leaves the refused
    // list and the new one waits with branch 2.
    await cola.encolar({ socioId: 1, sedeId: 2, socioNombre: 'Ana' });
    expect(cola.rechazadas).toEqual([]);
    expect(cola.pendientes).toEqual([expect.objectContaining({ socioId: 1, sedeId: 2, rechazo: undefined })]);
  });

  it('detener stops sending: not the rest of a send under way, nor on a timer or "online", nor new check-ins', async () => {
    const datos = new DatosGuardados(almacenEnMemoria());
    // Holds the resolver of member 1's request, so the test can answer it after the queue has been
    // stopped.
    let contestar: (a: Asistencia) => void = () => {};
    const { cola, enviados, anunciar } = montar(datos, (id) =>
      id === 1 ? new Promise<Asistencia>((r) => (contestar = r)) : asistencia(id),
    );
    await cola.encolar(tomada(1));
    await cola.encolar(tomada(2));
    await esperar(ESPERA_COLA_MS);
    expect(enviados()).toEqual([1]);

    cola.detener();
    expect(cola.pendientes).toEqual([]);
    await cola.encolar(tomada(3));
    expect(cola.pendientes).toEqual([]);
    // The late answer, the online notice and the long wait are the three things that could restart
    // sending. Member 2 must not go out through any of them.
    contestar(asistencia(1));
    anunciar(true);
    await esperar(10 * ESPERA_COLA_MAX_MS);
    expect(enviados()).toEqual([1]);
  });

  it('a stopped queue writes nothing more, so it cannot overwrite the next session\'s queue', async () => {
    const datos = new DatosGuardados(almacenEnMemoria());
    let contestar: (a: Asistencia) => void = () => {};
    const vieja = montar(datos, () => new Promise<Asistencia>((r) => (contestar = r)));
    await vieja.cola.encolar(tomada(1));
    await esperar(ESPERA_COLA_MS);
    vieja.cola.detener();
    // Clears the stored data between the two sessions, while the old queue's request is still
    // open.
    await datos.borrarTodo();

    const nueva = montar(datos, () => sinConexion());
    await nueva.cola.lista;
    await nueva.cola.encolar(tomada(5));
    // The old request is answered after the new queue has stored member 5. If the stopped queue
    // saved its own state now, member 5 would vanish from the copy read below.
    contestar(asistencia(1));
    await asentar();
    nueva.cola.detener();

    const otraVez = montar(datos);
    await otraVez.cola.lista;
    expect(ids(otraVez.cola.pendientes)).toEqual([5]);
  });

  it.each([
    { pendientes: 0, aviso: undefined },
    { pendientes: 1, aviso: 'Hay 1 asistencia pendiente de enviar. Si cierras sesión ahora, se perderá.' },
    { pendientes: 3, aviso: 'Hay 3 asistencias pendientes de enviar. Si cierras sesión ahora, se perderán.' },
  ])('with $pendientes waiting and one refused, the logout warning is $aviso', async ({ pendientes, aviso }) => {
    const { cola } = montar(undefined, (id) => (id === 9 ? new ApiException(409, SIN_MEMBRESIA) : sinConexion()));
    // Queued first so that it is tried before a connection failure ends the round. Behind a
    // waiting check-in it would never be sent, and so never refused.
    await cola.encolar(tomada(9));
    for (let id = 1; id <= pendientes; id++) await cola.encolar(tomada(id));
    await esperar(ESPERA_COLA_MS);
    expect(cola.rechazadas).toHaveLength(1);
    // Refused check-ins are left out of the count: with none waiting there is no warning even
    // though one refusal is listed.
    expect(cola.avisoAlSalir()).toBe(aviso);
  });
});
