/*
 * Signs a user in, keeps the token and credentials in the device's secure store, and reads the
 * current user. The token lives in two places: the store, which outlasts the process, and
 * `api.accessToken`. `login` fills both, `restaurarToken` copies the stored one to the client, and
 * `logout` clears both.
 */
import type { AlmacenSeguro } from '../platform/almacenSeguro';
import { decodificarUsuarioActual, type UsuarioActual } from '../models/Usuario';
import { decodificarObjeto, lectorDeCampos } from '../models/decodificacion';
import type { ApiClient } from './ApiClient';

export const CLAVE_TOKEN = 'kelvo_access_token';
export const CLAVE_DOCUMENTO = 'kelvo_nro_documento';
export const CLAVE_PASSWORD = 'kelvo_password';

export interface Credenciales {
  readonly nroDocumento: string;
  readonly password: string;
}

/** Login, logout, the stored token and credentials, the current user, the password change. */
export class AuthService {
  constructor(
    private readonly api: ApiClient,
    private readonly almacen: AlmacenSeguro,
  ) {}

  async login(nroDocumento: string, password: string): Promise<void> {
    // The retry is off so that a refused login does not itself set off a re-login.
    const r = await this.api.post('/auth/login', { nroDocumento, password }, { reintentarSiNoAutorizado: false });
    const c = lectorDeCampos(r, 'Inicio de sesión');
    // `||` also catches an empty text, and the decoding error ends the login before anything is
    // written.
    const token = c.texto('accessToken') || c.invalido('accessToken', 'se esperaba un token');
    await this.almacen.escribir(CLAVE_TOKEN, token);
    await this.almacen.escribir(CLAVE_DOCUMENTO, nroDocumento);
    await this.almacen.escribir(CLAVE_PASSWORD, password);
    // Set after the three writes, so a failed write rejects the login with the client's token
    // unchanged.
    this.api.accessToken = token;
  }

  async logout(): Promise<void> {
    this.api.accessToken = undefined;
    for (const clave of [CLAVE_TOKEN, CLAVE_DOCUMENTO, CLAVE_PASSWORD]) {
      // A failed deletion is swallowed so that the remaining keys are still tried.
      await this.almacen.borrar(clave).catch(() => undefined);
    }
  }

  /**
   * `reintentar` false keeps a re-login's own request from starting another
   * re-login; `alBackend` asks the backend even while kept answers are preferred.
   */
  async cargarUsuarioActual(reintentar = true, alBackend = false): Promise<UsuarioActual> {
    const r = await this.api.get('/auth/me', undefined, { reintentarSiNoAutorizado: reintentar, alBackend });
    return decodificarObjeto(r, decodificarUsuarioActual, 'usuario');
  }

  /** The user as the device kept them from the last good answer, if it did. */
  async usuarioGuardado(): Promise<UsuarioActual | undefined> {
    let r;
    try {
      r = await this.api.get('/auth/me', undefined, { soloGuardada: true });
    } catch {
      return undefined;
    }
    // Outside the `try`: a kept answer that does not decode rejects, while a failed read gives
    // undefined.
    return decodificarObjeto(r, decodificarUsuarioActual, 'usuario');
  }

  async credencialesGuardadas(): Promise<Credenciales | undefined> {
    const nroDocumento = await this.almacen.leer(CLAVE_DOCUMENTO);
    const password = await this.almacen.leer(CLAVE_PASSWORD);
    return nroDocumento !== undefined && password !== undefined ? { nroDocumento, password } : undefined;
  }

  tokenGuardado(): Promise<string | undefined> {
    return this.almacen.leer(CLAVE_TOKEN);
  }

  async restaurarToken(): Promise<void> {
    this.api.accessToken = await this.tokenGuardado();
  }

  async cambiarPassword(passwordActual: string, passwordNueva: string): Promise<void> {
    await this.api.post('/auth/cambiar-password', { passwordActual, passwordNueva });
    // The stored password is replaced only after the backend accepts the change, and only if a
    // document number is kept. A failing read counts as none.
    if ((await this.almacen.leer(CLAVE_DOCUMENTO).catch(() => undefined)) !== undefined) {
      await this.almacen.escribir(CLAVE_PASSWORD, passwordNueva);
    }
  }
}
