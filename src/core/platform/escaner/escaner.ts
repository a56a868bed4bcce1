import { esNativo } from '../plataforma';
import type { ControlEscaner, OpcionesEscaner } from './tipos';

export type { CodigoLeido, ControlEscaner, OpcionesEscaner } from './tipos';
export { ErrorEscaner } from './tipos';

/**
 * Opens the rear camera and starts reading QR codes: on Android with ML Kit
 * (the camera is drawn behind the page), in a browser with the page's <video>
 * and a decoder in a worker. Resolves once the scan runs, or fails with
 * `ErrorEscaner`. Each implementation is loaded only when a scan starts.
 */
export async function iniciarEscaner(opciones: OpcionesEscaner): Promise<ControlEscaner> {
  if (esNativo()) return (await import('./escanerNativo')).iniciar(opciones);
  return (await import('./escanerWeb')).iniciar(opciones);
}
