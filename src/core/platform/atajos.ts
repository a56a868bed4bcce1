import { esNativo } from './plataforma';

/**
 * The shortcuts of the app's icon: the installed web app's (its manifest's
 * `shortcuts`, an address of the app with `?abrir=<atajo>`) and Android's
 * launcher's (a static shortcut whose intent carries
 * `com.kelvotraining.app://inicio?abrir=<atajo>`, android/app/src/main/res/xml/shortcuts.xml).
 */

/** The shortcuts the app knows. */
export type Atajo = 'mi-qr';
const ATAJOS: readonly Atajo[] = ['mi-qr'];

const PARAMETRO = 'abrir';

/** The shortcut an address asks for, if it is one the app knows. */
export function atajoDeUrl(url: string): Atajo | undefined {
  let valor: string | null;
  try {
    valor = new URL(url).searchParams.get(PARAMETRO);
  } catch {
    return undefined;
  }
  return ATAJOS.find((a) => a === valor);
}

/**
 * Calls `alAbrir` with the shortcut the app was started from, and, in the
 * Android app, with each shortcut tapped while it runs. In a browser the
 * shortcut's parameter is taken off the address, so that a reload does not
 * open it again.
 */
export function escucharAtajos(alAbrir: (atajo: Atajo) => void): void {
  if (!esNativo()) {
    const atajo = atajoDeUrl(window.location.href);
    if (!atajo) return;
    const limpia = new URL(window.location.href);
    limpia.searchParams.delete(PARAMETRO);
    window.history.replaceState(window.history.state, '', limpia.pathname + limpia.search + limpia.hash);
    alAbrir(atajo);
    return;
  }
  void import('@capacitor/app')
    .then(async ({ App }) => {
      await App.addListener('appUrlOpen', ({ url }) => {
        const atajo = atajoDeUrl(url);
        if (atajo) alAbrir(atajo);
      });
      const inicio = await App.getLaunchUrl();
      const atajo = inicio ? atajoDeUrl(inicio.url) : undefined;
      if (atajo) alAbrir(atajo);
    })
    .catch((e: unknown) => console.error('No se pudieron leer los accesos directos de la aplicación.', e));
}
