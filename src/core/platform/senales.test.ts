/*
 * Checks the tones and vibrations that `darSenal` gives, first called directly and then through
 * `SenalesDelMostrador`, which takes the sound switch from a store. A recorder put in place before
 * each test stands for the browser's audio and vibration, and a mock stands for the haptics
 * plugin. Giving a signal returns before its work is done, so the tests let pending promises
 * settle, or poll, before they read what was recorded. Failures are looked for both as exceptions
 * and as unhandled rejections, since a signal must disturb nothing around it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { almacenEnMemoria } from './almacenEnMemoria.testutil';
import { CLAVE_SONIDO, darSenal, SenalesDelMostrador, type Senal } from './senales';
import { grabarSenales } from './senales.testutil';

/**
 * `vi.mock` is moved above the imports, so its factory can only use a variable created through
 * `vi.hoisted`; a plain `const` would not be initialised yet.
 */
const haptica = vi.hoisted(() => ({ notification: vi.fn<(o: { type: string }) => Promise<void>>() }));
vi.mock('@capacitor/haptics', () => ({
  Haptics: haptica,
  NotificationType: { Success: 'SUCCESS', Warning: 'WARNING', Error: 'ERROR' },
}));

const SENALES: readonly Senal[] = ['exito', 'error', 'pendiente'];

let grabadas: ReturnType<typeof grabarSenales>;
beforeEach(() => {
  grabadas = grabarSenales();
  // The reset also drops a rejection set by an earlier test. It leaves a mock that returns
  // undefined, so the resolved promise has to be put back.
  haptica.notification.mockReset().mockResolvedValue(undefined);
});
afterEach(() => {
  vi.unstubAllGlobals();
  grabadas.quitar();
  // Restored here so that a test failing midway still gives them back: under fake timers the
  // `setTimeout` in `asentar` would never fire and later tests would hang.
  vi.useRealTimers();
});

/** Lets the promises started by a signal settle. */
const asentar = () => new Promise((r) => setTimeout(r, 0));

