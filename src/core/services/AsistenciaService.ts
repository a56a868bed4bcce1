/*
 * Lists branches and check-ins and registers new check-ins through a shared `ApiClient`. Each
 * method awaits the raw answer and passes it to a decoder together with a label for what was
 * expected, so callers get typed records or a rejected promise.
 */
import { decodificarAsistencia, decodificarSede, type Asistencia, type Sede } from '../models/Asistencia';
import type { ApiClient, OpcionesPeticion } from './ApiClient';
import { decodificarLista, decodificarObjeto } from './contrato';

/** Check-ins and branches. */
export class AsistenciaService {
  constructor(private readonly api: ApiClient) {}

  async listarSedes(opciones?: OpcionesPeticion): Promise<Sede[]> {
    return decodificarLista(await this.api.get('/sedes', undefined, opciones), decodificarSede, 'sedes');
  }

  /** Today's check-ins. */
  async listarDeHoy(opciones?: OpcionesPeticion): Promise<Asistencia[]> {
    return decodificarLista(await this.api.get('/asistencias', undefined, opciones), decodificarAsistencia, 'asistencias');
  }

  async registrar(d: { socioId: number; sedeId: number }): Promise<Asistencia> {
    // The body is built key by key, so extra properties on `d`, such as a member's name, are not
    // sent.
    const r = await this.api.post('/asistencias', { socioId: d.socioId, sedeId: d.sedeId });
    return decodificarObjeto(r, decodificarAsistencia, 'asistencia');
  }

  async historialDeSocio(socioId: number): Promise<Asistencia[]> {
    return decodificarLista(
      await this.api.get(`/socios/${socioId}/asistencias`),
      decodificarAsistencia,
      'asistencias',
    );
  }
}
