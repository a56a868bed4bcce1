/*
 * Runs whole reminder sessions against fakes and checks what ends up scheduled on the device. A
 * fake notification platform records its calls and current schedule, and an in-memory store keeps
 * the user's answer and the loaded coverages. Both outlive a single session, so opening another on
 * the same device plays an app restart or a new login. Tests drive a session through loads,
 * answers and logout, then read the platform's state instead of the session's internals. A
 * session's start does asynchronous work, which has to be awaited before checking anything, except
 * where a test races it on purpose.
 */
import { describe, expect, it, vi } from 'vitest';
import { textoDeFecha } from '../formato/formato';
import { almacenEnMemoria } from '../platform/almacenEnMemoria.testutil';
import type { AvisoLocal, Notificaciones, PermisoNotificaciones } from '../platform/notificaciones';
import { DatosGuardados } from './DatosGuardados';
import { CLAVE_ELECCION_RECORDATORIOS, Recordatorios, type Planificador } from './Recordatorios';

/**
 * Local time, midnight unless an hour is given. Months are one-based in the text and zero-based in
 * Date, hence the subtraction: "2027-01-20" gives month index 0.
 */
const d = (texto: string, h = 0, min = 0) => {
  const [y, m, dia] = texto.split('-').map(Number);
  return new Date(y, m - 1, dia, h, min);
};

/**
 * A stand-in for the reminders' rules (tested with them): one reminder at
 * 09:00 of each member's last day, after `desde`, saying whose and when.
 */
const planificar: Planificador = (coberturas, desde) =>
  coberturas.flatMap(({ socioId, nombre, fin }) => {
    if (!fin) return [];
    const cuando = new Date(fin.getFullYear(), fin.getMonth(), fin.getDate(), 9);
    // Strictly after `desde`: an end on 2027-01-20 gives a reminder when `desde` is 08:00 that
    // day, and none when it is 09:00 or 10:00. The member's number doubles as the reminder's id,
    // so there is one per member.
    return cuando > desde ? [{ id: socioId, socioId, cuando, titulo: 'Kelvo Training', cuerpo: `${nombre ?? 'tuya'} ${textoDeFecha(fin)}` }] : [];
  });

/**
 * The device's notifications, as far as the session sees them: what the
 * system allows, what is scheduled now (each call replaces it), and what
 * was asked of it, in order.
 */
function plataformaFalsa({
  permiso = 'concedido' as PermisoNotificaciones,
  respuesta = 'concedido' as PermisoNotificaciones,
  conLaAppCerrada = true,
  ahora = undefined as Date | undefined,
} = {}) {
  // One mutable object shared by the closures below and the tests: changing a field in the middle
  // of a test alters what the platform does on its next call.
  const estado = {
    permiso,
    /** Where only the open app shows them: those due at `ahora`, shown as each schedule arrives. */
    mostrados: [] as string[],
    pedidas: 0,
    programados: [] as AvisoLocal[],
    llamadas: [] as string[],
    alMostrar: undefined as ((a: AvisoLocal) => void) | undefined,
    tocar: (_socioId: number | undefined) => {},
    /** Holds each schedule until released, to race it. */
    retener: undefined as Promise<void> | undefined,
  };
  const oyentes = new Set<(s: number | undefined) => void>();
  // Assigned after the set of listeners exists, replacing the empty function above; a tap reaches
  // whoever is subscribed at that moment.
  estado.tocar = (s) => oyentes.forEach((o) => o(s));
  const n: Notificaciones = {
    conLaAppCerrada,
    comoPermitir: 'Permítelas en los ajustes.',
    permiso: async () => estado.permiso,
    pedirPermiso: async () => {
      estado.pedidas++;
      // Only an undecided permission takes the configured answer; one already granted or refused
      // stays as it is, though the request is still counted.
      if (estado.permiso === 'preguntar') estado.permiso = respuesta;
      return estado.permiso;
    },
    programar: async (avisos, alMostrar) => {
      estado.llamadas.push('programar');
      // The call is logged before this wait and the schedule is written after it, so a test can
      // act while a schedule is under way. A cancel does not wait here: one made during the hold
      // would be overwritten once the schedule is released.
      await estado.retener;
      estado.programados = [...avisos];
      estado.alMostrar = alMostrar;
      for (const a of avisos) {
        // Without `ahora` nothing is shown by itself. With it at 10:00, a reminder for 09:00 is
        // shown again in every schedule that contains it, so a duplicate hand-over becomes
        // visible.
        if (ahora === undefined || a.cuando > ahora) continue;
        estado.mostrados.push(a.cuerpo);
        alMostrar?.(a);
      }
    },
    cancelarTodos: async () => {
      estado.llamadas.push('cancelar');
      estado.programados = [];
    },
    alTocar: (o) => {
      oyentes.add(o);
      return () => oyentes.delete(o);
    },
  };
  return { n, estado, oyentes };
}

