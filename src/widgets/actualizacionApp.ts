import { registrarTrabajadorServicio, type AplicarVersion } from '../core/platform/trabajadorServicio';
import { mostrarAviso, mostrarAvisoConAccion } from './avisos';
import { hayEnviosEnCurso, sinEnviosEnCurso } from './enviosEnCurso';

export const TEXTO_VERSION_NUEVA = 'Hay una versión nueva.';
export const TEXTO_ACTUALIZAR = 'Actualizar';
export const TEXTO_TRAS_GUARDAR = 'La app se actualizará cuando termine de guardar.';

/**
 * Says that a new version is ready, with "Actualizar". On the tap it is
 * applied (the page reloads with it) once no save is running, never half-way
 * through one: a save started meanwhile is waited for too. "Ahora no" leaves
 * it for the app's next start.
 */
export function anunciarVersionNueva(aplicar: AplicarVersion): void {
  void mostrarAvisoConAccion(TEXTO_VERSION_NUEVA, {
    texto: TEXTO_ACTUALIZAR,
    alPulsar: () => {
      if (hayEnviosEnCurso()) void mostrarAviso(TEXTO_TRAS_GUARDAR);
      console.log('DBG tap', hayEnviosEnCurso()); void sinEnviosEnCurso().then(() => { console.log('DBG libre'); aplicar(sinEnviosEnCurso); });
    },
  });
}

/** Registers the web app's service worker, whose new versions are announced here. */
export function vigilarActualizaciones(): void {
  void registrarTrabajadorServicio({ alHaberVersionNueva: anunciarVersionNueva });
}
