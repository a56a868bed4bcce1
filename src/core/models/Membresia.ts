import { fechaDeTexto } from '../formato/lectura';
import { lectorDeCampos, registro } from './decodificacion';

export type Membresia = Readonly<{
  id: number;
  socioId: number;
  socioNombre: string;
  /** Local midnight of its first day. */
  fechaInicio: Date;
  /** Local midnight of its last valid day. */
  fechaFin: Date;
  estado: string;
}>;

export function decodificarMembresia(json: unknown): Membresia {
  const c = lectorDeCampos(json, 'Membresía');
  return registro({
    id: c.entero('id'),
    socioId: c.entero('socioId'),
    socioNombre: c.texto('socioNombre'),
    fechaInicio: c.fecha('fechaInicio', fechaDeTexto),
    fechaFin: c.fecha('fechaFin', fechaDeTexto),
    estado: c.texto('estado'),
  });
}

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
