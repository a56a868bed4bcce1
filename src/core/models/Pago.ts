import { centavosDe } from '../formato/lectura';
import { decodificarMembresia, type Membresia } from './Membresia';
import { lectorDeCampos, registro } from './decodificacion';

/** A payment recorded at the desk or through an approved request. */
export type Pago = Readonly<{
  id: number;
  planNombre: string;
  /** The amount paid, in integer cents of a boliviano. */
  montoCentavos: number;
  /** ISO date text, as received. */
  fechaPago: string;
  /** ISO date-time text of the recording, as received. */
  registradoEn: string;
  metodoPago: string;
  /** One per member the payment covers, in the order received. */
  membresias: readonly Membresia[];
}>;

/** A member's own payment, sent with a photo of its proof and reviewed by the centre. */
export type SolicitudPago = Readonly<{
  id: number;
  socioId: number;
  socioNombre: string;
  planId: number;
  planNombre: string;
  planPrecioCentavos: number;
  /** "PENDIENTE", "RECHAZADO", or any other value for a closed request. */
  estado: string;
  motivoRechazo?: string;
  pagoId?: number;
  creadoEn: string;
  revisadoEn?: string;
}>;

export const PENDIENTE = 'PENDIENTE';
export const RECHAZADO = 'RECHAZADO';

export function decodificarPago(json: unknown): Pago {
  const c = lectorDeCampos(json, 'Pago');
  return registro({
    id: c.entero('id'),
    planNombre: c.texto('planNombre'),
    montoCentavos: c.centavos('monto', centavosDe),
    fechaPago: c.texto('fechaPago'),
    registradoEn: c.texto('registradoEn'),
    metodoPago: c.texto('metodoPago'),
    membresias: c.lista('membresias', decodificarMembresia),
  });
}

export function decodificarSolicitudPago(json: unknown): SolicitudPago {
  const c = lectorDeCampos(json, 'Solicitud de pago');
  return registro({
    id: c.entero('id'),
    socioId: c.entero('socioId'),
    socioNombre: c.texto('socioNombre'),
    planId: c.entero('planId'),
    planNombre: c.texto('planNombre'),
    planPrecioCentavos: c.centavos('planPrecio', centavosDe),
    estado: c.texto('estado'),
    motivoRechazo: c.textoOpcional('motivoRechazo'),
    pagoId: c.enteroOpcional('pagoId'),
    creadoEn: c.texto('creadoEn'),
    revisadoEn: c.textoOpcional('revisadoEn'),
  });
}

/** The requests a member still has to act on or wait for: pending or rejected, in order. */
export const solicitudesAbiertas = (lista: readonly SolicitudPago[]): SolicitudPago[] =>
  lista.filter((s) => s.estado === PENDIENTE || s.estado === RECHAZADO);

/** "2024-05-01T14:30:00.000": the local time of `d`, microseconds never (a Date has none). */
export function fechaHoraLocalIso(d: Date): string {
  const p = (n: number, l = 2) => String(n).padStart(l, '0');
  return (
    `${p(d.getFullYear(), 4)}-${p(d.getMonth() + 1)}-${p(d.getDate())}` +
    `T${p(d.getHours())}:${p(d.getMinutes())}:${p(d.getSeconds())}.${p(d.getMilliseconds(), 3)}`
  );
}
