import type { ApiClient } from './ApiClient';

/**
 * Process-wide photo cache by user id, shared by every service instance, for
 * the length of a session: emptied at logout, so that on a shared phone the
 * next user neither holds the last one's photos of other members nor sees a
 * photo that has changed since.
 */
const _cache = new Map<number, Uint8Array>();

/** Download and upload of user photos. */
export class UsuarioFotoService {
  constructor(private readonly api: ApiClient) {}

  /** The cached bytes, or the backend's photo (then cached). A failed load caches nothing. */
  async obtenerFotoDe(usuarioId: number): Promise<Uint8Array> {
    const enCache = _cache.get(usuarioId);
    if (enCache !== undefined) return enCache;
    const bytes = await this.api.getBytes(`/usuarios/${usuarioId}/foto`);
    _cache.set(usuarioId, bytes);
    return bytes;
  }

  /** The cached photo of a user, without any request. */
  static enCache(usuarioId: number): Uint8Array | undefined {
    return _cache.get(usuarioId);
  }

  /** Forgets every cached photo (at the end of a session). */
  static vaciarCache(): void {
    _cache.clear();
  }

  /** Uploads the logged-in user's photo and replaces its cache entry. */
  async actualizarMiFoto(bytes: Uint8Array, nombreArchivo: string, miUsuarioId: number): Promise<void> {
    await this.api.postMultipart('/usuarios/me/foto', bytes, 'foto', {}, nombreArchivo, 'PUT');
    _cache.set(miUsuarioId, bytes);
  }
}
