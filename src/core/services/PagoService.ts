import { decodificarPago, fechaHoraLocalIso, type Pago } from '../models/Pago';
import type { ApiClient } from './ApiClient';
import { decodificarLista, decodificarObjeto } from './contrato';

export interface DatosRegistroPago {
  readonly planId: number;
  readonly sedeId: number;
  readonly metodoPagoId: number;
  /** The members the payment covers, the payer first. */
  readonly beneficiarios: readonly number[];
  /** The same preferred schedule for every beneficiary; none when absent. */
  readonly horarioPreferidoId?: number;
  /** When the payment was made, local time. */
  readonly fechaHoraPago: Date;
}

/** A member's payments, and a payment recorded at the desk. */
export class PagoService {
  constructor(private readonly api: ApiClient) {}

  async historialDeSocio(socioId: number): Promise<Pago[]> {
    return decodificarLista(await this.api.get(`/socios/${socioId}/pagos`), decodificarPago, 'pagos');
  }

  async registrar(d: DatosRegistroPago): Promise<Pago> {
    const horarioPreferidoId = d.horarioPreferidoId ?? null;
    const r = await this.api.post('/pagos', {
      planId: d.planId,
      sedeId: d.sedeId,
      metodoPagoId: d.metodoPagoId,
      beneficiarios: d.beneficiarios.map((socioId) => ({ socioId, horarioPreferidoId })),
      fechaHoraPago: fechaHoraLocalIso(d.fechaHoraPago),
    });
    return decodificarObjeto(r, decodificarPago, 'pago');
  }
}
