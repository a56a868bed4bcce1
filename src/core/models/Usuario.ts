/*
 * Decodes the current user's record by hand and maps the server's role text to the lowercase names
 * used in the app. The small readers requerido and opcional take a key and a type guard, and send
 * failures to invalido, which throws ErrorDecodificacion naming that key. The result is frozen
 * before it is returned.
 */
import { congelar, ErrorDecodificacion, objeto } from './decodificacionBase';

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
  // The own-key test keeps inherited names out: ROLES['toString'] would otherwise give a function,
  // which is truthy and would pass as a role.
  const rol = Object.hasOwn(ROLES, t) ? ROLES[t] : undefined;
  if (!rol) throw new RangeError(`Rol desconocido: ${t}`);
  return rol;
}

export type UsuarioActual = Readonly<{
  id: number;
  nombres: string;
  apellidos: string;
  telefono: string | undefined;
  rol: RolNombre;
  tieneFoto: boolean | undefined;
  nombreCompleto: string;
}>;

// Decoded by hand (not with the schema library): this record is on the login path.
const invalido = (clave: string, que: string): never => {
  throw new ErrorDecodificacion(`Usuario inválido en "${clave}": ${que}`);
};

/**
 * A missing key reads as undefined, which the guards used here refuse, so missing and wrongly
 * typed values give the same error.
 */
const requerido = <T>(o: Record<string, unknown>, clave: string, es: (v: unknown) => v is T, que: string): T => {
  const v = o[clave];
  return es(v) ? v : invalido(clave, que);
};

/**
 * Null and missing both become undefined; a present value of the wrong type still throws.
 */
const opcional = <T>(o: Record<string, unknown>, clave: string, es: (v: unknown) => v is T, que: string): T | undefined => {
  const v = o[clave];
  if (v === undefined || v === null) return undefined;
  return es(v) ? v : invalido(clave, que);
};

/**
 * No conversion takes place: the text '1' is refused, as are 1.5 and NaN.
 */
const esEntero = (v: unknown): v is number => typeof v === 'number' && Number.isInteger(v);
const esTexto = (v: unknown): v is string => typeof v === 'string';
const esBooleano = (v: unknown): v is boolean => typeof v === 'boolean';

export function decodificarUsuarioActual(json: unknown): UsuarioActual {
  const o = objeto(json, 'Usuario');
  const nombres = requerido(o, 'nombres', esTexto, 'se esperaba un texto');
  const apellidos = requerido(o, 'apellidos', esTexto, 'se esperaba un texto');
  const textoRol = requerido(o, 'rol', esTexto, 'se esperaba un texto');
  // Looks the role up here instead of calling rolNombreDesde, whose RangeError is not an
  // ErrorDecodificacion. 'SOCIO' gives 'socio'; 'Socio' throws, naming the key "rol".
  const rol = Object.hasOwn(ROLES, textoRol) ? ROLES[textoRol] : invalido('rol', `rol desconocido: ${textoRol}`);
  return congelar({
    id: requerido(o, 'id', esEntero, 'se esperaba un entero'),
    nombres,
    apellidos,
    telefono: opcional(o, 'telefono', esTexto, 'se esperaba un texto'),
    rol,
    tieneFoto: opcional(o, 'tieneFoto', esBooleano, 'se esperaba un booleano'),
    nombreCompleto: `${nombres} ${apellidos}`,
  });
}
