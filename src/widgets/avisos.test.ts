/*
 * Checks how notices replace each other and come back, using fake toasts in place of Ionic's. Each
 * toast created is appended to a shared list and keeps its options, so tests address toasts by
 * order of creation and read the visible ones from their flags. Dismissing a fake resolves its
 * `onDidDismiss`, which is what sets off the return of a covered notice. The module under test
 * keeps its state between tests, so each test has to leave the screen empty.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { ToastOptions } from '@ionic/core/components';
import { mostrarAviso, mostrarAvisoConAccion, TEXTO_AHORA_NO } from './avisos';

/** A toast as Ionic's controller makes it: it goes on dismiss(), or when one of its buttons is tapped. */
interface Tostada {
  readonly opciones: ToastOptions;
  visible: boolean;
  dismiss(): Promise<boolean>;
  onDidDismiss(): Promise<unknown>;
  present(): Promise<void>;
}
/**
 * Hoisted because the mock factories are lifted above ordinary declarations and need the list to
 * exist.
 */
const tostadas = vi.hoisted(() => [] as Tostada[]);
vi.mock('@ionic/core/components/ion-toast.js', () => ({ defineCustomElement: () => {} }));
vi.mock('@ionic/core/components', () => ({
  toastController: {
    create: async (opciones: ToastOptions) => {
      let ida = () => {};
      // The promise's executor runs at once, so `ida` is already the real resolver when `create`
      // returns; a second dismiss resolves nothing new.
      const fuera = new Promise<unknown>((r) => (ida = () => r({})));
      const t: Tostada = {
        opciones,
        visible: false,
        dismiss: async () => {
          t.visible = false;
          ida();
          return true;
        },
        onDidDismiss: () => fuera,
        present: async () => void (t.visible = true),
      };
      tostadas.push(t);
      return t;
    },
  },
}));

const enPantalla = () => tostadas.filter((t) => t.visible).map((t) => t.opciones.message);
const pulsar = async (t: Tostada, texto: string) => {
  const boton = t.opciones.buttons?.find((b) => typeof b === 'object' && b.text === texto);
  if (!boton || typeof boton !== 'object') throw new Error(`sin botón ${texto}`);
  // The handler runs before the toast goes, so the notice counts as answered by the time its
  // dismissal is seen.
  await boton.handler?.();
  await t.dismiss();
};
const esperarTareas = () => new Promise((r) => setTimeout(r, 0));

describe('notices at the bottom of the window', () => {
  afterEach(async () => {
    // «Ahora no» also clears the pending notice in the module. A transient toast lacks that
    // button, so `pulsar` throws and the toast is simply dismissed.
    for (const t of tostadas) if (t.visible) await pulsar(t, TEXTO_AHORA_NO).catch(() => t.dismiss());
    // Lets the dismissal callbacks run before the list is emptied, so they do not spill into the
    // next test.
    await esperarTareas();
    tostadas.length = 0;
  });

  it('a transient message replaces the one on screen and goes by itself after its time', async () => {
    await mostrarAviso('Uno');
    await mostrarAviso('Dos', 1000);
    expect(enPantalla()).toEqual(['Dos']);
    expect(tostadas.map((t) => t.opciones.duration)).toEqual([4000, 1000]);
  });

  it('a notice with an action stays; a message shown meanwhile takes its place, then it comes back', async () => {
    const alPulsar = vi.fn();
    await mostrarAvisoConAccion('Hay una versión nueva.', { texto: 'Actualizar', alPulsar });
    // For Ionic a duration of 0 means no timer, so the toast stays until it is answered or
    // replaced.
    expect(tostadas[0].opciones.duration).toBe(0);
    await mostrarAviso('Guardado.');
    expect(enPantalla()).toEqual(['Guardado.']);
    await tostadas[1].dismiss();
    // The notice returns as a newly created toast after several promise steps, hence the wait. By
    // then index 0 is the first notice, 1 is "Guardado." and 2 the notice again.
    await vi.waitFor(() => expect(enPantalla()).toEqual(['Hay una versión nueva.']));
    await pulsar(tostadas[2], 'Actualizar');
    expect(alPulsar).toHaveBeenCalledTimes(1);
    // Answered, it does not come back after the next message.
    await mostrarAviso('Otro');
    await tostadas[3].dismiss();
    await esperarTareas();
    expect(enPantalla()).toEqual([]);
  });

  it('«Ahora no» puts a notice away for good, without its action', async () => {
    const alPulsar = vi.fn();
    await mostrarAvisoConAccion('Hay una versión nueva.', { texto: 'Actualizar', alPulsar });
    await pulsar(tostadas[0], TEXTO_AHORA_NO);
    await mostrarAviso('Guardado.');
    await tostadas[1].dismiss();
    await esperarTareas();
    expect(enPantalla()).toEqual([]);
    expect(alPulsar).not.toHaveBeenCalled();
  });
});