/** What is scheduled, as [member, when, text]. */
const programados = (estado: ReturnType<typeof plataformaFalsa>['estado']) =>
  estado.programados.map((a) => [a.socioId, `${textoDeFecha(a.cuando)} ${a.cuando.getHours()}h`, a.cuerpo]);

/** A device (its encrypted store and notifications) on which sessions are opened one after another. */
function dispositivo(opciones: Parameters<typeof plataformaFalsa>[0] = {}, ahora = d('2027-01-10', 8)) {
  const almacen = almacenEnMemoria();
  const datos = new DatosGuardados(almacen);
  const plataforma = plataformaFalsa(opciones);
  // Each call opens a new session over the same store and platform, without stopping the earlier
  // one. Waiting for `lista` lets the start finish, including what it schedules from kept data.
  const sesion = async (paraSocio = true) => {
    const r = new Recordatorios(plataforma.n, datos, almacen, planificar, { paraSocio, ahora: () => ahora });
    await r.lista;
    return r;
  };
  return { almacen, datos, ...plataforma, sesion, setAhora: (a: Date) => (ahora = a) };
}

describe('reminders of a session', () => {
  it('never asks at start; asks once the user says yes, then schedules from each load', async () => {
    const disp = dispositivo({ permiso: 'preguntar' });
    const r = await disp.sesion();
    expect([disp.estado.pedidas, r.preguntar, r.activos]).toEqual([0, true, false]);

    await r.registrar(7, undefined, d('2027-01-20'));
    expect(programados(disp.estado)).toEqual([]);
    expect(disp.estado.pedidas).toBe(0);

    expect(await r.aceptar()).toBe('concedido');
    expect([disp.estado.pedidas, r.preguntar, r.activos]).toEqual([1, false, true]);
    expect(disp.almacen.datos.get(CLAVE_ELECCION_RECORDATORIOS)).toBe('si');
    // The load came before the answer, so accepting has to schedule from what was kept, with no
    // further load. No name was given, hence "tuya".
    expect(programados(disp.estado)).toEqual([[7, '2027-01-20 9h', 'tuya 2027-01-20']]);
  });

  it('each load schedules again; a renewal that moves the end replaces the reminder, an end lost cancels it', async () => {
    const disp = dispositivo();
    const r = await disp.sesion();
    await r.aceptar();
    await r.registrar(7, undefined, d('2027-01-20'));
    await r.registrar(7, undefined, d('2027-01-20'));
    // One acceptance and two identical loads make three calls: a load schedules even when the end
    // has not changed.
    expect(disp.estado.llamadas.filter((l) => l === 'programar').length).toBe(3);
    expect(programados(disp.estado)).toEqual([[7, '2027-01-20 9h', 'tuya 2027-01-20']]);

    await r.registrar(7, undefined, d('2027-02-19'));
    expect(programados(disp.estado)).toEqual([[7, '2027-02-19 9h', 'tuya 2027-02-19']]);

    await r.registrar(7, undefined, undefined);
    expect(programados(disp.estado)).toEqual([]);
  });

  it("a tutor's two dependents are both kept, and scheduled together again at the next start", async () => {
    const disp = dispositivo();
    const r = await disp.sesion();
    await r.aceptar();
    await r.registrar(21, 'Lucas', d('2027-01-27'));
    await r.registrar(22, 'Valentina', d('2027-01-12'));
    const ambos = [
      [21, '2027-01-27 9h', 'Lucas 2027-01-27'],
      [22, '2027-01-12 9h', 'Valentina 2027-01-12'],
    ];
    // The order is that of registration, not of date: member 21 comes first although 22's reminder
    // is due earlier.
    expect(programados(disp.estado)).toEqual(ambos);

    // The app restarts on the same session: nothing loaded yet, both scheduled from what was kept.
    disp.estado.programados = [];
    await disp.sesion();
    expect(programados(disp.estado)).toEqual(ambos);
  });

  it('logout cancels everything, also a schedule under way, and the next session starts from nothing', async () => {
    const disp = dispositivo();
    const r = await disp.sesion();
    await r.aceptar();
    await r.registrar(7, undefined, d('2027-01-20'));

    let soltar = () => {};
    disp.estado.retener = new Promise((s) => (soltar = s));
    const antes = disp.estado.llamadas.length;
    const enCurso = r.registrar(7, undefined, d('2027-02-19'));
    // Waits until the schedule is really held inside the platform; stopping the session any
    // earlier would not exercise the race.
    await vi.waitFor(() => expect(disp.estado.llamadas.slice(antes)).toEqual(['programar']));
    r.detener();
    // Clears the hold for later schedules only. The one under way already awaits the old promise
    // and needs `soltar` to go on.
    disp.estado.retener = undefined;
    soltar();
    await enCurso;
    // `detener` is not awaited, so the cancel is polled for. The released schedule still writes
    // its reminder, and only a cancel that follows it leaves the list empty.
    await vi.waitFor(() => expect(disp.estado.llamadas.at(-1)).toBe('cancelar'));
    expect(programados(disp.estado)).toEqual([]);

    await r.registrar(7, undefined, d('2027-03-01'));
    expect(programados(disp.estado)).toEqual([]);

    // What the session kept goes with the session's data; the answer stays on the device.
    await disp.datos.borrarTodo();
    const otra = await disp.sesion();
    expect([otra.activos, programados(disp.estado)]).toEqual([true, []]);
  });

  // The first case answers no without asking the system; the second says yes and the system denies
  // it. Both must leave the same stored "no".
  it.each([
    ['"Ahora no"', 'preguntar', async (r: Recordatorios): Promise<void> => r.rechazar()],
    ['the system refusing', 'preguntar', async (r: Recordatorios): Promise<void> => void expect(await r.aceptar()).toBe('denegado')],
  ] as const)('a refusal by %s is kept on the device: never asked again, nothing scheduled', async (_caso, permiso, responder) => {
    const disp = dispositivo({ permiso, respuesta: 'denegado' });
    const r = await disp.sesion();
    await r.registrar(7, undefined, d('2027-01-20'));
    await responder(r);
    expect([r.preguntar, r.eleccion, disp.almacen.datos.get(CLAVE_ELECCION_RECORDATORIOS)]).toEqual([false, 'no', 'no']);

    // Logout, and a new session on the device.
    r.detener();
    await disp.datos.borrarTodo();
    const otra = await disp.sesion();
    await otra.registrar(7, undefined, d('2027-01-20'));
    expect([otra.preguntar, otra.activos, programados(disp.estado)]).toEqual([false, false, []]);
  });

  it('turned off, every reminder is cancelled; on again, scheduled again', async () => {
    const disp = dispositivo();
    const r = await disp.sesion();
    await r.aceptar();
    await r.registrar(7, undefined, d('2027-01-20'));
    await r.rechazar();
    expect([r.activos, programados(disp.estado)]).toEqual([false, []]);
    await r.aceptar();
    expect(programados(disp.estado)).toEqual([[7, '2027-01-20 9h', 'tuya 2027-01-20']]);
    // The permission was already granted, so neither acceptance may ask the system for it.
    expect(disp.estado.pedidas).toBe(0);
  });

  it('the permission withdrawn in the settings: the next load cancels, and the switch shows off', async () => {
    const disp = dispositivo();
    const r = await disp.sesion();
    await r.aceptar();
    await r.registrar(7, undefined, d('2027-01-20'));
    disp.estado.permiso = 'denegado';
    await r.registrar(7, undefined, d('2027-01-20'));
    // The user's choice stays "si" while `activos` turns false: being active takes both the choice
    // and the system's permission.
    expect([r.activos, r.eleccion, programados(disp.estado)]).toEqual([false, 'si', []]);
  });

  it('staff: nothing left scheduled by a member on the device, never asked, nothing registered', async () => {
    const disp = dispositivo();
    const r = await disp.sesion(false);
    expect(disp.estado.llamadas).toEqual(['cancelar']);
    await r.registrar(7, undefined, d('2027-01-20'));
    expect([r.preguntar, r.activos, disp.estado.llamadas]).toEqual([false, false, ['cancelar']]);
    expect(await disp.datos.leer('recordatorios')).toBeUndefined();
  });

  it('a device without notifications: nothing asked, nothing scheduled', async () => {
    const disp = dispositivo({ permiso: 'noDisponible' });
    const r = await disp.sesion();
    await r.registrar(7, undefined, d('2027-01-20'));
    expect([r.preguntar, r.activos, disp.estado.llamadas]).toEqual([false, false, []]);
  });

  it('damaged kept data counts as none', async () => {
    const disp = dispositivo();
    // Entries are judged one by one: a member that is not a number and a 30 February are dropped,
    // while member 8 survives. `mostrados` should be a list, and the 3 must not spoil the rest.
    await disp.datos.guardar('recordatorios', '{"coberturas":[{"socioId":"x"},{"socioId":7,"fin":"2027-02-30"},{"socioId":8,"fin":"2027-01-20"}],"mostrados":3}');
    disp.almacen.datos.set(CLAVE_ELECCION_RECORDATORIOS, 'quizá');
    const r = await disp.sesion();
    expect(r.eleccion).toBeUndefined();
    await r.aceptar();
    expect(programados(disp.estado)).toEqual([[8, '2027-01-20 9h', 'tuya 2027-01-20']]);
  });

  describe('where only the open app shows them (a browser)', () => {
    it("today's reminder already past is handed over until shown, once, also after a restart; a moved end is a new one", async () => {
      const disp = dispositivo({ conLaAppCerrada: false }, d('2027-01-20', 10));
      const r = await disp.sesion();
      await r.aceptar();
      await r.registrar(7, undefined, d('2027-01-20'));
      // It is 10:00 and the reminder was for 09:00. The planner returns only what comes after
      // `desde`, so the session must pass it a time earlier than now.
      expect(programados(disp.estado)).toEqual([[7, '2027-01-20 9h', 'tuya 2027-01-20']]);

      // Plays the platform reporting the reminder as shown; until then each load would hand it
      // over again.
      disp.estado.alMostrar!(disp.estado.programados[0]);
      await r.registrar(7, undefined, d('2027-01-20'));
      expect(programados(disp.estado)).toEqual([]);
      await disp.sesion();
      expect(programados(disp.estado)).toEqual([]);

      // A renewal that moves the end: its reminder is another one, handed over in its turn.
      await r.registrar(7, undefined, d('2027-02-19'));
      expect(programados(disp.estado)).toEqual([[7, '2027-02-19 9h', 'tuya 2027-02-19']]);
    });

    it("today's due reminder is shown once when the start and the screen's first load schedule together", async () => {
      const ahora = d('2027-01-20', 10);
      const disp = dispositivo({ conLaAppCerrada: false, ahora }, ahora);
      disp.almacen.datos.set(CLAVE_ELECCION_RECORDATORIOS, 'si');
      await disp.datos.guardar('recordatorios', JSON.stringify({ coberturas: [{ socioId: 7, fin: '2027-01-20' }] }));
      // Built directly because `sesion()` waits for the start. Here the load has to arrive while
      // the start is still scheduling the same kept coverage.
      const r = new Recordatorios(disp.n, disp.datos, disp.almacen, planificar, { paraSocio: true, ahora: () => ahora });
      await r.registrar(7, undefined, d('2027-01-20'));
      await r.lista;
      // Both schedules could carry the 09:00 reminder, and the platform would show it each time; a
      // single entry means the second one took the first showing into account.
      expect(disp.estado.mostrados).toEqual(['tuya 2027-01-20']);
    });

    it('on Android the system keeps them: what has passed is not handed over', async () => {
      const disp = dispositivo({ conLaAppCerrada: true }, d('2027-01-20', 10));
      const r = await disp.sesion();
      await r.aceptar();
      await r.registrar(7, undefined, d('2027-01-20'));
      expect(programados(disp.estado)).toEqual([]);
    });
  });

  it('a tapped reminder reaches the listeners while the session lasts', async () => {
    const disp = dispositivo();
    const r = await disp.sesion();
    const oyente = vi.fn();
    r.alTocar(oyente);
    disp.estado.tocar(22);
    expect(oyente).toHaveBeenCalledWith(22);
    r.detener();
    disp.estado.tocar(21);
    expect(oyente).toHaveBeenCalledTimes(1);
    // Stopping must also unsubscribe from the platform, not merely ignore later taps.
    expect(disp.oyentes.size).toBe(0);
  });
});
