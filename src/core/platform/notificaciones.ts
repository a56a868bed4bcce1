import { esNativo } from './plataforma';

/**
 * The device's local notifications: the app's reminders, scheduled by the
 * app itself (no server push). On Android the system shows them at their
 * moment, the app open or not (the local notifications plugin); in a browser
 * a notification cannot be scheduled for later, so each is shown at its
 * moment while the app is open (a timer), and one whose moment has passed
 * earlier the same day is shown as soon as it is handed over. A notification
 * tapped (Android) or clicked (the browser) brings the app to the front and
 * tells `alTocar` whom it was about.
 */

/** What the user allowed: `preguntar` until the system has asked; `noDisponible` where there are no notifications. */
export type PermisoNotificaciones = 'concedido' | 'denegado' | 'preguntar' | 'noDisponible';

/** One notification to show at a moment. */
export interface AvisoLocal {
  /** Ours alone, stable: handing over the same id again replaces it. */
  readonly id: number;
  readonly cuando: Date;
  readonly titulo: string;
  readonly cuerpo: string;
  /** The member it is about: given back when it is tapped. */
  readonly socioId: number;
}

export interface Notificaciones {
  /** True where the system shows them with the app closed (Android); in a browser only while the app is open. */
  readonly conLaAppCerrada: boolean;
  /** How the user allows them again once refused, in their words (one sentence). */
  readonly comoPermitir: string;
  permiso(): Promise<PermisoNotificaciones>;
  /** Asks the system (its own prompt, where it still asks); resolves with the answer. */
  pedirPermiso(): Promise<PermisoNotificaciones>;
  /**
   * Replaces every notification of ours still to come by `avisos`; those
   * whose moment has passed are left out, but in a browser one of earlier
   * today is shown at once. `alMostrar` hears of each one the app shows
   * itself (the browser's; Android's are the system's).
   */
  programar(avisos: readonly AvisoLocal[], alMostrar?: (aviso: AvisoLocal) => void): Promise<void>;
  /** Drops every notification of ours to come, and those still on display. */
  cancelarTodos(): Promise<void>;
  /** Calls `oyente` with the member of each notification tapped (one tapped before anyone listened goes to the first). */
  alTocar(oyente: (socioId: number | undefined) => void): () => void;
}

/** The message a service worker posts to the app's window when one of ours shown through it is clicked. */
export const MENSAJE_NOTIFICACION_TOCADA = 'kelvo-notificacion-tocada';
/** The address parameter a service worker opens the app with when no window of it is open: the member's id. */
export const PARAMETRO_NOTIFICACION = 'recordatorio';

/** The taps heard, for whoever listens; one heard before anyone listened waits for the first. */
class Toques {
  private readonly oyentes = new Set<(socioId: number | undefined) => void>();
  private pendiente: { socioId: number | undefined } | undefined;

  avisar(socioId: number | undefined): void {
    if (this.oyentes.size === 0) {
      this.pendiente = { socioId };
      return;
    }
    for (const o of [...this.oyentes]) o(socioId);
  }

  suscribir(oyente: (socioId: number | undefined) => void): () => void {
    this.oyentes.add(oyente);
    const pendiente = this.pendiente;
    this.pendiente = undefined;
    if (pendiente) queueMicrotask(() => oyente(pendiente.socioId));
    return () => this.oyentes.delete(oyente);
  }
}

const idDeSocio = (v: unknown): number | undefined => {
  const n = typeof v === 'string' && v.trim() !== '' ? Number(v) : v;
  return typeof n === 'number' && Number.isSafeInteger(n) && n > 0 ? n : undefined;
};

/** The longest wait a browser's timer takes (about 24.8 days); a later moment is reached in steps. */
const ESPERA_MAXIMA_MS = 2_147_483_647;

const mismoDia = (a: Date, b: Date): boolean =>
  a.getFullYear() === b.getFullYear() && a.getMonth() === b.getMonth() && a.getDate() === b.getDate();

