/*
 * Reads and changes members and their memberships through the backend's HTTP API. Answers that
 * carry a member or a membership are decoded into models before they reach the caller, so a
 * malformed one rejects the call. The bodies for creating and updating a member are built from the
 * same two helpers, which keeps their shared keys alike. The service holds no state besides the
 * API client, so its calls need no particular order.
 */
import { decodificarMembresia, nuevoTutorAJson, type Membresia, type NuevoTutorRequest } from '../models/Membresia';
import { decodificarSocio, type Socio } from '../models/Socio';
import type { ApiClient, OpcionesPeticion } from './ApiClient';
import { ausenteSi404, decodificarLista, decodificarObjeto, leerTodasLasPaginas } from './contrato';

export interface DatosPerfil {
  telefono?: string;
  email?: string;
  fechaNacimiento?: string;
}

interface DatosSocioComunes {
  nombres: string;
  apellidos: string;
  telefono: string;
  nroDocumento: string;
  email?: string;
  fechaNacimiento?: string;
  parentesco?: string;
  tutorUsuarioId?: number;
  nuevoTutor?: NuevoTutorRequest;
}

export interface NuevoSocio extends DatosSocioComunes {
  sedeId: number;
  password?: string;
}

export interface CambiosSocio extends DatosSocioComunes {
  id: number;
  activo: boolean;
}

export interface CorreccionVigencia {
  id: number;
  fechaInicio: string;
  fechaFin: string;
  motivo: string;
}

/**
 * JSON.stringify drops a key whose value is undefined but keeps null, so this keeps an absent
 * value present in the body. An empty string is not absent and passes unchanged.
 */
const nulo = <T>(v: T | undefined): T | null => (v === undefined ? null : v);

/** The keys that creating and updating a member share, in the order they are sent. */
const datosPersonales = (d: DatosSocioComunes) => ({
  nombres: d.nombres,
  apellidos: d.apellidos,
  telefono: d.telefono,
  nroDocumento: d.nroDocumento,
  email: nulo(d.email),
  fechaNacimiento: nulo(d.fechaNacimiento),
});

/**
 * For a member without a tutor the three keys still go out, each as null.
 */
const datosTutor = (d: DatosSocioComunes) => ({
  tutorUsuarioId: nulo(d.tutorUsuarioId),
  parentesco: nulo(d.parentesco),
  nuevoTutor: d.nuevoTutor ? nuevoTutorAJson(d.nuevoTutor) : null,
});

/** Members and their memberships. */
export class SocioService {
  constructor(private readonly api: ApiClient) {}

  async listarTodos(opciones?: OpcionesPeticion): Promise<Socio[]> {
    return leerTodasLasPaginas(this.api, '/socios', decodificarSocio, 'socios', opciones);
  }

  /**
   * Filters after the whole list has been read, so it costs as many requests as `listarTodos`.
   */
  async listarActivos(opciones?: OpcionesPeticion): Promise<Socio[]> {
    return (await this.listarTodos(opciones)).filter((s) => s.activo);
  }

  async miPerfil(): Promise<Socio> {
    return decodificarObjeto(await this.api.get('/socios/me'), decodificarSocio, 'socio');
  }

  /**
   * A field left out goes as null, not as a missing key: with just `telefono` given, the body
   * still holds `email: null` and `fechaNacimiento: null`.
   */
  async actualizarMiPerfil(d: DatosPerfil): Promise<Socio> {
    const r = await this.api.put('/socios/me', {
      telefono: nulo(d.telefono),
      email: nulo(d.email),
      fechaNacimiento: nulo(d.fechaNacimiento),
    });
    return decodificarObjeto(r, decodificarSocio, 'socio');
  }

  async crear(d: NuevoSocio): Promise<Socio> {
    const r = await this.api.post('/socios', {
      sedeId: d.sedeId,
      ...datosPersonales(d),
      password: nulo(d.password),
      ...datosTutor(d),
    });
    return decodificarObjeto(r, decodificarSocio, 'socio');
  }

  /** An update changes neither the branch nor the password. */
  async actualizar(d: CambiosSocio): Promise<Socio> {
    const r = await this.api.put(`/socios/${d.id}`, {
      ...datosPersonales(d),
      activo: d.activo,
      ...datosTutor(d),
    });
    return decodificarObjeto(r, decodificarSocio, 'socio');
  }

  eliminar(id: number, motivo: string): Promise<unknown> {
    return this.api.delete(`/socios/${id}`, { motivo });
  }

  /**
   * No current membership, a 404, resolves to undefined. Other failed requests still reject, so a
   * caller can tell absence from an error.
   */
  async membresiaVigente(id: number): Promise<Membresia | undefined> {
    return ausenteSi404(
      this.api
        .get(`/socios/${id}/membresias/vigente`)
        .then((r) => decodificarObjeto(r, decodificarMembresia, 'membresía')),
    );
  }

  async historialMembresias(id: number): Promise<Membresia[]> {
    return decodificarLista(await this.api.get(`/socios/${id}/membresias`), decodificarMembresia, 'membresías');
  }

  async membresiasVigentes(opciones?: OpcionesPeticion): Promise<Membresia[]> {
    return decodificarLista(await this.api.get('/membresias/vigentes', undefined, opciones), decodificarMembresia, 'membresías');
  }

  /**
   * The window is fixed here at `dias` = 5; callers cannot widen it.
   */
  async membresiasPorVencer(): Promise<Membresia[]> {
    return decodificarLista(
      await this.api.get('/membresias/por-vencer', { dias: 5 }),
      decodificarMembresia,
      'membresías',
    );
  }

  /**
   * The id in the path is the membership's, not the member's.
   */
  async corregirVigenciaMembresia(d: CorreccionVigencia): Promise<Membresia> {
    const r = await this.api.put(`/membresias/${d.id}/vigencia`, {
      fechaInicio: d.fechaInicio,
      fechaFin: d.fechaFin,
      motivo: d.motivo,
    });
    return decodificarObjeto(r, decodificarMembresia, 'membresía');
  }
}
