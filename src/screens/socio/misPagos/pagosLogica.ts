import { formatoBs, mostrarFecha } from '../../../core/formato/formato';
import { PENDIENTE, solicitudesAbiertas, type Pago, type SolicitudPago } from '../../../core/models/Pago';
import type { PagoService } from '../../../core/services/PagoService';
import type { SolicitudPagoService } from '../../../core/services/SolicitudPagoService';
import type { TonoEstado } from '../../../widgets/EstadoPill';

/** What one load of the payments screen yields. */
export interface _DatosPagos {
  /** As received. */
  readonly pagos: readonly Pago[];
  /** Only the pending and rejected requests, as received. */
  readonly solicitudes: readonly SolicitudPago[];
}

/**
 * The viewed member's payments and, when the member looks at their own
 * account, their open requests, both asked for at once. Either failure fails
 * the load. A tutor's dependent has no requests of their own to show (the
 * backend knows the requester only from the token).
 */
export async function _cargar(
  pagoService: PagoService,
  solicitudPagoService: SolicitudPagoService,
  socioId: number,
  conSolicitudes: boolean,
): Promise<_DatosPagos> {
  const [pagos, solicitudes] = await Promise.all([
    pagoService.historialDeSocio(socioId),
    conSolicitudes ? solicitudPagoService.misSolicitudes() : Promise.resolve([]),
  ]);
  return { pagos, solicitudes: solicitudesAbiertas(solicitudes) };
}

/** Nothing to show: no payment and no open request. */
export const sinDatos = (d: _DatosPagos): boolean => d.pagos.length === 0 && d.solicitudes.length === 0;

export const esPendiente = (s: Pick<SolicitudPago, 'estado'>): boolean => s.estado === PENDIENTE;

/** Pending requests read as a warning; every other open one is a rejection. */
export const tonoSolicitud = (s: Pick<SolicitudPago, 'estado'>): TonoEstado => (esPendiente(s) ? 'aviso' : 'error');

export const tituloSolicitud = (s: Pick<SolicitudPago, 'planNombre' | 'planPrecioCentavos'>): string =>
  `${s.planNombre} · ${formatoBs(s.planPrecioCentavos)}`;

/** "Comprobante en revisión", or "Rechazado" with the reason after ": " when one was given. */
export function subtituloSolicitud(s: Pick<SolicitudPago, 'estado' | 'motivoRechazo'>): string {
  if (esPendiente(s)) return 'Comprobante en revisión';
  const motivo = s.motivoRechazo?.trim();
  return motivo ? `Rechazado: ${motivo}` : 'Rechazado';
}

export const tituloPago = (p: Pick<Pago, 'planNombre' | 'montoCentavos'>): string =>
  `${p.planNombre} · ${formatoBs(p.montoCentavos)}`;

/** The payment's date as dd/MM/yyyy (the server's text when it is not a date), then the method. */
export const subtituloPago = (p: Pick<Pago, 'fechaPago' | 'metodoPago'>): string =>
  `${mostrarFecha(p.fechaPago)} · ${p.metodoPago}`;
