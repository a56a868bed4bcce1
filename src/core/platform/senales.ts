import { almacenSeguro, type AlmacenSeguro } from './almacenSeguro';
import { esNativo } from './plataforma';

/**
 * What the desk hears and feels when it learns how a check-in went, so that
 * staff at a busy door know the result without looking: a short rising tone
 * for a check-in registered, a low double buzz for a scan or check-in refused
 * or failed, a soft single tone for a check-in kept to send later. Tones are
 * made with the Web Audio API (no audio files); vibration through the platform
 * (Android's haptics, `navigator.vibrate` in a browser that has it). Only the
 * desk gives them; the sound follows the scanner's switch ("Sonido del
 * escáner"), a preference of the device, and the vibration is always given.
 */
export type Senal = 'exito' | 'error' | 'pendiente';

interface Nota {
  /** Hz. */
  readonly frecuencia: number;
  /** Start after the signal begins, in seconds. */
  readonly inicio: number;
  readonly duracion: number;
  readonly forma: OscillatorType;
}

/** The tones of each signal: distinct in pitch, rhythm and timbre. */
export const TONOS: Readonly<Record<Senal, readonly Nota[]>> = Object.freeze({
  exito: [
    { frecuencia: 880, inicio: 0, duracion: 0.09, forma: 'sine' },
    { frecuencia: 1320, inicio: 0.1, duracion: 0.12, forma: 'sine' },
  ],
  error: [
    { frecuencia: 220, inicio: 0, duracion: 0.16, forma: 'square' },
    { frecuencia: 196, inicio: 0.22, duracion: 0.2, forma: 'square' },
  ],
  pendiente: [{ frecuencia: 660, inicio: 0, duracion: 0.16, forma: 'triangle' }],
});

/** Vibration patterns (ms on, off, on…). */
export const VIBRACIONES: Readonly<Record<Senal, readonly number[]>> = Object.freeze({
  exito: [60],
  error: [120, 80, 120],
  pendiente: [40, 60, 40],
});

/** Loudness of a tone (0–1): audible at a door, not startling. */
const VOLUMEN = 0.18;
/** Quiet time after a signal's last tone before the audio output is let go, in ms. */
const RESPIRO_MS = 250;

type ConstructorAudio = new () => AudioContext;

let contexto: AudioContext | undefined;
let suspension: ReturnType<typeof setTimeout> | undefined;

/** The page's audio context, made on first use; undefined where there is no Web Audio. */
function audio(): AudioContext | undefined {
  if (contexto && contexto.state !== 'closed') return contexto;
  contexto = undefined;
  const Clase =
    (globalThis as { AudioContext?: ConstructorAudio }).AudioContext ??
    (globalThis as { webkitAudioContext?: ConstructorAudio }).webkitAudioContext;
  if (!Clase) return undefined;
  try {
    contexto = new Clase();
  } catch {
    return undefined;
  }
  return contexto;
}

/** Lets the audio output start: a context made or resumed inside a tap may play later without one. */
function despertar(ctx: AudioContext): void {
  if (ctx.state === 'suspended') void Promise.resolve(ctx.resume()).catch(() => undefined);
}

function sonar(senal: Senal): void {
  const ctx = audio();
  if (!ctx) return;
  despertar(ctx);
  const t0 = ctx.currentTime + 0.01;
  let fin = 0;
  for (const n of TONOS[senal]) {
    const osc = ctx.createOscillator();
    const gan = ctx.createGain();
    osc.type = n.forma;
    osc.frequency.setValueAtTime(n.frecuencia, t0 + n.inicio);
    // A short attack and release: no click at either end.
    gan.gain.setValueAtTime(0, t0 + n.inicio);
    gan.gain.linearRampToValueAtTime(VOLUMEN, t0 + n.inicio + 0.01);
    gan.gain.setValueAtTime(VOLUMEN, t0 + n.inicio + n.duracion - 0.02);
    gan.gain.linearRampToValueAtTime(0, t0 + n.inicio + n.duracion);
    osc.connect(gan).connect(ctx.destination);
    osc.start(t0 + n.inicio);
    osc.stop(t0 + n.inicio + n.duracion + 0.01);
    fin = Math.max(fin, n.inicio + n.duracion);
  }
  soltarTras(ctx, fin * 1000 + RESPIRO_MS);
}

