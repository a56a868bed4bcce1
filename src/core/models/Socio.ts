/*
 * Decodes members, their tutors and basic users from unknown JSON into read-only values. Members
 * and tutors go through the hand-written field reader, while basic users go through a zod schema
 * wrapped by decodificador. Both ways derive nombreCompleto from the two name fields, and both
 * check the type of some keys whose value is then left out. A value of the wrong shape throws
 * ErrorDecodificacion, so no partial record is returned.
 */
import { z } from 'zod';
import { decodificador, entero, texto, textoOVacio } from './decodificacion';
import { congelar, lectorDeCampos } from './decodificacionBase';

const verificado = {
  /** Its type is checked; the value is not kept. */
  booleano: z.boolean().nullish(),
};

export type SocioTutor = Readonly<{
  id: number;
  nombres: string;
  apellidos: string;
  parentesco: string | undefined;
  nombreCompleto: string;
}>;

export type Socio = Readonly<{
  id: number;
  sedeId: number;
  nombres: string;
  apellidos: string;
  telefono: string;
  nroDocumento: string;
  email: string | undefined;
  fechaNacimiento: string | undefined;
  activo: boolean;
  tieneFoto: boolean;
  tutor: SocioTutor | undefined;
  nombreCompleto: string;
}>;

// Members arrive by thousands (the desk reads them all): their fields are read by hand.
function decodificarTutor(json: unknown): SocioTutor {
  const c = lectorDeCampos(json, 'Socio (tutor)');
  const id = c.entero('id');
  const nombres = c.texto('nombres');
  const apellidos = c.texto('apellidos');
  // Required although the value is dropped: a tutor without a phone is refused, and with it the
  // whole member.
  c.texto('telefono');
  c.verificar('email', 'string');
  const parentesco = c.textoOpcional('parentesco');
  c.verificar('tieneCuentaConPassword', 'boolean');
  // Returned unfrozen; congelar in decodificarSocio freezes it together with the member.
  return { id, nombres, apellidos, parentesco, nombreCompleto: `${nombres} ${apellidos}` };
}

export function decodificarSocio(json: unknown): Socio {
  // Fields are read in this order and the first bad one throws, so a member with both id and
  // activo wrong reports id.
  const c = lectorDeCampos(json, 'Socio');
  const id = c.entero('id');
  const sedeId = c.entero('sedeId');
  const nombres = c.texto('nombres');
  const apellidos = c.texto('apellidos');
  const telefono = c.textoOVacio('telefono');
  const nroDocumento = c.textoOVacio('nroDocumento');
  const email = c.textoOpcional('email');
  const fechaNacimiento = c.textoOpcional('fechaNacimiento');
  const activo = c.booleano('activo');
  c.verificar('tieneCuentaConPassword', 'boolean');
  const tieneFoto = c.booleanoFalso('tieneFoto');
  const tutor = c.anidado('tutor', decodificarTutor);
  return congelar({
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

/**
 * The password flag may be missing, null or boolean; the transform takes it out, so it never shows
 * up in UsuarioBasico.
 */
const esquemaUsuarioBasico = z
  .object({
    id: entero,
    nombres: texto,
    apellidos: texto,
    telefono: textoOVacio,
    tieneCuentaConPassword: verificado.booleano,
  })
  .transform(({ tieneCuentaConPassword: _ignorado, ...u }) => ({
    ...u,
    nombreCompleto: `${u.nombres} ${u.apellidos}`,
  }));

export type UsuarioBasico = Readonly<z.output<typeof esquemaUsuarioBasico>>;

export const decodificarUsuarioBasico: (json: unknown) => UsuarioBasico = decodificador(
  esquemaUsuarioBasico,
  'Usuario',
);
