import { congelar, lectorDeCampos } from './decodificacionBase';

/** A trainer's account, attached to one branch. */
export type Entrenador = Readonly<{
  id: number;
  sedeId: number;
  nombres: string;
  apellidos: string;
  telefono: string;
  /** "" when the backend has none. */
  nroDocumento: string;
  email?: string;
  activo: boolean;
  tieneFoto: boolean;
  /** nombres, a blank, apellidos. */
  nombreCompleto: string;
}>;

/** A trainer from the backend's JSON; keys it does not know are ignored. */
export function decodificarEntrenador(json: unknown): Entrenador {
  const c = lectorDeCampos(json, 'Entrenador');
  const nombres = c.texto('nombres');
  const apellidos = c.texto('apellidos');
  const e: { -readonly [K in keyof Entrenador]: Entrenador[K] } = {
    id: c.entero('id'),
    sedeId: c.entero('sedeId'),
    nombres,
    apellidos,
    telefono: c.texto('telefono'),
    nroDocumento: c.textoOVacio('nroDocumento'),
    activo: c.booleano('activo'),
    tieneFoto: c.booleanoFalso('tieneFoto'),
    nombreCompleto: `${nombres} ${apellidos}`,
  };
  const email = c.textoOpcional('email');
  if (email !== undefined) e.email = email;
  return congelar(e);
}
