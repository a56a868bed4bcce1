import { z } from 'zod';
import { booleanoOpcional, decodificador, entero, texto, textoOpcional } from './decodificacion';

export type RolNombre = 'socio' | 'tutor' | 'administrador' | 'recepcion' | 'entrenador';

const ROLES: Readonly<Record<string, RolNombre>> = {
  ADMINISTRADOR: 'administrador',
  ENTRENADOR: 'entrenador',
  SOCIO: 'socio',
  RECEPCION: 'recepcion',
  TUTOR: 'tutor',
};

/** Maps the server's role text, exactly and case-sensitively. */
export function rolNombreDesde(t: string): RolNombre {
  const rol = Object.hasOwn(ROLES, t) ? ROLES[t] : undefined;
  if (!rol) throw new RangeError(`Rol desconocido: ${t}`);
  return rol;
}

const esquema = z
  .object({
    id: entero,
    nombres: texto,
    apellidos: texto,
    telefono: textoOpcional,
    rol: texto,
    tieneFoto: booleanoOpcional,
  })
  .transform((u) => ({ ...u, rol: rolNombreDesde(u.rol), nombreCompleto: `${u.nombres} ${u.apellidos}` }));

export type UsuarioActual = Readonly<z.output<typeof esquema>>;

export const decodificarUsuarioActual: (json: unknown) => UsuarioActual = decodificador(esquema, 'Usuario');
