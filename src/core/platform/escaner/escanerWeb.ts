/*
 * Scans for QR codes in a browser by passing camera frames from the video element to a worker and
 * its answers to the caller. An animation-frame loop draws the video onto a reduced canvas and
 * hands the pixels over, with at most one frame in flight. `ocupado` marks that frame and `activo`
 * marks the whole scan; the loop, the worker's handlers and the returned handle all consult them.
 * Stopping ends the loop, the worker and the camera together, and a failure during the scan stops
 * it before the caller is told.
 */
import { LADO_MAXIMO } from './reduccion';
import type { CuadroParaDecodificar, ResultadoDecodificacion } from './decodificador.worker';
import { ErrorEscaner, type ControlEscaner, type MotivoErrorEscaner, type OpcionesEscaner } from './tipos';

type CapacidadesConLinterna = MediaTrackCapabilities & { torch?: boolean };

/**
 * Maps browser error names, some of them from older browsers, to the scanner's reasons. A name not
 * listed here becomes `otro`.
 */
const MOTIVOS: Record<string, MotivoErrorEscaner> = {
  NotAllowedError: 'permiso',
  SecurityError: 'permiso',
  PermissionDeniedError: 'permiso',
  NotFoundError: 'sinCamara',
  DevicesNotFoundError: 'sinCamara',
  OverconstrainedError: 'sinCamara',
  NotReadableError: 'ocupada',
  TrackStartError: 'ocupada',
};

const errorDeCamara = (e: unknown): ErrorEscaner =>
  new ErrorEscaner((e instanceof Error && MOTIVOS[e.name]) || 'otro', e);

/**
 * The browser's camera scanner: getUserMedia (rear camera preferred, any
 * camera accepted), frames reduced and copied from the <video> on each
 * animation frame while the worker is free, decoded in a Web Worker, and the
 * torch through the track's `torch` constraint where the camera reports one.
 */
export async function iniciar({ video, alDetectar, alFallar }: OpcionesEscaner): Promise<ControlEscaner> {
  if (!navigator.mediaDevices?.getUserMedia) throw new ErrorEscaner('sinCamara');
  let flujo: MediaStream;
  try {
    // All of these are `ideal`, not exact, so a device with only a front camera or another
    // resolution still yields a stream.
    flujo = await navigator.mediaDevices.getUserMedia({
      audio: false,
      video: { facingMode: { ideal: 'environment' }, width: { ideal: 1280 }, height: { ideal: 720 } },
    });
  } catch (e) {
    throw errorDeCamara(e);
  }
  const pista = flujo.getVideoTracks()[0];
  // Stopping every track is what releases the camera; clearing `srcObject` alone would not. Kept
  // apart from `detener` because start-up can fail before the worker exists.
  const soltarCamara = () => {
    for (const p of flujo.getTracks()) p.stop();
    video.srcObject = null;
  };
  if (!pista) {
    soltarCamara();
    throw new ErrorEscaner('sinCamara');
  }

  // Browsers commonly block unmuted autoplay, and some phones open video full screen unless it is
  // marked inline.
  video.muted = true;
  video.playsInline = true;
  video.srcObject = flujo;
  try {
    await video.play();
  } catch (e) {
    soltarCamara();
    throw errorDeCamara(e);
  }

  let activo = true;
  let ocupado = false;
  let cuadroPendiente = 0;
  let linternaEncendida = false;
  // Not every browser offers `getCapabilities`; without it the object is empty and the torch
  // counts as missing.
  const capacidades = (pista.getCapabilities?.() ?? {}) as CapacidadesConLinterna;
  const conLinterna = capacidades.torch === true;

  const trabajador = new Worker(new URL('./decodificador.worker.ts', import.meta.url), { type: 'module' });
  const lienzo = document.createElement('canvas');
  const ctx = lienzo.getContext('2d', { willReadFrequently: true });

  const detener = async () => {
    if (!activo) return;
    activo = false;
    cancelAnimationFrame(cuadroPendiente);
    trabajador.terminate();
    soltarCamara();
  };

  const fallar = (e: ErrorEscaner) => {
    if (!activo) return;
    // `detener` awaits nothing, so the camera and worker are already released when `alFallar`
    // runs, and a later failure finds `activo` false.
    void detener();
    alFallar?.(e);
  };

  trabajador.onmessage = (ev: MessageEvent<ResultadoDecodificacion>) => {
    // Cleared for every answer, including one with null text; otherwise the first frame without a
    // code would stall the loop.
    ocupado = false;
    if (activo && typeof ev.data?.texto === 'string') alDetectar([{ rawValue: ev.data.texto }]);
  };
  trabajador.onerror = (ev) => {
    ev.preventDefault();
    fallar(new ErrorEscaner('otro', ev.message));
  };
  // Fires when the camera is lost from outside, for example when it is unplugged. Calling `stop()`
  // on a track does not raise it, so a normal stop reports no failure.
  pista.addEventListener('ended', () => fallar(new ErrorEscaner('otro')));

  const enviarCuadro = () => {
    if (!activo) return;
    // The next run is booked before the checks below, so a skipped frame does not end the loop,
    // and `detener` has a current id to cancel.
    cuadroPendiente = requestAnimationFrame(enviarCuadro);
    const { videoWidth: ancho, videoHeight: alto } = video;
    if (ocupado || !ctx || ancho === 0 || alto === 0 || video.readyState < HTMLMediaElement.HAVE_CURRENT_DATA) return;
    // The canvas does the reduction, so the worker gets a small frame to copy.
    const escala = Math.min(1, LADO_MAXIMO / Math.max(ancho, alto));
    // The scale never exceeds 1, so small frames are not enlarged, and the lower bound of 1 keeps
    // a very narrow frame from rounding to a zero-sized canvas.
    const an = Math.max(1, Math.round(ancho * escala));
    const al = Math.max(1, Math.round(alto * escala));
    // Setting a canvas dimension clears and resets it even when the value is unchanged, so this
    // happens only when the frame size changes.
    if (lienzo.width !== an || lienzo.height !== al) {
      lienzo.width = an;
      lienzo.height = al;
    }
    ctx.drawImage(video, 0, 0, an, al);
    const { data } = ctx.getImageData(0, 0, an, al);
    const mensaje: CuadroParaDecodificar = { ancho: an, alto: al, rgba: data.buffer as ArrayBuffer };
    ocupado = true;
    // The buffer is transferred, not copied, so it is detached here afterwards. Each frame
    // therefore needs its own `getImageData`.
    trabajador.postMessage(mensaje, [mensaje.rgba]);
  };
  cuadroPendiente = requestAnimationFrame(enviarCuadro);

  return {
    detener,
    tieneLinterna: () => conLinterna,
    async alternarLinterna() {
      if (!activo || !conLinterna) return false;
      const encender = !linternaEncendida;
      await pista.applyConstraints({ advanced: [{ torch: encender } as MediaTrackConstraintSet] });
      // Updated only after the constraint is accepted; if the camera rejects it, the remembered
      // state still matches the torch.
      linternaEncendida = encender;
      return linternaEncendida;
    },
  };
}
