import { esNativo } from './plataforma';

/**
 * What the desk hears and feels after a scan, so that staff at a busy door
 * know the result without looking: a short rising tone for a check-in
 * registered, a low double buzz for a scan refused or failed, a soft single
 * tone for a check-in kept to send later. Tones are made with the Web Audio
 * API (no audio files); vibration through the platform (Android's haptics,
 * `navigator.vibrate` in a browser that has it).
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

type ConstructorAudio = new () => AudioContext;

let contexto: AudioContext | undefined;

function audio(): AudioContext | undefined {
  if (contexto) return contexto;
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

function sonar(senal: Senal): void {
  const ctx = audio();
  if (!ctx) return;
  // A context made before any tap starts suspended; a scan follows a tap on the scanner.
  if (ctx.state === 'suspended') void ctx.resume().catch(() => undefined);
  const t0 = ctx.currentTime + 0.01;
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
  }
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
    // No sound on this device.
  }
  void vibrar(senal).catch(() => undefined);
}
