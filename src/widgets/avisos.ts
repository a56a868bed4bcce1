import { toastController } from '@ionic/core/components';
import { defineCustomElement as definirToast } from '@ionic/core/components/ion-toast.js';

/** The default time a transient message stays, in ms. */
export const DURACION_AVISO = 4000;

let actual: HTMLIonToastElement | undefined;

/**
 * Shows a transient message at the bottom of the window for `duracion` ms;
 * a new message replaces the one on screen.
 */
export async function mostrarAviso(mensaje: string, duracion: number = DURACION_AVISO): Promise<void> {
  definirToast();
  const anterior = actual;
  const toast = await toastController.create({
    message: mensaje,
    duration: duracion,
    position: 'bottom',
    cssClass: 'kelvo-aviso',
  });
  actual = toast;
  void toast.onDidDismiss().then(() => {
    if (actual === toast) actual = undefined;
  });
  if (anterior) void anterior.dismiss();
  await toast.present();
}
