import { createContext, useContext, useEffect, useRef, useSyncExternalStore, type ReactNode } from 'react';
import type { Socio } from '../models/Socio';
import type { UsuarioActual } from '../models/Usuario';
import { almacenSeguro, type AlmacenSeguro } from '../platform/almacenSeguro';
import { red, type EstadoRed } from '../platform/red';
import { ApiClient, ApiException, esErrorDeConexion, esTiempoAgotado } from '../services/ApiClient';
import { AuthService } from '../services/AuthService';
import { DatosGuardados } from '../services/DatosGuardados';
import { UsuarioFotoService } from '../services/UsuarioFotoService';
import { esLecturaGuardada } from '../services/lecturasGuardadas';
import type { TutorService } from '../services/TutorService';

export type EstadoSesion = 'cargando' | 'autenticado' | 'noAutenticado';

export const MENSAJE_CREDENCIALES = 'Carnet de identidad o contraseña incorrectos.';
export const MENSAJE_SIN_CONEXION = 'No se pudo conectar con el servidor. Revisa tu internet.';
export const MENSAJE_TIEMPO_AGOTADO = 'El servidor tardó demasiado en responder. Revisa tu internet e inténtalo de nuevo.';

/** What a connection failure says: a stalled answer has its own text. */
export const mensajeDeConexion = (e: unknown): string => (esTiempoAgotado(e) ? MENSAJE_TIEMPO_AGOTADO : MENSAJE_SIN_CONEXION);

type Oyente = () => void;

/** Something that lives as long as the session (the desk's queue, say): stopped on logout. */
export interface DeLaSesion {
  detener(): void;
  /** What logging out now would lose, if anything: the shell asks before it does. */
  avisoAlSalir?(): string | undefined;
}

/** First wait before asking the backend again while it cannot be reached, and the longest one. */
const ESPERA_RECONEXION_MS = 5_000;
const ESPERA_RECONEXION_MAX_MS = 60_000;

/**
 * The one login session of the device: its state, the current user, the
 * tutor's dependents and the member that the member screens show. It keeps
 * the last good answers of the reads a session needs without signal (see
 * `esLecturaGuardada`), encrypted, until logout: when the backend cannot be
 * reached they stand in for it, `sinConexionDesde` says since when the data
 * shown is, and the session keeps asking the backend (on the device's
 * `online` and with a growing wait) until it answers again.
 */
export class AuthProvider {
  readonly api: ApiClient;
  /** What the session keeps on the device; all of it is dropped on logout. */
  readonly guardados: DatosGuardados;
  /** The device's network status. */
  readonly red: EstadoRed;
  private readonly _authService: AuthService;

  estado: EstadoSesion = 'cargando';
  usuario: UsuarioActual | undefined;
  error: string | undefined;
  procesando = false;
  dependientes: readonly Socio[] = [];
  socioSeleccionado: Socio | undefined;
  /** The time of the oldest kept data standing in for the backend, while it cannot be reached. */
  sinConexionDesde: Date | undefined;

  private oyentes = new Set<Oyente>();
  private oyentesReconexion = new Set<Oyente>();
  private reloj: ReturnType<typeof setTimeout> | undefined;
  private espera = ESPERA_RECONEXION_MS;
  private dejarDeOirRed: (() => void) | undefined;
  private readonly objetosDeLaSesion = new Map<string, DeLaSesion>();
  private versionActual = 0;
  /** The re-login that a 401 started, while it runs. */
  private reingreso: Promise<boolean> | undefined;
  /** Resolves when the start-up restore has finished. */
  readonly restaurada: Promise<void>;

