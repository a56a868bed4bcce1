/*
 * Runs a camera scan through the ML Kit plugin and returns the handle that stops it or switches
 * the torch. Permission comes first, then the listeners, then the transparent page, and only then
 * the scan itself. A single `activo` flag, shared by the listeners and the handle, decides whether
 * events still count. Stopping, a scan error and a failed start all go through the same release
 * step.
 */
import { BarcodeFormat, BarcodeScanner, LensFacing } from '@capacitor-mlkit/barcode-scanning';
import type { PluginListenerHandle } from '@capacitor/core';
import './escanerNativo.css';
import { ErrorEscaner, type ControlEscaner, type OpcionesEscaner } from './tipos';

/** On <body> while the camera is drawn behind the WebView. */
export const CLASE_ESCANER_ACTIVO = 'kelvo-escaner-activo';

const concedido = (estado: string) => estado === 'granted' || estado === 'limited';

/**
 * The Android scanner: ML Kit reads QR codes from the rear camera drawn behind
 * the WebView, which stays transparent meanwhile; the torch is the scanner's
 * own and is looked up only once the scan runs.
 */
export async function iniciar({ alDetectar, alFallar }: OpcionesEscaner): Promise<ControlEscaner> {
  let permiso: string;
  try {
    // The user is prompted only if the permission is not already held; the second answer is the
    // one that decides.
    permiso = (await BarcodeScanner.checkPermissions()).camera;
    if (!concedido(permiso)) permiso = (await BarcodeScanner.requestPermissions()).camera;
  } catch (e) {
    throw new ErrorEscaner('otro', e);
  }
  if (!concedido(permiso)) throw new ErrorEscaner('permiso');

  let activo = true;
  const escuchas: PluginListenerHandle[] = [];
  const soltar = async () => {
    document.body.classList.remove(CLASE_ESCANER_ACTIVO);
    // `allSettled` lets a listener that fails to detach pass, so the scan is still stopped
    // afterwards.
    await Promise.allSettled(escuchas.map((e) => e.remove()));
    await BarcodeScanner.stopScan().catch(() => undefined);
  };
  const detener = async () => {
    if (!activo) return;
    // Cleared before the first await, so a second call returns at once and late events are ignored
    // while the release is under way.
    activo = false;
    await soltar();
  };

  try {
    // The listeners are attached before `startScan`, so a code or error reported right at the
    // start is not missed.
    escuchas.push(
      await BarcodeScanner.addListener('barcodesScanned', (ev) => {
        if (activo) alDetectar((ev.barcodes ?? []).map((b) => ({ rawValue: b.rawValue })));
      }),
      await BarcodeScanner.addListener('scanError', (ev) => {
        if (!activo) return;
        // `detener` clears the flag synchronously, so further scan errors are dropped and
        // `alFallar` runs at most once.
        void detener();
        alFallar?.(new ErrorEscaner('otro', ev.message));
      }),
    );
    document.body.classList.add(CLASE_ESCANER_ACTIVO);
    await BarcodeScanner.startScan({ formats: [BarcodeFormat.QrCode], lensFacing: LensFacing.Back });
  } catch (e) {
    activo = false;
    await soltar();
    throw new ErrorEscaner('otro', e);
  }

  let conLinterna = false;
  try {
    // A failure here only costs the torch; the scan is already running and stays up.
    conLinterna = (await BarcodeScanner.isTorchAvailable()).available;
  } catch {
    conLinterna = false;
  }

  return {
    detener,
    tieneLinterna: () => conLinterna,
    async alternarLinterna() {
      if (!activo || !conLinterna) return false;
      await BarcodeScanner.toggleTorch();
      // Returns the state read back from the scanner instead of assuming that the toggle took
      // effect.
      return (await BarcodeScanner.isTorchEnabled()).enabled;
    },
  };
}
