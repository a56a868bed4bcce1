import { formatoBs } from '../../../core/formato/formato';
import type { Sede } from '../../../core/models/Asistencia';
import type { Plan } from '../../../core/models/Catalogo';
import type { AsistenciaService } from '../../../core/services/AsistenciaService';
import type { CatalogoService } from '../../../core/services/CatalogoService';
import type { ConfiguracionCobroService } from '../../../core/services/ConfiguracionCobroService';
import { MENSAJE_SIN_COMPROBANTE } from '../../../widgets/CobroConComprobante';

/** What the new payment request form starts from. */
export interface _DatosNuevoPago {
  /** The active plans for one person, in the backend's order. */
  readonly planes: readonly Plan[];
  readonly sedes: readonly Sede[];
  /** The centre's charging QR image; undefined when it has none. */
  readonly qr: Uint8Array | undefined;
}

/** A member pays for themselves alone: only active plans for exactly one person. */
export const planesIndividuales = (planes: readonly Plan[]): Plan[] =>
  planes.filter((p) => p.numPersonas === 1 && p.activo);

/**
 * Plans and branches at once, then the charging QR. A centre without a QR is
 * a normal state; every other failure of any step fails the load.
 */
export async function _cargar(
  catalogo: CatalogoService,
  asistencia: AsistenciaService,
  cobro: ConfiguracionCobroService,
): Promise<_DatosNuevoPago> {
  const [planes, sedes] = await Promise.all([catalogo.listarPlanes(), asistencia.listarSedes()]);
  const qr = await cobro.qrSiHay();
  return { planes: planesIndividuales(planes), sedes, qr: qr && qr.byteLength > 0 ? qr : undefined };
}

/** "Mensual · Bs 150.00". */
export const textoPlan = (p: Pick<Plan, 'nombre' | 'precioCentavos'>): string => `${p.nombre} · ${formatoBs(p.precioCentavos)}`;

/**
 * The request's pieces once all are there, or the first missing one's message
 * in the order the form asks for them: plan, branch, proof photo.
 */
export function validarSolicitud<P, S, A>(
  plan: P | undefined,
  sede: S | undefined,
  comprobante: A | undefined,
): { readonly error: string } | { readonly plan: P; readonly sede: S; readonly comprobante: A } {
  if (plan === undefined) return { error: 'Selecciona un plan.' };
  if (sede === undefined) return { error: 'Selecciona una sede.' };
  if (comprobante === undefined) return { error: MENSAJE_SIN_COMPROBANTE };
  return { plan, sede, comprobante };
}
