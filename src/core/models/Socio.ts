/*
 * Decodes members, their optional tutor and basic users from the backend's JSON. A member's
 * decoder hands the `tutor` key to the tutor's own decoder, so a malformed tutor makes the whole
 * member fail. Some keys are checked for their type and then left out of the record, so bad data
 * is refused even where the app has no use for it. The full name is built here from the two name
 * keys.
 */
import { lectorDeCampos, registro } from './decodificacion';

export type SocioTutor = Readonly<{
  id: number;
  nombres: string;
  apellidos: string;
  parentesco?: string;
  nombreCompleto: string;
}>;

export type Socio = Readonly<{
  id: number;
  sedeId: number;
  nombres: string;
  apellidos: string;
  /** "" when the backend has none. */
  telefono: string;
  /** "" when the backend has none (a trainer's view of a member never has it). */
  nroDocumento: string;
  email?: string;
  fechaNacimiento?: string;
  activo: boolean;
  tieneFoto: boolean;
  tutor?: SocioTutor;
  nombreCompleto: string;
}>;

export type UsuarioBasico = Readonly<{
  id: number;
  nombres: string;
  apellidos: string;
  /** "" when the backend has none. */
  telefono: string;
  nombreCompleto: string;
}>;

/**
 * Errors carry the label "Socio (tutor)", which tells a fault in the tutor from one in the member.
 */
function decodificarTutor(json: unknown): SocioTutor {
  const c = lectorDeCampos(json, 'Socio (tutor)');
  const id = c.entero('id');
  const nombres = c.texto('nombres');
  const apellidos = c.texto('apellidos');
  // Called for its check alone: a tutor without a text `telefono` is refused, although the value
  // is not kept.
  c.texto('telefono');
  // A null e-mail passes this check, unlike a null `telefono` above.
  c.verificar('email', 'string');
  const parentesco = c.textoOpcional('parentesco');
  c.verificar('tieneCuentaConPassword', 'boolean');
  return registro({ id, nombres, apellidos, parentesco, nombreCompleto: `${nombres} ${apellidos}` });
}

export function decodificarSocio(json: unknown): Socio {
  const c = lectorDeCampos(json, 'Socio');
  const id = c.entero('id');
  const sedeId = c.entero('sedeId');
  const nombres = c.texto('nombres');
  const apellidos = c.texto('apellidos');
  // Missing and null both become "", so callers can use the text without testing for absence;
  // `email` below stays absent instead.
  const telefono = c.textoOpcional('telefono') ?? '';
  const nroDocumento = c.textoOpcional('nroDocumento') ?? '';
  const email = c.textoOpcional('email');
  const fechaNacimiento = c.textoOpcional('fechaNacimiento');
  const activo = c.booleano('activo');
  c.verificar('tieneCuentaConPassword', 'boolean');
  const tieneFoto = c.booleanoOpcional('tieneFoto') ?? false;
  // A null tutor gives an absent one; a value that is not an object, such as a text, is an error.
  const tutor = c.anidado('tutor', decodificarTutor);
  return registro({
    id,
    sedeId,
    nombres,
    apellidos,
    telefono,
    nroDocumento,
    email,
    fechaNacimiento,
    activo,
    tieneFoto,
    tutor,
    nombreCompleto: `${nombres} ${apellidos}`,
  });
}

export function decodificarUsuarioBasico(json: unknown): UsuarioBasico {
  const c = lectorDeCampos(json, 'Usuario');
  const id = c.entero('id');
  const nombres = c.texto('nombres');
  const apellidos = c.texto('apellidos');
  const telefono = c.textoOpcional('telefono') ?? '';
  c.verificar('tieneCuentaConPassword', 'boolean');
  return registro({ id, nombres, apellidos, telefono, nombreCompleto: `${nombres} ${apellidos}` });
}
