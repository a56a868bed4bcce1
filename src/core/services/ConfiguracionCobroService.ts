import { ApiException, type ApiClient } from './ApiClient';

/** The centre's charging QR, which members pay against. */
export class ConfiguracionCobroService {
  constructor(private readonly api: ApiClient) {}

  /** The image's bytes; an `ApiException` 404 when the centre has none. */
  obtenerQrBytes(): Promise<Uint8Array> {
    return this.api.getBytes('/configuracion-cobro/qr');
  }

  /** The image, or undefined when the centre has none (a 404); every other failure propagates. */
  async qrSiHay(): Promise<Uint8Array | undefined> {
    try {
      return await this.obtenerQrBytes();
    } catch (e) {
      if (e instanceof ApiException && e.statusCode === 404) return undefined;
      throw e;
    }
  }
}
