import { z } from 'zod';
import { decodificador, entero, fecha, texto } from './decodificacion';

const esquema = z.object({
  id: entero,
  socioId: entero,
  socioNombre: texto,
  /** Local midnight of its first day. */
  fechaInicio: fecha,
  /** Local midnight of its last valid day. */
  fechaFin: fecha,
  estado: texto,
});

export type Membresia = Readonly<z.output<typeof esquema>>;

export const decodificarMembresia: (json: unknown) => Membresia = decodificador(esquema, 'Membresía');

/** A tutor account created together with a member. */
export interface NuevoTutorRequest {
  readonly nombres: string;
  readonly apellidos: string;
  readonly telefono: string;
  readonly nroDocumento?: string;
  readonly password?: string;
}

/** Its JSON form: exactly five keys, null for absence. */
export const nuevoTutorAJson = (t: NuevoTutorRequest) => ({
  nombres: t.nombres,
  apellidos: t.apellidos,
  telefono: t.telefono,
  nroDocumento: t.nroDocumento ?? null,
  password: t.password ?? null,
});
