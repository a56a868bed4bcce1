/*
 * Gives a tutor their dependents, one by one or as a list, and updates a dependent's contact data;
 * it also lists the existing tutors. Each answer is decoded into a model before it is returned,
 * and nothing is kept between calls.
 */
import { decodificarSocio, decodificarUsuarioBasico, type Socio, type UsuarioBasico } from '../models/Socio';
import type { ApiClient, OpcionesPeticion } from './ApiClient';
import { decodificarLista, decodificarObjeto } from './contrato';

export class TutorService {
  constructor(private readonly api: ApiClient) {}

  async misDependientes(opciones?: OpcionesPeticion): Promise<Socio[]> {
    return decodificarLista(await this.api.get('/tutores/me/dependientes', undefined, opciones), decodificarSocio, 'dependientes');
  }

  async obtenerDependiente(id: number): Promise<Socio> {
    return decodificarObjeto(await this.api.get(`/tutores/me/dependientes/${id}`), decodificarSocio, 'socio');
  }

  /**
   * An omitted field is sent as null, while an empty string goes as it is, since `??` replaces
   * just null and undefined.
   */
  async actualizarPerfilDependiente(
    id: number,
    datos: { telefono?: string; email?: string; fechaNacimiento?: string },
  ): Promise<Socio> {
    const r = await this.api.put(`/tutores/me/dependientes/${id}/perfil`, {
      telefono: datos.telefono ?? null,
      email: datos.email ?? null,
      fechaNacimiento: datos.fechaNacimiento ?? null,
    });
    return decodificarObjeto(r, decodificarSocio, 'socio');
  }

  async tutoresExistentes(): Promise<UsuarioBasico[]> {
    return decodificarLista(await this.api.get('/tutores'), decodificarUsuarioBasico, 'tutores');
  }
}