/** A running context holds the device's audio output: it is suspended once `ms` have passed with nothing to play. */
function soltarTras(ctx: AudioContext, ms: number): void {
  clearTimeout(suspension);
  suspension = setTimeout(() => {
    suspension = undefined;
    if (ctx.state === 'running') void Promise.resolve(ctx.suspend()).catch(() => undefined);
  }, ms);
}

async function vibrar(senal: Senal): Promise<void> {
  if (esNativo()) {
    const { Haptics, NotificationType } = await import('@capacitor/haptics');
    const tipo = senal === 'exito' ? NotificationType.Success : senal === 'error' ? NotificationType.Error : NotificationType.Warning;
    await Haptics.notification({ type: tipo });
    return;
  }
  if (typeof navigator !== 'undefined' && typeof navigator.vibrate === 'function') navigator.vibrate([...VIBRACIONES[senal]]);
}

/**
 * Gives the signal: the tone when `conSonido`, the vibration always. Never
 * throws: a device without sound or vibration stays silent.
 */
export function darSenal(senal: Senal, conSonido: boolean): void {
  try {
    if (conSonido) sonar(senal);
  } catch {
    // No sound this time; a context that failed is not used again.
    contexto = undefined;
  }
  try {
    void vibrar(senal).catch(() => undefined);
  } catch {
    // No vibration on this device.
  }
}

/** Where the scanner's switch is kept: the device's encrypted store; logout leaves it, like the theme. */
export const CLAVE_SONIDO = 'kelvo_sonido_escaner';

/**
 * The desk's signals and the scanner's sound switch ("Sonido del escáner"),
 * on until switched off; the switch is read from the device once, when first
 * needed, and a signal given before it is read waits for it (a few ms).
 */
export class SenalesDelMostrador {
  private sonido = true;
  private elegidoAqui = false;
  private lectura: Promise<void> | undefined;
  private leido = false;
  private readonly oyentes = new Set<() => void>();

  constructor(private readonly almacen: AlmacenSeguro) {}

  /** Whether the signals sound (the switch), as known now. */
  get conSonido(): boolean {
    return this.sonido;
  }

  /** Reads the kept switch once; never rejects (an unreadable value leaves the sound on). */
  leer(): Promise<void> {
    this.lectura ??= this.almacen
      .leer(CLAVE_SONIDO)
      .catch(() => undefined)
      .then((guardado) => {
        this.leido = true;
        if (this.elegidoAqui || guardado === undefined) return;
        this.sonido = guardado !== 'no';
        this.avisar();
      });
    return this.lectura;
  }

  /**
   * Switches the sound at once and keeps the choice on the device. Rejects
   * when it could not be kept; it still applies until the app is closed.
   */
  async fijarSonido(conSonido: boolean): Promise<void> {
    this.elegidoAqui = true;
    if (conSonido !== this.sonido) {
      this.sonido = conSonido;
      this.avisar();
    }
    if (conSonido) this.preparar();
    await this.almacen.escribir(CLAVE_SONIDO, conSonido ? 'si' : 'no');
  }

  /** Gives `senal`, with its tone when the switch is on. Never throws. */
  dar(senal: Senal): void {
    if (this.leido || this.elegidoAqui) {
      darSenal(senal, this.sonido);
      return;
    }
    void this.leer().then(() => darSenal(senal, this.sonido));
  }

  /**
   * Called inside a tap that leads to a signal (the scan button): readies the
   * audio output then, as browsers let a page start sound only after a tap.
   */
  preparar(): void {
    void this.leer();
    if (!this.sonido) return;
    try {
      const ctx = audio();
      if (!ctx) return;
      despertar(ctx);
      soltarTras(ctx, RESPIRO_MS);
    } catch {
      // No sound on this device.
    }
  }

  suscribir(oyente: () => void): () => void {
    this.oyentes.add(oyente);
    return () => this.oyentes.delete(oyente);
  }

  private avisar(): void {
    for (const o of [...this.oyentes]) o();
  }
}

let instancia: SenalesDelMostrador | undefined;

/** The desk's signals on this device, created on first use (which starts reading the switch). */
export function senalesDelMostrador(): SenalesDelMostrador {
  if (!instancia) {
    instancia = new SenalesDelMostrador(almacenSeguro());
    void instancia.leer();
  }
  return instancia;
}
