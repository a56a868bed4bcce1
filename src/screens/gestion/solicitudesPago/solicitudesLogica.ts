import { formatoBs } from '../../../core/formato/formato';
import type { SolicitudPago } from '../../../core/models/Pago';

/** The list's heading: how many requests wait for review. */
export const encabezadoPendientes = (cuantas: number): string => `Pendientes (${cuantas})`;

/** The plan asked for and its price, "Mensual · Bs 150.00". */
export const lineaPlan = (s: Pick<SolicitudPago, 'planNombre' | 'planPrecioCentavos'>): string =>
  `${s.planNombre} · ${formatoBs(s.planPrecioCentavos)}`;
