/*
 * Sends payment requests with their receipt, lists them, and approves or rejects them by id. Lists
 * and the newly created request are decoded into models, while the two decisions resolve with the
 * backend's answer as it came. Nothing is cached, so a list read before a decision does not
 * reflect it.
 */
import { decodificarSolicitudPago, PENDIENTE, type SolicitudPago } from '../models/Pago';
import type { ApiClient } from './ApiClient';
import { decodificarLista, decodificarObjeto, decodificarPagina } from './contrato';

/** Payment requests: the member's own, and the centre's review. */
export class SolicitudPagoService {
  constructor(private readonly api: ApiClient) {}

  /** The pending requests, first page only: at most 200. */
  async listarPendientes(): Promise<SolicitudPago[]> {
    const r = await this.api.get('/solicitudes-pago', { estado: PENDIENTE, size: '200' });
    return decodificarPagina(r, decodificarSolicitudPago, 'solicitudes de pago');
  }

  /** The logged-in member's requests, as the backend orders them. */
  async misSolicitudes(): Promise<SolicitudPago[]> {
    return decodificarLista(await this.api.get('/solicitudes-pago/mias'), decodificarSolicitudPago, 'solicitudes de pago');
  }

  /**
   * The receipt's bytes travel as a multipart file part named `comprobante`. Form fields are text,
   * hence the ids turned into strings: plan 3 goes as "3".
   */
  async crear(d: { comprobante: Uint8Array; nombreArchivo: string; planId: number; sedeId: number }): Promise<SolicitudPago> {
    const r = await this.api.postMultipart(
      '/solicitudes-pago',
      d.comprobante,
      'comprobante',
      { planId: String(d.planId), sedeId: String(d.sedeId) },
      d.nombreArchivo,
    );
    return decodificarObjeto(r, decodificarSolicitudPago, 'solicitud de pago');
  }

  async aprobar(id: number): Promise<unknown> {
    return this.api.post(`/solicitudes-pago/${id}/aprobar`);
  }

  async rechazar(id: number, motivo: string): Promise<unknown> {
    return this.api.post(`/solicitudes-pago/${id}/rechazar`, { motivo });
  }

  /**
   * Gives the raw bytes, with no decoding and no content type.
   */
  obtenerComprobanteBytes(id: number): Promise<Uint8Array> {
    return this.api.getBytes(`/solicitudes-pago/${id}/comprobante`);
  }
}
