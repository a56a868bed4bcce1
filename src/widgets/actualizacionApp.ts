import { registrarTrabajadorServicio, type AplicarVersion } from '../core/platform/trabajadorServicio';

export const TEXTO_VERSION_NUEVA = 'Hay una versión nueva.';
export const TEXTO_ACTUALIZAR = 'Actualizar';
export const TEXTO_TRAS_GUARDAR = 'La app se actualizará cuando termine de guardar.';

/**
 * Says that a new version is ready, with "Actualizar". On the tap it is
 * applied (the page reloads with it) once no save is running, never half-way
 * through one: a save started meanwhile is waited for too. "Ahora no" leaves
 * it for the app's next start. The notice's code loads with the first new
 * version, not with the worker's registration.
 */
export async function anunciarVersionNueva(aplicar: AplicarVersion): Promise<void> {
  const [{ mostrarAviso, mostrarAvisoConAccion }, { hayEnviosEnCurso, sinEnviosEnCurso }] = await Promise.all([
    import('./avisos'),
    import('./enviosEnCurso'),
  ]);
  await mostrarAvisoConAccion(TEXTO_VERSION_NUEVA, {
    texto: TEXTO_ACTUALIZAR,
    alPulsar: () => {
      if (hayEnviosEnCurso()) void mostrarAviso(TEXTO_TRAS_GUARDAR);
      void sinEnviosEnCurso().then(() => aplicar(sinEnviosEnCurso));
    },
  });
}

/** Registers the web app's service worker, whose new versions are announced here. */
export function vigilarActualizaciones(): void {
  void registrarTrabajadorServicio((aplicar) => {
    anunciarVersionNueva(aplicar).catch((e: unknown) => console.error('No se pudo anunciar la versión nueva.', e));
  });
}
