import type { ApiClient } from '../services/ApiClient';
import { AnuncioService } from '../services/AnuncioService';
import { AsistenciaService } from '../services/AsistenciaService';
import { CatalogoService } from '../services/CatalogoService';
import { ConcursoService } from '../services/ConcursoService';
import { ConfiguracionCobroService } from '../services/ConfiguracionCobroService';
import { EntrenadorService } from '../services/EntrenadorService';
import { PagoService } from '../services/PagoService';
import { PruebaFisicaService } from '../services/PruebaFisicaService';
import { SocioService } from '../services/SocioService';
import { SolicitudPagoService } from '../services/SolicitudPagoService';
import { TutorService } from '../services/TutorService';
import { UsuarioFotoService } from '../services/UsuarioFotoService';
import { useAuth } from './AuthProvider';

/**
 * The backend's services over the session's client, one of each, named after
 * its resource. Screens and widgets take them from `useServicios()`, never
 * building their own. (The payment receipt is not here: it is no backend
 * service, and its PDF library is loaded on the tap that asks for it.)
 */
export interface Servicios {
  readonly anuncio: AnuncioService;
  readonly asistencia: AsistenciaService;
  readonly catalogo: CatalogoService;
  readonly concurso: ConcursoService;
  readonly configuracionCobro: ConfiguracionCobroService;
  readonly entrenador: EntrenadorService;
  readonly pago: PagoService;
  readonly pruebaFisica: PruebaFisicaService;
  readonly socio: SocioService;
  readonly solicitudPago: SolicitudPagoService;
  readonly tutor: TutorService;
  readonly usuarioFoto: UsuarioFotoService;
}

const porCliente = new WeakMap<ApiClient, Servicios>();

/** The services over `api`: made once per client, the same object on every call. */
export function serviciosDe(api: ApiClient): Servicios {
  let s = porCliente.get(api);
  if (!s) {
    s = Object.freeze({
      anuncio: new AnuncioService(api),
      asistencia: new AsistenciaService(api),
      catalogo: new CatalogoService(api),
      concurso: new ConcursoService(api),
      configuracionCobro: new ConfiguracionCobroService(api),
      entrenador: new EntrenadorService(api),
      pago: new PagoService(api),
      pruebaFisica: new PruebaFisicaService(api),
      socio: new SocioService(api),
      solicitudPago: new SolicitudPagoService(api),
      tutor: new TutorService(api),
      usuarioFoto: new UsuarioFotoService(api),
    });
    porCliente.set(api, s);
  }
  return s;
}

/** The session's services (`serviciosDe` its client): stable across draws, so they may go in a hook's dependencies. */
export const useServicios = (): Servicios => serviciosDe(useAuth().api);
