import { createContext, useContext, useSyncExternalStore, type ReactNode } from 'react';
import type { Socio } from '../models/Socio';
import type { UsuarioActual } from '../models/Usuario';
import { almacenSeguro, type AlmacenSeguro } from '../platform/almacenSeguro';
import { ApiClient, ApiException, esErrorDeConexion, esTiempoAgotado } from '../services/ApiClient';
import { AuthService } from '../services/AuthService';
import type { TutorService } from '../services/TutorService';

export type EstadoSesion = 'cargando' | 'autenticado' | 'noAutenticado';

export const MENSAJE_CREDENCIALES = 'Carnet de identidad o contraseña incorrectos.';
export const MENSAJE_SIN_CONEXION = 'No se pudo conectar con el servidor. Revisa tu internet.';
export const MENSAJE_TIEMPO_AGOTADO = 'El servidor tardó demasiado en responder. Revisa tu internet e inténtalo de nuevo.';

/** What a connection failure says: a stalled answer has its own text. */
export const mensajeDeConexion = (e: unknown): string => (esTiempoAgotado(e) ? MENSAJE_TIEMPO_AGOTADO : MENSAJE_SIN_CONEXION);

type Oyente = () => void;

/**
 * The one login session of the device: its state, the current user, the
 * tutor's dependents and the member that the member screens show.
 */
export class AuthProvider {
  readonly api: ApiClient;
  private readonly _authService: AuthService;
  /** Loaded with the dependents: the member records' decoding stays out of the first download. */

  estado: EstadoSesion = 'cargando';
  usuario: UsuarioActual | undefined;
  error: string | undefined;
  procesando = false;
  dependientes: readonly Socio[] = [];
  socioSeleccionado: Socio | undefined;

  private _oyentes = new Set<Oyente>();
  private _version = 0;
  /** The re-login that a 401 started, while it runs. */
  private _reingreso: Promise<boolean> | undefined;
  /** Resolves when the start-up restore has finished. */
  readonly restaurada: Promise<void>;

  constructor(api: ApiClient, almacen: AlmacenSeguro = almacenSeguro()) {
    this.api = api;
    this._authService = new AuthService(api, almacen);
    // Requests sent together that all meet an expired token share one re-login.
    api.alNoAutorizado = () =>
      (this._reingreso ??= this._intentarAutoLogin().finally(() => {
        this._reingreso = undefined;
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
    this._oyentes.add(oyente);
    return () => this._oyentes.delete(oyente);
  };

  version = (): number => this._version;

  private _notificar(): void {
    this._version++;
    for (const o of [...this._oyentes]) o();
  }

  async login(nroDocumento: string, password: string): Promise<boolean> {
    this.procesando = true;
    this.error = undefined;
    this._notificar();
    // The dependents' code loads while the login request runs.
    this._cargarServicioTutor();
    try {
      await this._authService.login(nroDocumento, password);
      this.usuario = await this._authService.cargarUsuarioActual();
      await this._cargarDependientes();
      this.socioSeleccionado = undefined;
      this.estado = 'autenticado';
      this.procesando = false;
      this._notificar();
      return true;
    } catch (e) {
      this.error =
        e instanceof ApiException ? (e.statusCode === 401 ? MENSAJE_CREDENCIALES : e.mensaje) : mensajeDeConexion(e);
      this.procesando = false;
      this._notificar();
      return false;
    }
  }

  async logout(): Promise<void> {
    await this._authService.logout();
    this._sinSesion();
    this._notificar();
  }

  /** Back to the login screen with no user, no dependents and no selection. */
  private _sinSesion(): void {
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
    this._notificar();
  }

  private async _restaurarSesion(): Promise<void> {
    try {
      await this._authService.restaurarToken();
      if ((await this._authService.tokenGuardado()) !== undefined && (await this._intentarCargarConTokenActual())) {
        return;
      }
      if (!(await this._intentarAutoLogin())) {
        this.estado = 'noAutenticado';
        this._notificar();
      }
    } catch {
      // A stored value that cannot be read or decrypted counts as no session.
      await this._authService.logout();
      this._sinSesion();
      this._notificar();
    }
  }

  private async _intentarCargarConTokenActual(): Promise<boolean> {
    try {
      this.usuario = await this._authService.cargarUsuarioActual();
      await this._cargarDependientes();
    } catch {
      return false;
    }
    this.estado = 'autenticado';
    this._notificar();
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
      this.usuario = await this._authService.cargarUsuarioActual(false);
      await this._cargarDependientes(false);
    } catch (e) {
      if (esErrorDeConexion(e)) {
        // The backend could not be reached: keep what is stored so that the
        // next start can restore the session, and say why on the login screen.
        this.error = mensajeDeConexion(e);
      } else {
        await this._authService.logout();
      }
      this._sinSesion();
      this._notificar();
      return false;
    }
    this.estado = 'autenticado';
    this._notificar();
    return true;
  }

  private _servicioTutor: Promise<TutorService> | undefined;

  private _cargarServicioTutor(): Promise<TutorService> {
    this._servicioTutor ??= import('../services/TutorService').then(({ TutorService }) => new TutorService(this.api));
    // A failed load is tried again next time.
    this._servicioTutor.catch(() => (this._servicioTutor = undefined));
    return this._servicioTutor;
  }

  private async _cargarDependientes(reintentarSiNoAutorizado = true): Promise<void> {
    try {
      this.dependientes = await (await this._cargarServicioTutor()).misDependientes({ reintentarSiNoAutorizado });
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

/** The session holder; the calling component redraws on each of its notifications. */
export function useAuth(): AuthProvider {
  const auth = useContext(Contexto);
  if (!auth) throw new Error('useAuth() se usa fuera de AuthProviderView.');
  useSyncExternalStore(auth.subscribe, auth.version);
  return auth;
}
