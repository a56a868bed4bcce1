import { decodificarEntrenador, type Entrenador } from '../models/Entrenador';
import type { ApiClient } from './ApiClient';
import { decodificarObjeto, leerTodasLasPaginas } from './contrato';

/** The personal data that creating and updating a trainer share, as typed (already trimmed). */
interface DatosPersonalesEntrenador {
  nombres: string;
  apellidos: string;
  telefono: string;
  nroDocumento: string;
  /** Absent is sent as null. */
  email?: string;
}

export interface NuevoEntrenador extends DatosPersonalesEntrenador {
  sedeId: number;
  password: string;
}

export interface CambiosEntrenador extends DatosPersonalesEntrenador {
  id: number;
  activo: boolean;
}

const datosPersonales = (d: DatosPersonalesEntrenador) => ({
  nombres: d.nombres,
  apellidos: d.apellidos,
  telefono: d.telefono,
  nroDocumento: d.nroDocumento,
  email: d.email ?? null,
});

/**
 * The trainers' accounts. The branch and the password are sent only when an
 * account is created; an account is retired with `activo` false, never deleted.
 */
export class EntrenadorService {
  constructor(private readonly api: ApiClient) {}

  /** Every trainer, active and inactive, in the backend's order (every page of the list). */
  async listarTodos(): Promise<Entrenador[]> {
    return leerTodasLasPaginas(this.api, '/entrenadores', decodificarEntrenador, 'entrenadores');
  }

  async crear(d: NuevoEntrenador): Promise<Entrenador> {
    const { nombres, apellidos, telefono, nroDocumento, email } = datosPersonales(d);
    const r = await this.api.post('/entrenadores', {
      sedeId: d.sedeId,
      nombres,
      apellidos,
      telefono,
      nroDocumento,
      email,
      password: d.password,
    });
    return decodificarObjeto(r, decodificarEntrenador, 'entrenador');
  }

  async actualizar(d: CambiosEntrenador): Promise<Entrenador> {
    const r = await this.api.put(`/entrenadores/${d.id}`, { ...datosPersonales(d), activo: d.activo });
    return decodificarObjeto(r, decodificarEntrenador, 'entrenador');
  }
}
