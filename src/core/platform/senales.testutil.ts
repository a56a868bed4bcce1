import { TONOS, VIBRACIONES, type Senal } from './senales';

/** One tone as the fake audio context heard it. */
export interface NotaOida {
  readonly frecuencia: number;
  readonly forma: OscillatorType;
  /** Seconds after the first tone of its signal. */
  readonly inicio: number;
  /** Seconds from its start to its stop. */
  readonly duracion: number;
  /** The loudest its gain was set to. */
  readonly volumen: number;
  /** Whether its sound reached the context's output. */
  readonly alSalida: boolean;
}

/** Seconds the fake clock moves on each time it is read: each signal's tones sit apart from the last's. */
const PASO_RELOJ = 100;

/**
 * Replaces the page's Web Audio and `navigator.vibrate` with recorders:
 * every tone played (grouped by signal, as each signal reads the clock once)
 * and every vibration pattern asked for. `senalesOidas` and `senalesSentidas`
 * name each group by the signal whose tones or pattern it is ("?" for
 * neither). `quitar` puts the page's own back. The context starts suspended,
 * as one made without a tap does.
 */
export function grabarSenales() {
  const grupos: NotaOida[][] = [];
  const patrones: number[][] = [];
  const contextos: AudioFalso[] = [];
  let inicioGrupo = Number.NEGATIVE_INFINITY;

  class Param {
    valores: number[] = [];
    setValueAtTime(v: number) {
      this.valores.push(v);
      return this;
    }
    linearRampToValueAtTime(v: number) {
      this.valores.push(v);
      return this;
    }
  }
  class Nodo {
    destinos: unknown[] = [];
    constructor(readonly ctx: AudioFalso) {}
    connect<T>(destino: T): T {
      this.destinos.push(destino);
      return destino;
    }
  }
  class Ganancia extends Nodo {
    gain = new Param();
  }
  class Oscilador extends Nodo {
    type: OscillatorType = 'sine';
    frequency = new Param();
    private inicioEn = 0;
    start(t: number) {
      this.inicioEn = t;
    }
    stop(t: number) {
      const ganancia = this.destinos.find((d): d is Ganancia => d instanceof Ganancia);
      if (this.inicioEn - inicioGrupo > PASO_RELOJ / 2 || grupos.length === 0) {
        inicioGrupo = this.inicioEn;
        grupos.push([]);
      }
      grupos[grupos.length - 1].push({
        frecuencia: this.frequency.valores[0],
        forma: this.type,
        inicio: Number((this.inicioEn - inicioGrupo).toFixed(3)),
        duracion: Number((t - this.inicioEn).toFixed(3)),
        volumen: Math.max(0, ...(ganancia?.gain.valores ?? [])),
        alSalida: ganancia?.destinos.includes(this.ctx.destination) ?? false,
      });
    }
  }
  class AudioFalso {
    state: AudioContextState = 'suspended';
    readonly destination = {};
    private reloj = 0;
    constructor() {
      contextos.push(this);
    }
    get currentTime() {
      this.reloj += PASO_RELOJ;
      return this.reloj;
    }
    createOscillator() {
      return new Oscilador(this);
    }
    createGain() {
      return new Ganancia(this);
    }
    async resume() {
      this.state = 'running';
    }
    async suspend() {
      this.state = 'suspended';
    }
  }

  const g = globalThis as { AudioContext?: unknown };
  const audioPrevio = Object.getOwnPropertyDescriptor(g, 'AudioContext');
  const vibrarPrevio = Object.getOwnPropertyDescriptor(navigator, 'vibrate');
  Object.defineProperty(g, 'AudioContext', { configurable: true, writable: true, value: AudioFalso });
  Object.defineProperty(navigator, 'vibrate', {
    configurable: true,
    writable: true,
    value: (patron: number | number[]) => {
      patrones.push(Array.isArray(patron) ? [...patron] : [patron]);
      return true;
    },
  });

  const nombre = <T>(tabla: Readonly<Record<Senal, T>>, igual: (a: T) => boolean): Senal | '?' =>
    (Object.keys(tabla) as Senal[]).find((s) => igual(tabla[s])) ?? '?';
  const mismos = (a: readonly number[], b: readonly number[]) => a.length === b.length && a.every((x, i) => x === b[i]);

  return {
    /** The tones heard, one list per signal. */
    grupos: grupos as readonly (readonly NotaOida[])[],
    /** The vibration patterns asked for, in order. */
    patrones: patrones as readonly (readonly number[])[],
    /** The state of the last audio context made, if any. */
    estadoAudio: (): AudioContextState | undefined => contextos[contextos.length - 1]?.state,
    /** The signals heard, in order. */
    senalesOidas: (): (Senal | '?')[] =>
      grupos.map((notas) => nombre(TONOS, (t) => mismos(t.map((n) => n.frecuencia), notas.map((n) => n.frecuencia)))),
    /** The signals felt (vibrations), in order. */
    senalesSentidas: (): (Senal | '?')[] => patrones.map((p) => nombre(VIBRACIONES, (v) => mismos(v, p))),
    /** Forgets what was recorded. */
    olvidar() {
      grupos.length = 0;
      patrones.length = 0;
    },
    /** Closes every fake context (the next signal makes a new one) and puts the page's own audio and vibration back. */
    quitar() {
      for (const c of contextos) c.state = 'closed';
      if (audioPrevio) Object.defineProperty(g, 'AudioContext', audioPrevio);
      else delete g.AudioContext;
      if (vibrarPrevio) Object.defineProperty(navigator, 'vibrate', vibrarPrevio);
      else delete (navigator as { vibrate?: unknown }).vibrate;
    },
  };
}
