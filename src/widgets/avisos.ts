import { toastController, type ToastOptions } from '@ionic/core/components';
import { defineCustomElement as definirToast } from '@ionic/core/components/ion-toast.js';
import './avisos.css';

/** The default time a transient message stays, in ms. */
export const DURACION_AVISO = 4000;

/** The button of a notice that asks for something (`mostrarAvisoConAccion`). */
export interface AccionAviso {
  readonly texto: string;
  readonly alPulsar: () => void;
}

/** The text of the button that puts a notice with an action away. */
export const TEXTO_AHORA_NO = 'Ahora no';

let actual: HTMLIonToastElement | undefined;
/** The notice with an action not answered yet: one that a transient message covers comes back when that one goes. */
let conAccion: { readonly mensaje: string; readonly accion: AccionAviso } | undefined;

/**
 * Shows a transient message at the bottom of the window for `duracion` ms;
 * a new message replaces the one on screen.
 */
export async function mostrarAviso(mensaje: string, duracion: number = DURACION_AVISO): Promise<void> {
  await presentar({ message: mensaje, duration: duracion });
}

/**
 * Shows a message with a button that does something ("Actualizar") and one
 * that puts it away ("Ahora no"), at the bottom of the window, until either is
 * tapped. A transient message shown meanwhile takes its place for its time;
 * then the notice comes back.
 */
export async function mostrarAvisoConAccion(mensaje: string, accion: AccionAviso): Promise<void> {
  const este = { mensaje, accion };
  conAccion = este;
  const responder = () => {
    if (conAccion === este) conAccion = undefined;
  };
  await presentar(
    {
      message: mensaje,
      duration: 0,
      buttons: [
        {
          text: accion.texto,
          handler: () => {
            responder();
            accion.alPulsar();
          },
        },
        { text: TEXTO_AHORA_NO, role: 'cancel', handler: responder },
      ],
    },
    true,
  );
}

async function presentar(opciones: ToastOptions, esConAccion = false): Promise<void> {
  definirToast();
  const anterior = actual;
  const toast = await toastController.create({ ...opciones, position: 'bottom', cssClass: 'kelvo-aviso' });
  actual = toast;
  void toast.onDidDismiss().then(() => {
    if (actual !== toast) return;
    actual = undefined;
    const pendiente = conAccion;
    if (pendiente && !esConAccion) void mostrarAvisoConAccion(pendiente.mensaje, pendiente.accion);
  });
  if (anterior) void anterior.dismiss();
  await toast.present();
}
