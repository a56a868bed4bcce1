import type { ApiNotificacion } from './notificaciones';

/** One notification the fake API was asked to show. */
export interface NotificacionMostrada {
  readonly titulo: string;
  readonly cuerpo: string | undefined;
  readonly etiqueta: string | undefined;
  readonly datos: unknown;
  cerrada: boolean;
  /** Clicks it, as the user would: its `onclick` runs. */
  tocar(): void;
}

/**
 * A browser's Notifications API for tests: the permission as given
 * (`permiso`), the answer the prompt gives (`respuesta`), and what was shown.
 * `sinConstructor`: the constructor throws, as on browsers that show them
 * only through a service worker.
 */
export function apiNotificacionFalsa({
  permiso = 'default',
  respuesta = 'granted',
  sinConstructor = false,
}: { permiso?: NotificationPermission; respuesta?: NotificationPermission; sinConstructor?: boolean } = {}) {
  const mostradas: NotificacionMostrada[] = [];
  let pedidas = 0;
  let actual: NotificationPermission = permiso;

  class Falsa {
    static get permission(): NotificationPermission {
      return actual;
    }
    static async requestPermission(): Promise<NotificationPermission> {
      pedidas++;
      if (actual === 'default') actual = respuesta;
      return actual;
    }
    onclick: ((e: Event) => void) | null = null;
    onclose: ((e: Event) => void) | null = null;
    constructor(titulo: string, opciones: NotificationOptions = {}) {
      if (sinConstructor) throw new TypeError("Failed to construct 'Notification': Illegal constructor.");
      mostradas.push({
        titulo,
        cuerpo: opciones.body,
        etiqueta: opciones.tag,
        datos: opciones.data,
        cerrada: false,
        tocar: () => this.onclick?.(new Event('click')),
      });
      this.indice = mostradas.length - 1;
    }
    private readonly indice: number;
    close(): void {
      mostradas[this.indice].cerrada = true;
      this.onclose?.(new Event('close'));
    }
  }

  return {
    Api: Falsa as unknown as ApiNotificacion,
    mostradas,
    /** How many times the system's prompt was shown. */
    pedidas: () => pedidas,
    /** Changes the permission, as the user would in the browser's settings. */
    fijarPermiso: (p: NotificationPermission) => {
      actual = p;
    },
    /** The bodies of those shown and not closed. */
    abiertas: () => mostradas.filter((m) => !m.cerrada).map((m) => m.cuerpo),
  };
}
