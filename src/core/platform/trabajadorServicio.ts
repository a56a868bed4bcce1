import type { Workbox } from 'workbox-window';
import { esNativo } from './plataforma';

/**
 * The web build's service worker (made by the build, build/instalable.ts): it
 * keeps the app's own files so that the installed app starts without signal,
 * never the backend's answers. Registered in a browser's production build
 * only: not inside the Android app, whose files come with it, and not on the
 * development server, which has none.
 *
 * A new version's worker waits until the page says so. `alHaberVersionNueva`
 * hears of it with the call that applies it: the new worker takes over and
 * the page reloads, after `antesDeRecargar` (the saves running, say). The
 * same is heard when another window of the app has taken the new version.
 */

/** Applies the new version; the page reloads once `antesDeRecargar` has resolved. */
export type AplicarVersion = (antesDeRecargar: () => Promise<void>) => void;

/** How often a long-running app asks the server for a new version, at most. */
export const INTERVALO_BUSQUEDA_MS = 60 * 60 * 1000;

/**
 * Reloads the page. A step in the history taken meanwhile (a page or dialog
 * that closes when its save has ended steps back) would cancel the reload:
 * it is asked for again after each.
 */
let recargando = false;
function recargar(): void {
  if (!recargando) window.addEventListener('popstate', () => window.location.reload());
  recargando = true;
  window.location.reload();
}

/**
 * Registers the worker; resolves once it is registered (false: not here, or
 * it could not be: the app works the same, only not without signal).
 */
export async function registrarTrabajadorServicio(alHaberVersionNueva: (aplicar: AplicarVersion) => void): Promise<boolean> {
  if (esNativo() || !import.meta.env.PROD || !('serviceWorker' in navigator)) return false;
  let wb: Workbox;
  try {
    const { Workbox } = await import('workbox-window');
    wb = new Workbox(`${import.meta.env.BASE_URL}sw.js`, { scope: import.meta.env.BASE_URL });
    let pedida: (() => Promise<void>) | undefined;
    const recargarTras = (antes: () => Promise<void>) => void antes().then(recargar);
    // Ours, asked for: reload with it. Another window's: say so, and reload when asked.
    wb.addEventListener('controlling', (e) => {
      if (pedida) recargarTras(pedida);
      else if (e.isUpdate) alHaberVersionNueva(recargarTras);
    });
    wb.addEventListener('waiting', () => {
      alHaberVersionNueva((antes) => {
        pedida = antes;
        wb.messageSkipWaiting();
      });
    });
    await wb.register({ immediate: true });
  } catch (e) {
    console.warn('No se pudo registrar el service worker: la app no abrirá sin conexión.', e);
    return false;
  }

  // An app left open for days still learns of a new version: when it comes
  // back to the foreground, at most once per interval.
  let ultima = Date.now();
  document.addEventListener('visibilitychange', () => {
    if (document.visibilityState !== 'visible' || !navigator.onLine || Date.now() - ultima < INTERVALO_BUSQUEDA_MS) return;
    ultima = Date.now();
    void wb.update().catch(() => undefined);
  });
  return true;
}
