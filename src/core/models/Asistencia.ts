/*
 * Decodes branches and attendance records from the backend's JSON, each through a field reader
 * labelled with the record's name for its errors. The date and the check-in time are required but
 * read as plain text: nothing here parses them, so whoever needs a `Date` or an hour has to handle
 * malformed text.
 */
import { lectorDeCampos, registro } from './decodificacion';

export type Sede = Readonly<{ id: number; nombre: string }>;

export type Asistencia = Readonly<{
  id: number;
  socioId: number;
  socioNombre: string;
  horarioNombre?: string;
  tipoActividadNombre?: string;
  /** "yyyy-MM-dd", kept as text. */
  fecha: string;
  /** Begins with "HH:mm"; kept as text. */
  horaCheckin: string;
}>;

export function decodificarSede(json: unknown): Sede {
  const c = lectorDeCampos(json, 'Sede');
  return registro({ id: c.entero('id'), nombre: c.texto('nombre') });
}

export function decodificarAsistencia(json: unknown): Asistencia {
  const c = lectorDeCampos(json, 'Asistencia');
  return registro({
    id: c.entero('id'),
    socioId: c.entero('socioId'),
    socioNombre: c.texto('socioNombre'),
    horarioNombre: c.textoOpcional('horarioNombre'),
    tipoActividadNombre: c.textoOpcional('tipoActividadNombre'),
    fecha: c.texto('fecha'),
    horaCheckin: c.texto('horaCheckin'),
  });
}
