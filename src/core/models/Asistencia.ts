import { z } from 'zod';
import { decodificador, entero, texto, textoOpcional } from './decodificacion';

const esquemaSede = z.object({ id: entero, nombre: texto });

export type Sede = Readonly<z.output<typeof esquemaSede>>;

const esquemaAsistencia = z.object({
  id: entero,
  socioId: entero,
  socioNombre: texto,
  horarioNombre: textoOpcional,
  tipoActividadNombre: textoOpcional,
  /** "yyyy-MM-dd", kept as text. */
  fecha: texto,
  /** Begins with "HH:mm"; kept as text. */
  horaCheckin: texto,
});

export type Asistencia = Readonly<z.output<typeof esquemaAsistencia>>;

export const decodificarSede: (json: unknown) => Sede = decodificador(esquemaSede, 'Sede');
export const decodificarAsistencia: (json: unknown) => Asistencia = decodificador(esquemaAsistencia, 'Asistencia');
