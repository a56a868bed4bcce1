/*
 * Reads and updates the announcement at one backend path, putting both answers through the same
 * decoder.
 */
import { decodificarAnuncio, type Anuncio } from '../models/Anuncio';
import type { ApiClient } from './ApiClient';
import { decodificarObjeto } from './contrato';

/** The centre's single announcement. */
export class AnuncioService {
  constructor(private readonly api: ApiClient) {}

  async obtener(): Promise<Anuncio> {
    return decodificarObjeto(await this.api.get('/anuncio'), decodificarAnuncio, 'anuncio');
  }

  async actualizar(d: { titulo?: string; mensaje?: string; activo: boolean }): Promise<Anuncio> {
    // An omitted text goes as null, because JSON.stringify would drop an undefined key from the
    // body.
    const r = await this.api.put('/anuncio', {
      titulo: d.titulo ?? null,
      mensaje: d.mensaje ?? null,
      activo: d.activo,
    });
    return decodificarObjeto(r, decodificarAnuncio, 'anuncio');
  }
}