/** The browser's Notification constructor, as far as it is used. */
export interface ApiNotificacion {
  readonly permission: NotificationPermission;
  requestPermission(): Promise<NotificationPermission>;
  new (titulo: string, opciones?: NotificationOptions): Notification;
}

/** What the web implementation uses of the browser; read each time, so that it follows the page. */
export interface EntornoWeb {
  readonly Notification: ApiNotificacion | undefined;
  readonly serviceWorker: Pick<ServiceWorkerContainer, 'getRegistration' | 'addEventListener'> | undefined;
  readonly ventana: (Pick<Window, 'focus' | 'location' | 'history'> & { document: Pick<Document, 'addEventListener' | 'visibilityState'> }) | undefined;
  ahora(): Date;
}

const entornoDelNavegador = (): EntornoWeb => ({
  get Notification() {
    return (globalThis as { Notification?: ApiNotificacion }).Notification;
  },
  get serviceWorker() {
    return globalThis.navigator?.serviceWorker;
  },
  get ventana() {
    return typeof window === 'undefined' ? undefined : window;
  },
  ahora: () => new Date(),
});

const permisoWeb = (p: NotificationPermission | undefined): PermisoNotificaciones =>
  p === 'granted' ? 'concedido' : p === 'denied' ? 'denegado' : 'preguntar';

/** What the notifications of ours carry, to tell them from any other. */
interface DatosAviso {
  readonly kelvoAviso: true;
  readonly socioId: number;
}

const esNuestra = (datos: unknown): datos is DatosAviso =>
  typeof datos === 'object' && datos !== null && (datos as { kelvoAviso?: unknown }).kelvoAviso === true;

/**
 * Web implementation: the Notifications API. Shown through the service
 * worker's registration when the page has one (the only way some browsers
 * show them), else with `new Notification`. A click on one shown through the
 * service worker reaches the page as its message (`MENSAJE_NOTIFICACION_TOCADA`),
 * or as the address it opens the app with (`?recordatorio=<id>`).
 */
export class NotificacionesWeb implements Notificaciones {
  readonly conLaAppCerrada = false;
  readonly comoPermitir = 'Permítelas en la configuración de este sitio en tu navegador (el ícono junto a la dirección).';
  private readonly toques = new Toques();
  private avisos: readonly AvisoLocal[] = [];
  private alMostrarActual: ((aviso: AvisoLocal) => void) | undefined;
  private reloj: ReturnType<typeof setTimeout> | undefined;
  /** Those shown with `new Notification`, still on display. */
  private readonly abiertas = new Set<Notification>();

  constructor(private readonly entorno: EntornoWeb = entornoDelNavegador()) {
    const sw = entorno.serviceWorker;
    sw?.addEventListener('message', (e: MessageEvent) => {
      const d: unknown = e.data;
      if (typeof d !== 'object' || d === null || (d as { tipo?: unknown }).tipo !== MENSAJE_NOTIFICACION_TOCADA) return;
      this.tocada(idDeSocio((d as { socioId?: unknown }).socioId));
    });
    const ventana = entorno.ventana;
    // A timer is late while the page sleeps in the background: it looks again when shown.
    ventana?.document.addEventListener('visibilitychange', () => {
      if (ventana.document.visibilityState === 'visible' && this.avisos.length > 0) this.revisar();
    });
    this.leerDireccion();
  }

  /** The app opened by a click on one of ours (the service worker's window): the address says whom it was about. */
  private leerDireccion(): void {
    const ventana = this.entorno.ventana;
    if (!ventana) return;
    const url = new URL(ventana.location.href);
    if (!url.searchParams.has(PARAMETRO_NOTIFICACION)) return;
    const socioId = idDeSocio(url.searchParams.get(PARAMETRO_NOTIFICACION));
    url.searchParams.delete(PARAMETRO_NOTIFICACION);
    ventana.history.replaceState(ventana.history.state, '', `${url.pathname}${url.search}${url.hash}`);
    this.toques.avisar(socioId);
  }

  private tocada(socioId: number | undefined): void {
    try {
      this.entorno.ventana?.focus();
    } catch {
      // Focusing is a courtesy: the destination opens anyway.
    }
    this.toques.avisar(socioId);
  }