describe('darSenal', () => {
  it.each(SENALES)('"%s" plays its own tones, audibly, and vibrates its own pattern', async (senal) => {
    darSenal(senal, true);
    await asentar();
    expect(grabadas.senalesOidas()).toEqual([senal]);
    expect(grabadas.senalesSentidas()).toEqual([senal]);
    for (const n of grabadas.grupos[0]) {
      expect(n.alSalida).toBe(true);
      expect(n.volumen).toBeGreaterThan(0);
      expect(n.duracion).toBeGreaterThan(0.05);
    }
  });

  it('tells the three apart by pitch and rhythm: success rises, an error falls low and twice, pending is one middle tone', async () => {
    // Given back to back with no wait between them, so this also checks that the groups come out
    // in the order of the calls, which the destructuring below relies on.
    for (const s of SENALES) darSenal(s, true);
    await asentar();
    expect(grabadas.senalesOidas()).toEqual(SENALES);
    const [exito, error, pendiente] = grabadas.grupos;
    const frecuencias = (notas: typeof exito) => notas.map((n) => n.frecuencia);
    // Rhythm: two quick notes, two slower notes with a gap, a single note.
    expect(exito.map((n) => n.inicio)).toEqual([0, 0.1]);
    expect(error.map((n) => n.inicio)).toEqual([0, 0.22]);
    expect(pendiente.map((n) => n.inicio)).toEqual([0]);
    // Pitch: no tone is shared, the error sits below every other tone, success ends highest.
    const [fe, fr, fp] = [frecuencias(exito), frecuencias(error), frecuencias(pendiente)];
    // The set is as large as the sum only if no frequency repeats, within a signal or across them:
    // 2 + 2 + 1 notes must give 5 different values.
    expect(new Set([...fe, ...fr, ...fp]).size).toBe(fe.length + fr.length + fp.length);
    expect(fe[1]).toBeGreaterThan(fe[0]);
    expect(fr[1]).toBeLessThan(fr[0]);
    // The highest error tone is compared with the lowest of the other two signals, so the ranges
    // cannot overlap.
    expect(Math.max(...fr)).toBeLessThan(Math.min(...fe, ...fp));
    expect(Math.max(...fe)).toBeGreaterThan(Math.max(...fp));
    // And timbre.
    expect(new Set([exito[0].forma, error[0].forma, pendiente[0].forma]).size).toBe(3);
    // The patterns felt differ too.
    expect(new Set(grabadas.patrones.map((p) => p.join(','))).size).toBe(3);
  });

  it('with the sound off it plays nothing and still vibrates', async () => {
    for (const s of SENALES) darSenal(s, false);
    await asentar();
    expect(grabadas.grupos).toEqual([]);
    expect(grabadas.senalesSentidas()).toEqual(SENALES);
  });

  it('wakes a suspended output to play, and lets it go once the tones have played', async () => {
    // Set before the signal, so that the timer that lets the output go is a fake one and the test
    // can advance to it.
    vi.useFakeTimers();
    darSenal('error', true);
    // Advancing by 0 runs the pending promises without letting the time of the tones pass.
    await vi.advanceTimersByTimeAsync(0);
    expect(grabadas.estadoAudio()).toBe('running');
    await vi.advanceTimersByTimeAsync(1000);
    expect(grabadas.estadoAudio()).toBe('suspended');
    // The next signal wakes it again.
    darSenal('exito', true);
    await vi.advanceTimersByTimeAsync(0);
    expect(grabadas.estadoAudio()).toBe('running');
    expect(grabadas.senalesOidas()).toEqual(['error', 'exito']);
  });

  it.each([
    {
      caso: 'no Web Audio and no vibration',
      preparar: () => {
        // Takes the recorder away before stubbing. `afterEach` calls `quitar` again, so it has to
        // bear a second call.
        grabadas.quitar();
        vi.stubGlobal('AudioContext', undefined);
        vi.stubGlobal('navigator', {});
      },
    },
    {
      caso: 'an audio context that cannot be made',
      preparar: () =>
        vi.stubGlobal(
          'AudioContext',
          class {
            constructor() {
              throw new DOMException('no hay salida de audio', 'NotSupportedError');
            }
          },
        ),
    },
    {
      caso: 'a context that fails to play and a vibration that throws',
      preparar: () => {
        grabadas.quitar();
        vi.stubGlobal(
          'AudioContext',
          class {
            state = 'suspended';
            currentTime = 0;
            /**
             * One failure of each kind: `resume` rejects later, while `createOscillator` throws at
             * once.
             */
            resume = () => Promise.reject(new Error('sin permiso'));
            createOscillator() {
              throw new Error('roto');
            }
          },
        );
        vi.stubGlobal('navigator', {
          vibrate: () => {
            throw new Error('sin vibrador');
          },
        });
      },
    },
    { caso: 'no navigator at all', preparar: () => vi.stubGlobal('navigator', undefined) },
  ])('never throws with $caso', async ({ preparar }) => {
    preparar();
    const rechazos: unknown[] = [];
    const oir = (e: unknown) => rechazos.push(e);
    // `not.toThrow` sees only what is thrown during the call; a promise left to reject inside
    // `darSenal` shows up here alone.
    process.on('unhandledRejection', oir);
    try {
      for (const s of SENALES) expect(() => darSenal(s, true)).not.toThrow();
      await asentar();
      await asentar();
    } finally {
      process.off('unhandledRejection', oir);
    }
    expect(rechazos).toEqual([]);
  });

  describe('in the Android app', () => {
    beforeEach(() => {
      // The shape `esNativo` looks for. The outer `afterEach` removes it, so the other suites run
      // as in a browser.
      vi.stubGlobal('Capacitor', { isNativePlatform: () => true });
    });

    it.each([
      ['exito', 'SUCCESS'],
      ['error', 'ERROR'],
      ['pendiente', 'WARNING'],
    ] as const)('"%s" asks the haptics for a %s notification, and not the browser', async (senal, tipo) => {
      darSenal(senal, true);
      await vi.waitFor(() => expect(haptica.notification).toHaveBeenCalledTimes(1));
      expect(haptica.notification).toHaveBeenCalledWith({ type: tipo });
      // The browser's vibration must stay unused, or one signal would be felt twice.
      expect(grabadas.patrones).toEqual([]);
      // The tone comes from Web Audio in the app too.
      expect(grabadas.senalesOidas()).toEqual([senal]);
    });

    it('a device without a vibrator is no error', async () => {
      haptica.notification.mockRejectedValue(new Error('Vibrator not available'));
      const rechazos: unknown[] = [];
      const oir = (e: unknown) => rechazos.push(e);
      process.on('unhandledRejection', oir);
      try {
        expect(() => darSenal('error', false)).not.toThrow();
        await vi.waitFor(() => expect(haptica.notification).toHaveBeenCalled());
        // The mock has been called by now, but its rejection needs another turn to surface as
        // unhandled.
        await asentar();
      } finally {
        process.off('unhandledRejection', oir);
      }
      expect(rechazos).toEqual([]);
    });
  });
});

