import {
  decodificarResultadoPrueba,
  decodificarTipoPrueba,
  type ResultadoPrueba,
  type TipoPrueba,
} from '../models/PruebaFisica';
import type { ApiClient } from './ApiClient';
import { decodificarLista, decodificarPagina } from './contrato';

/** The test types listed: one page of this size; results of further types are still shown, by name. */
export const TIPOS_POR_PAGINA = 100;

/** The physical-test types and a member's results; read only. */
export class PruebaFisicaService {
  constructor(private readonly api: ApiClient) {}

  /** The first page of test types, in the backend's order. */
  async listarTipos(): Promise<TipoPrueba[]> {
    const r = await this.api.get('/pruebas-fisicas', { page: 0, size: TIPOS_POR_PAGINA });
    return decodificarPagina(r, decodificarTipoPrueba, 'tipos de prueba');
  }

  /** The member's results, in the backend's order. */
  async historialDeSocio(socioId: number): Promise<ResultadoPrueba[]> {
    return decodificarLista(
      await this.api.get(`/socios/${socioId}/resultados-pruebas`),
      decodificarResultadoPrueba,
      'resultados de pruebas',
    );
  }
}