  async permiso(): Promise<PermisoNotificaciones> {
    const api = this.entorno.Notification;
    return api ? permisoWeb(api.permission) : 'noDisponible';
  }

  async pedirPermiso(): Promise<PermisoNotificaciones> {
    const api = this.entorno.Notification;
    if (!api) return 'noDisponible';
    if (api.permission !== 'default') return permisoWeb(api.permission);
    try {
      // Older browsers answer through a callback only, and resolve with nothing.
      const respuesta = await api.requestPermission();
      return permisoWeb(respuesta ?? api.permission);
    } catch {
      return permisoWeb(api.permission);
    }
  }

  async programar(avisos: readonly AvisoLocal[], alMostrar?: (aviso: AvisoLocal) => void): Promise<void> {
    this.avisos = [...avisos].sort((a, b) => a.cuando.getTime() - b.cuando.getTime());
    this.alMostrarActual = alMostrar;
    await this.revisar();
  }

  /** Shows what is due (if of today: one of an earlier day would say the wrong thing), then waits for the next one. */
  private revisar = async (): Promise<void> => {
    clearTimeout(this.reloj);
    this.reloj = undefined;
    const ahora = this.entorno.ahora();
    const vencidos = this.avisos.filter((a) => a.cuando <= ahora);
    this.avisos = this.avisos.filter((a) => a.cuando > ahora);
    const siguiente = this.avisos[0];
    if (siguiente) {
      this.reloj = setTimeout(() => void this.revisar(), Math.min(siguiente.cuando.getTime() - ahora.getTime(), ESPERA_MAXIMA_MS));
    }
    const alMostrar = this.alMostrarActual;
    for (const a of vencidos) {
      if (mismoDia(a.cuando, ahora) && (await this.mostrar(a))) alMostrar?.(a);
    }
  };

  /** Shows one now; false when the browser would not. */
  private async mostrar(a: AvisoLocal): Promise<boolean> {
    const api = this.entorno.Notification;
    if (api?.permission !== 'granted') return false;
    const datos: DatosAviso = { kelvoAviso: true, socioId: a.socioId };
    const opciones: NotificationOptions = { body: a.cuerpo, tag: `kelvo-${a.id}`, data: datos };
    const registro = await this.registroDelTrabajador();
    if (registro) {
      try {
        await registro.showNotification(a.titulo, opciones);
        return true;
      } catch {
        // The worker would not: the page shows it itself.
      }
    }
    try {
      const n = new api(a.titulo, opciones);
      this.abiertas.add(n);
      n.onclick = () => {
        n.close();
        this.tocada(a.socioId);
      };
      n.onclose = () => this.abiertas.delete(n);
      return true;
    } catch {
      // A browser that shows them through a service worker only, and the page has none.
      return false;
    }
  }

  private async registroDelTrabajador(): Promise<ServiceWorkerRegistration | undefined> {
    try {
      return (await this.entorno.serviceWorker?.getRegistration()) ?? undefined;
    } catch {
      return undefined;
    }
  }

  async cancelarTodos(): Promise<void> {
    clearTimeout(this.reloj);
    this.reloj = undefined;
    this.avisos = [];
    this.alMostrarActual = undefined;
    for (const n of [...this.abiertas]) n.close();
    this.abiertas.clear();
    const registro = await this.registroDelTrabajador();
    if (!registro) return;
    try {
      for (const n of await registro.getNotifications()) if (esNuestra(n.data)) n.close();
    } catch {
      // Nothing of ours on display there.
    }
  }

  alTocar(oyente: (socioId: number | undefined) => void): () => void {
    return this.toques.suscribir(oyente);
  }
}

/** The part of the local notifications plugin used here. */
export type PluginNotificaciones = Pick<
  (typeof import('@capacitor/local-notifications'))['LocalNotifications'],
  | 'checkPermissions'
  | 'requestPermissions'
  | 'getPending'
  | 'schedule'
  | 'cancel'
  | 'cancelAll'
  | 'removeAllDeliveredNotifications'
  | 'createChannel'
  | 'addListener'