  constructor(api: ApiClient, almacen: AlmacenSeguro = almacenSeguro(), estadoRed: EstadoRed = red()) {
    this.api = api;
    this._authService = new AuthService(api, almacen);
    this.red = estadoRed;
    this.guardados = new DatosGuardados(almacen);
    api.guardadas = { datos: this.guardados, guarda: esLecturaGuardada };
    api.enLinea = () => estadoRed.enLinea();
    api.alUsarGuardada = (guardadaEn) => this.alUsarGuardada(guardadaEn);
    api.alContestar = () => this.alContestar();
    // Requests sent together that all meet an expired token share one re-login.
    api.alNoAutorizado = () =>
      (this.reingreso ??= this._intentarAutoLogin().finally(() => {
        this.reingreso = undefined;
      }));
    this.restaurada = this._restaurarSesion();
  }

  /** The member id that the member screens show. */
  get socioIdActivo(): number {
    return this.socioSeleccionado?.id ?? this.usuario?.id ?? 0;
  }

  /** The name shown with the check-in code. */
  get nombreActivo(): string {
    return this.socioSeleccionado?.nombreCompleto ?? this.usuario?.nombreCompleto ?? '';
  }

  subscribe = (oyente: Oyente): (() => void) => {
    this.oyentes.add(oyente);
    return () => this.oyentes.delete(oyente);
  };

  version = (): number => this.versionActual;

  private notificar(): void {
    this.versionActual++;
    for (const o of [...this.oyentes]) o();
  }

  /** Calls `oyente` each time the backend answers again after it could not be reached. */
  alReconectar = (oyente: Oyente): (() => void) => {
    this.oyentesReconexion.add(oyente);
    return () => this.oyentesReconexion.delete(oyente);
  };

  /** The session's one `clave`, made by `crear` on first use; stopped and forgotten on logout. */
  deLaSesion<T extends DeLaSesion>(clave: string, crear: () => T): T {
    let o = this.objetosDeLaSesion.get(clave);
    if (!o) {
      o = crear();
      this.objetosDeLaSesion.set(clave, o);
    }
    return o as T;
  }

  /** What logging out now would lose (the first warning of the session's parts), if anything. */
  avisoAlSalir(): string | undefined {
    for (const o of this.objetosDeLaSesion.values()) {
      const aviso = o.avisoAlSalir?.();
      if (aviso) return aviso;
    }
    return undefined;
  }

  /**
   * Kept data stands in for the backend: the session is marked offline, kept
   * reads take their kept answers at once meanwhile, and the backend is asked
   * again until it answers.
   */
  private alUsarGuardada(guardadaEn: Date): void {
    if (this.estado === 'noAutenticado') return;
    if (this.sinConexionDesde && this.sinConexionDesde <= guardadaEn) return;
    const empieza = !this.sinConexionDesde;
    this.sinConexionDesde = guardadaEn;
    this.api.preferirGuardadas = true;
    if (empieza) this.esperarReconexion();
    this.notificar();
  }

  /** The backend answered: if the session was offline, every screen hears that it is back. */
  private alContestar(): void {
    if (!this.sinConexionDesde) return;
    this.salirDeSinConexion();
    this.notificar();
    for (const o of [...this.oyentesReconexion]) o();
    // The dependents were kept ones: the backend's replace them.
    void this._cargarDependientes().then(() => this.notificar());
  }

  private salirDeSinConexion(): void {
    this.dejarDeEsperar();
    this.sinConexionDesde = undefined;
    this.api.preferirGuardadas = false;
  }

  /** Asks the backend again on the device's `online` and after a growing wait, until it answers. */
  private esperarReconexion(): void {
    this.espera = ESPERA_RECONEXION_MS;
    this.dejarDeOirRed ??= this.red.alCambiar((enLinea) => {
      if (enLinea) this.probar();
    });
    this.programar();
  }

  private programar(): void {
    clearTimeout(this.reloj);
    this.reloj = setTimeout(() => this.probar(), this.espera);
    this.espera = Math.min(this.espera * 2, ESPERA_RECONEXION_MAX_MS);
  }

  private dejarDeEsperar(): void {
    clearTimeout(this.reloj);
    this.reloj = undefined;
    this.dejarDeOirRed?.();
    this.dejarDeOirRed = undefined;
  }

