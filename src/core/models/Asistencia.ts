import { z } from 'zod';
import { decodificador, entero, texto } from './decodificacion';
import { congelar, lectorDeCampos } from './decodificacionBase';

const esquemaSede = z.object({ id: entero, nombre: texto });

export type Sede = Readonly<z.output<typeof esquemaSede>>;

export type Asistencia = Readonly<{
  id: number;
  socioId: number;
  socioNombre: string;
  horarioNombre: string | undefined;
  tipoActividadNombre: string | undefined;
  /** "yyyy-MM-dd", kept as text. */
  fecha: string;
  /** Begins with "HH:mm"; kept as text. */
  horaCheckin: string;
}>;

export const decodificarSede: (json: unknown) => Sede = decodificador(esquemaSede, 'Sede');
/** Check-ins arrive by the thousand (a member's history, the desk's day): their fields are read by hand. */
export function decodificarAsistencia(json: unknown): Asistencia {
  const c = lectorDeCampos(json, 'Asistencia');
  return congelar({
    id: c.entero('id'),
    socioId: c.entero('socioId'),
    socioNombre: c.texto('socioNombre'),
    horarioNombre: c.textoOpcional('horarioNombre'),
    tipoActividadNombre: c.textoOpcional('tipoActividadNombre'),
    fecha: c.texto('fecha'),
    horaCheckin: c.texto('horaCheckin'),
  });
}
