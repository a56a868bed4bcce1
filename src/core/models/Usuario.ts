/*
 * Decodes the signed-in user, translating the server's upper-case role text into one of the app's
 * role names. An unknown role makes the decoding fail, so a decoded user has one of the five
 * roles. Unlike a member's, a missing `telefono` or `tieneFoto` gets no default here.
 */
import { lectorDeCampos, registro } from './decodificacion';

export type RolNombre = 'socio' | 'tutor' | 'administrador' | 'recepcion' | 'entrenador';

const ROLES: Readonly<Record<string, RolNombre>> = {
  ADMINISTRADOR: 'administrador',
  ENTRENADOR: 'entrenador',
  SOCIO: 'socio',
  RECEPCION: 'recepcion',
  TUTOR: 'tutor',
};

/** The role of the server's role text, exactly and case-sensitively; absent for any other text. */
const rolDe = (t: string): RolNombre | undefined => (Object.hasOwn(ROLES, t) ? ROLES[t] : undefined);

export type UsuarioActual = Readonly<{
  id: number;
  nombres: string;
  apellidos: string;
  telefono?: string;
  rol: RolNombre;
  tieneFoto?: boolean;
  nombreCompleto: string;
}>;

export function decodificarUsuarioActual(json: unknown): UsuarioActual {
  const c = lectorDeCampos(json, 'Usuario');
  const nombres = c.texto('nombres');
  const apellidos = c.texto('apellidos');
  // Kept in a variable because it is used twice: for the lookup and, when that finds nothing,
  // quoted in the error.
  const textoRol = c.texto('rol');
  return registro({
    id: c.entero('id'),
    nombres,
    apellidos,
    telefono: c.textoOpcional('telefono'),
    rol: rolDe(textoRol) ?? c.invalido('rol', `rol desconocido: ${textoRol}`),
    tieneFoto: c.booleanoOpcional('tieneFoto'),
    nombreCompleto: `${nombres} ${apellidos}`,
  });
}