  /** One question to the backend: the session's own reload, which says when it answered. */
  private probar(): void {
    if (!this.sinConexionDesde) return;
    if (this.estado !== 'autenticado') {
      // Still starting: ask again later.
      if (this.estado === 'cargando') this.programar();
      return;
    }
    void this.refrescar().finally(() => {
      if (this.sinConexionDesde) this.programar();
    });
  }

  /** Asks the backend for the user (never a kept answer): an answer ends the outage. */
  private async refrescar(): Promise<void> {
    try {
      const usuario = await this._authService.cargarUsuarioActual(true, true);
      if (this.estado !== 'autenticado') return;
      this.usuario = usuario;
      this.notificar();
    } catch {
      // Still unreachable, or the re-login has already ended the session.
    }
  }

  async login(nroDocumento: string, password: string): Promise<boolean> {
    this.procesando = true;
    this.error = undefined;
    this.notificar();
    // The dependents' code loads while the login request runs.
    this.cargarServicioTutor();
    try {
      // Nothing kept by another user's session is shown to this one; the
      // same user's (the desk's queue, say) is kept.
      const previas = await this._authService.credencialesGuardadas().catch(() => undefined);
      if (previas?.nroDocumento !== nroDocumento) await this.guardados.borrarTodo();
      await this._authService.login(nroDocumento, password);
      [this.usuario] = await Promise.all([this._authService.cargarUsuarioActual(), this._cargarDependientes()]);
      this.socioSeleccionado = undefined;
      this.estado = 'autenticado';
      this.procesando = false;
      this.notificar();
      return true;
    } catch (e) {
      this.error =
        e instanceof ApiException ? (e.statusCode === 401 ? MENSAJE_CREDENCIALES : e.mensaje) : mensajeDeConexion(e);
      this.procesando = false;
      this.notificar();
      return false;
    }
  }

  async logout(): Promise<void> {
    await this._authService.logout();
    // Its parts stop first, so that none of them keeps anything after the clearing.
    this.sinSesion();
    await this.guardados.borrarTodo();
    this.notificar();
  }

  /** Back to the login screen with no user, no dependents and no selection. */
  private sinSesion(): void {
    this.salirDeSinConexion();
    for (const o of this.objetosDeLaSesion.values()) o.detener();
    this.objetosDeLaSesion.clear();
    UsuarioFotoService.vaciarCache();
    this.usuario = undefined;
    this.dependientes = [];
    this.socioSeleccionado = undefined;
    this.estado = 'noAutenticado';
  }

  cambiarPassword(passwordActual: string, passwordNueva: string): Promise<void> {
    return this._authService.cambiarPassword(passwordActual, passwordNueva);
  }

  verComo(socio: Socio | undefined): void {
    this.socioSeleccionado = socio;
    this.notificar();
  }

  private async _restaurarSesion(): Promise<void> {
    try {
      await this._authService.restaurarToken();
      if ((await this._authService.tokenGuardado()) !== undefined) {
        if (await this.abrirGuardada()) return;
        if (await this._intentarCargarConTokenActual()) return;
      }
      if (!(await this._intentarAutoLogin())) {
        this.estado = 'noAutenticado';
        this.notificar();
      }
    } catch {
      // A stored value that cannot be read or decrypted counts as no session.
      await this._authService.logout();
      this.sinSesion();
      await this.guardados.borrarTodo();
      this.notificar();
    }
  }

  /**
   * With a user kept from the last good session, the session opens at once
   * with it (the screens' own loads start without waiting for the backend),
   * and the backend is asked in the background: a token it no longer takes
   * goes through the re-login, and credentials it refuses end the session.
   */
  private async abrirGuardada(): Promise<boolean> {
    const usuario = await this._authService.usuarioGuardado().catch(() => undefined);
    if (!usuario) return false;
    this.usuario = usuario;
    await this._cargarDependientes(true, true);
    this.estado = 'autenticado';
    this.notificar();
    void this.verificar();
    return true;
  }

