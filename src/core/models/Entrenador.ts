import { lectorDeCampos, registro } from './decodificacion';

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
  return registro({
    id: c.entero('id'),
    sedeId: c.entero('sedeId'),
    nombres,
    apellidos,
    telefono: c.texto('telefono'),
    nroDocumento: c.textoOpcional('nroDocumento') ?? '',
    email: c.textoOpcional('email'),
    activo: c.booleano('activo'),
    tieneFoto: c.booleanoOpcional('tieneFoto') ?? false,
    nombreCompleto: `${nombres} ${apellidos}`,
  });
}