>;

/** The Android channel of the reminders (its name shows in the app's notification settings). */
const CANAL = 'recordatorios';

const permisoNativo = (p: string): PermisoNotificaciones =>
  p === 'granted' ? 'concedido' : p === 'denied' ? 'denegado' : 'preguntar';

/** Android implementation: the local notifications plugin, loaded on first use. */
export class NotificacionesNativas implements Notificaciones {
  readonly conLaAppCerrada = true;
  readonly comoPermitir = 'Permítelas en los ajustes del teléfono: Ajustes > Aplicaciones > Kelvo Training > Notificaciones.';
  private readonly toques = new Toques();
  private pluginCargado: Promise<PluginNotificaciones> | undefined;
  private escuchando = false;
  private canal: Promise<void> | undefined;

  constructor(
    private readonly cargar: () => Promise<PluginNotificaciones> = () =>
      import('@capacitor/local-notifications').then((m) => m.LocalNotifications),
    private readonly ahora: () => Date = () => new Date(),
  ) {}

  private plugin(): Promise<PluginNotificaciones> {
    this.pluginCargado ??= this.cargar();
    // A failed load is tried again next time.
    this.pluginCargado.catch(() => (this.pluginCargado = undefined));
    return this.pluginCargado;
  }

  async permiso(): Promise<PermisoNotificaciones> {
    return permisoNativo((await (await this.plugin()).checkPermissions()).display);
  }

  async pedirPermiso(): Promise<PermisoNotificaciones> {
    return permisoNativo((await (await this.plugin()).requestPermissions()).display);
  }

  async programar(avisos: readonly AvisoLocal[]): Promise<void> {
    const p = await this.plugin();
    const ahora = this.ahora();
    const futuros = avisos.filter((a) => a.cuando > ahora);
    const ids = new Set(futuros.map((a) => a.id));
    const { notifications: pendientes } = await p.getPending();
    const sobran = pendientes.filter((n) => !ids.has(n.id)).map((n) => ({ id: n.id }));
    if (sobran.length > 0) await p.cancel({ notifications: sobran });
    if (futuros.length === 0) return;
    // Scheduling asks for the permission itself when it is missing: never unasked.
    if ((await p.checkPermissions()).display !== 'granted') return;
    this.canal ??= p
      .createChannel({ id: CANAL, name: 'Recordatorios de vencimiento', description: 'Avisos antes de que venza una membresía', importance: 3 })
      .catch(() => {
        this.canal = undefined;
      });
    await this.canal;
    // The same id replaces the one scheduled before.
    await p.schedule({
      notifications: futuros.map((a) => ({
        id: a.id,
        title: a.titulo,
        body: a.cuerpo,
        largeBody: a.cuerpo,
        channelId: CANAL,
        schedule: { at: a.cuando, allowWhileIdle: true },
        extra: { socioId: a.socioId },
      })),
    });
  }

  async cancelarTodos(): Promise<void> {
    const p = await this.plugin();
    await p.cancelAll();
    await p.removeAllDeliveredNotifications();
  }

  alTocar(oyente: (socioId: number | undefined) => void): () => void {
    if (!this.escuchando) {
      this.escuchando = true;
      // The plugin keeps a tap that launched the app until this listener is added.
      void this.plugin()
        .then((p) =>
          p.addListener('localNotificationActionPerformed', (accion) =>
            this.toques.avisar(idDeSocio((accion.notification.extra as { socioId?: unknown } | undefined)?.socioId)),
          ),
        )
        .catch((e: unknown) => {
          this.escuchando = false;
          console.error('No se pudo escuchar las notificaciones tocadas.', e);
        });
    }
    return this.toques.suscribir(oyente);
  }
}

let instancia: Notificaciones | undefined;

/** The device's notifications, created on first use. */
export function notificaciones(): Notificaciones {
  instancia ??= esNativo() ? new NotificacionesNativas() : new NotificacionesWeb();
  return instancia;
}
