import {
  decodificarConcurso,
  decodificarInscripcionConcurso,
  decodificarParticipanteTabla,
  INSCRIPCION,
  type Concurso,
  type InscripcionConcurso,
  type ParticipanteTabla,
} from '../models/Concurso';
import type { ApiClient } from './ApiClient';
import { decodificarLista, decodificarObjeto } from './contrato';

/** Contests: the list, the member's inscriptions and enrolment, the tables, and the desk's review. */
export class ConcursoService {
  constructor(private readonly api: ApiClient) {}

  /** Every contest, in the backend's order. */
  async listar(): Promise<Concurso[]> {
    return decodificarLista(await this.api.get('/concursos'), decodificarConcurso, 'concursos');
  }

  /** The logged-in member's inscriptions (the backend knows the member from the token). */
  async misInscripciones(): Promise<InscripcionConcurso[]> {
    return decodificarLista(
      await this.api.get('/concursos/mis-inscripciones'),
      decodificarInscripcionConcurso,
      'inscripciones',
    );
  }

  /** Enrols the logged-in member with the proof of the paid fee; the file is the only part sent. */
  async inscribirse(d: { comprobante: Uint8Array; concursoId: number; nombreArchivo: string }): Promise<InscripcionConcurso> {
    const r = await this.api.postMultipart(
      `/concursos/${d.concursoId}/inscripciones`,
      d.comprobante,
      'comprobante',
      {},
      d.nombreArchivo,
    );
    return decodificarObjeto(r, decodificarInscripcionConcurso, 'inscripción');
  }

  /** The contest's standings, ranked by the backend, in its order. */
  async tabla(concursoId: number): Promise<ParticipanteTabla[]> {
    return decodificarLista(await this.api.get(`/concursos/${concursoId}/tabla`), decodificarParticipanteTabla, 'tabla');
  }

  /** The contest's inscriptions waiting for review: a plain list, not a page. */
  async listarInscripcionesPendientes(concursoId: number): Promise<InscripcionConcurso[]> {
    const r = await this.api.get(`/concursos/${concursoId}/inscripciones`, { estado: INSCRIPCION.pendiente });
    return decodificarLista(r, decodificarInscripcionConcurso, 'inscripciones');
  }

  async aprobarInscripcion(concursoId: number, inscripcionId: number): Promise<unknown> {
    return this.api.post(`/concursos/${concursoId}/inscripciones/${inscripcionId}/aprobar`);
  }

  async rechazarInscripcion(concursoId: number, inscripcionId: number, motivo: string): Promise<unknown> {
    return this.api.post(`/concursos/${concursoId}/inscripciones/${inscripcionId}/rechazar`, { motivo });
  }

  obtenerComprobanteBytes(concursoId: number, inscripcionId: number): Promise<Uint8Array> {
    return this.api.getBytes(`/concursos/${concursoId}/inscripciones/${inscripcionId}/comprobante`);
  }
}