  /** The background check of a session opened from kept data. */
  private async verificar(): Promise<void> {
    try {
      const [usuario] = await Promise.all([this._authService.cargarUsuarioActual(), this._cargarDependientes()]);
      if (this.estado !== 'autenticado') return;
      this.usuario = usuario;
      this.notificar();
    } catch (e) {
      // Unreachable: the kept data stands in. Anything else (a refused
      // re-login, a user that cannot be read) ends the session as at start.
      if (esErrorDeConexion(e) || this.estado !== 'autenticado') return;
      await this._authService.logout();
      this.sinSesion();
      await this.guardados.borrarTodo();
      this.notificar();
    }
  }

  private async _intentarCargarConTokenActual(): Promise<boolean> {
    try {
      [this.usuario] = await Promise.all([this._authService.cargarUsuarioActual(), this._cargarDependientes()]);
    } catch {
      return false;
    }
    this.estado = 'autenticado';
    this.notificar();
    return true;
  }

  private async _intentarAutoLogin(): Promise<boolean> {
    let credenciales;
    try {
      credenciales = await this._authService.credencialesGuardadas();
    } catch {
      // Unreadable credentials count as none; what is left stored is dropped.
      await this._authService.logout();
      return false;
    }
    if (!credenciales) return false;
    try {
      await this._authService.login(credenciales.nroDocumento, credenciales.password);
      // These requests must not start a further re-login (it would wait on this one).
      [this.usuario] = await Promise.all([this._authService.cargarUsuarioActual(false), this._cargarDependientes(false)]);
    } catch (e) {
      if (esErrorDeConexion(e)) {
        // The backend could not be reached: keep what is stored so that the
        // next start can restore the session, and say why on the login screen.
        this.error = mensajeDeConexion(e);
        this.sinSesion();
      } else {
        await this._authService.logout();
        this.sinSesion();
        await this.guardados.borrarTodo();
      }
      this.notificar();
      return false;
    }
    this.estado = 'autenticado';
    this.notificar();
    return true;
  }

  private servicioTutor: Promise<TutorService> | undefined;

  private cargarServicioTutor(): Promise<TutorService> {
    this.servicioTutor ??= import('../services/TutorService').then(({ TutorService }) => new TutorService(this.api));
    // A failed load is tried again next time.
    this.servicioTutor.catch(() => (this.servicioTutor = undefined));
    return this.servicioTutor;
  }

  private async _cargarDependientes(reintentarSiNoAutorizado = true, soloGuardada = false): Promise<void> {
    try {
      this.dependientes = await (await this.cargarServicioTutor()).misDependientes({ reintentarSiNoAutorizado, soloGuardada });
    } catch {
      this.dependientes = [];
    }
    if (this.socioSeleccionado && !this.dependientes.some((d) => d.id === this.socioSeleccionado?.id)) {
      this.socioSeleccionado = undefined;
    }
  }
}

const Contexto = createContext<AuthProvider | undefined>(undefined);

export function AuthProviderView({ auth, children }: { auth: AuthProvider; children: ReactNode }) {
  return <Contexto.Provider value={auth}>{children}</Contexto.Provider>;
}

/** Calls `f` each time the backend answers again after an outage (nothing outside a session). */
export function useAlReconectar(f: () => void): void {
  const auth = useContext(Contexto);
  const ref = useRef(f);
  ref.current = f;
  useEffect(() => auth?.alReconectar(() => ref.current()), [auth]);
}

/** The session holder; the calling component redraws on each of its notifications. */
export function useAuth(): AuthProvider {
  const auth = useContext(Contexto);
  if (!auth) throw new Error('useAuth() se usa fuera de AuthProviderView.');
  useSyncExternalStore(auth.subscribe, auth.version);
  return auth;
}