describe('SenalesDelMostrador (the scanner’s sound switch)', () => {
  it.each([
    { caso: 'nothing kept', guardado: undefined, conSonido: true },
    { caso: 'kept on', guardado: 'si', conSonido: true },
    { caso: 'kept off', guardado: 'no', conSonido: false },
  ])('with $caso the sound is on: $conSonido', async ({ guardado, conSonido }) => {
    const s = new SenalesDelMostrador(almacenEnMemoria(guardado === undefined ? {} : { [CLAVE_SONIDO]: guardado }));
    await s.leer();
    expect(s.conSonido).toBe(conSonido);
    s.dar('exito');
    await asentar();
    expect(grabadas.senalesOidas()).toEqual(conSonido ? ['exito'] : []);
    expect(grabadas.senalesSentidas()).toEqual(['exito']);
  });

  it('a signal given before the switch is read waits for it: a desk switched off stays silent from the first scan', async () => {
    const almacen = almacenEnMemoria({ [CLAVE_SONIDO]: 'no' });
    let soltar!: () => void;
    // Bound before `leer` is replaced; otherwise the replacement would end up calling itself.
    const leer = almacen.leer.bind(almacen);
    almacen.leer = (k) => new Promise((ok) => (soltar = () => ok(leer(k))));
    const s = new SenalesDelMostrador(almacen);
    s.dar('error');
    await asentar();
    // Nobody called `leer` here, so `dar` has to wait on a read it did not get from the test. Even
    // the vibration is held back until then.
    expect(grabadas.patrones).toEqual([]);
    soltar();
    await vi.waitFor(() => expect(grabadas.senalesSentidas()).toEqual(['error']));
    expect(grabadas.grupos).toEqual([]);
  });

  it('switching applies at once, tells its listeners and is kept on the device; a choice made before the read stands', async () => {
    const almacen = almacenEnMemoria({ [CLAVE_SONIDO]: 'si' });
    const s = new SenalesDelMostrador(almacen);
    const oyente = vi.fn();
    s.suscribir(oyente);
    // Left unawaited so that the choice overlaps the read. The store holds 'si', so a read that
    // won would turn the sound on again.
    const lectura = s.leer();
    const fijada = s.fijarSonido(false);
    expect(s.conSonido).toBe(false);
    expect(oyente).toHaveBeenCalledTimes(1);
    await Promise.all([lectura, fijada]);
    expect(s.conSonido).toBe(false);
    expect(almacen.datos.get(CLAVE_SONIDO)).toBe('no');
    s.dar('pendiente');
    await asentar();
    expect(grabadas.grupos).toEqual([]);
    expect(grabadas.senalesSentidas()).toEqual(['pendiente']);

    await s.fijarSonido(true);
    expect(almacen.datos.get(CLAVE_SONIDO)).toBe('si');
    // One call for each `fijarSonido`; the read that finished in between adds none.
    expect(oyente).toHaveBeenCalledTimes(2);
    s.dar('pendiente');
    await asentar();
    expect(grabadas.senalesOidas()).toEqual(['pendiente']);
    // Read again by a new start of the app.
    const otra = new SenalesDelMostrador(almacen);
    await otra.leer();
    expect(otra.conSonido).toBe(true);
  });

  it('an unreadable kept value leaves the sound on; a choice the device cannot keep still applies, and rejects', async () => {
    // The kept value is 'no', so finding the sound on afterwards can only come from the default.
    const almacen = almacenEnMemoria({ [CLAVE_SONIDO]: 'no' });
    almacen.danar(CLAVE_SONIDO);
    const s = new SenalesDelMostrador(almacen);
    await s.leer();
    expect(s.conSonido).toBe(true);
    almacen.escribir = () => Promise.reject(new Error('sin espacio'));
    await expect(s.fijarSonido(false)).rejects.toThrow('sin espacio');
    // The choice holds in memory although the write was rejected.
    expect(s.conSonido).toBe(false);
  });

  it('readies the audio output inside a tap while the sound is on, and not while it is off', async () => {
    const s = new SenalesDelMostrador(almacenEnMemoria({ [CLAVE_SONIDO]: 'no' }));
    await s.leer();
    s.preparar();
    expect(grabadas.estadoAudio()).toBeUndefined();
    // `preparar` is not called again: switching the sound on readies the output by itself, and no
    // tone is played for it.
    await s.fijarSonido(true);
    await asentar();
    expect(grabadas.estadoAudio()).toBe('running');
    expect(grabadas.grupos).toEqual([]);
  });
});
