/**
 * Frames are reduced so that their longer side is at most this many pixels
 * before decoding: a code held up to the camera keeps several pixels per
 * module, and a decode stays well under one frame at 30 fps.
 */
export const LADO_MAXIMO = 640;

/** Integer reduction factor that brings the longer side to at most `LADO_MAXIMO`. */
export const pasoDeReduccion = (ancho: number, alto: number): number =>
  Math.max(1, Math.ceil(Math.max(ancho, alto) / LADO_MAXIMO));
