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
