import { borrarCompartidosViejos } from './archivos';
import { activarBotonAtras } from './botonAtras';
import { esNativo } from './plataforma';

/**
 * Registers the native plugins the app needs at start: image picking,
 * application file paths and opening URLs. Each is registered on its own; a
 * failure is reported and start-up goes on.
 */
export async function registrarPlugins(): Promise<void> {
  if (!esNativo()) return;
  const plugins: [string, () => Promise<unknown>][] = [
    ['selección de imágenes', () => import('@capacitor/camera')],
    ['rutas de archivos', () => import('@capacitor/filesystem')],
    ['apertura de enlaces', () => import('@capacitor/app-launcher')],
  ];
  for (const [nombre, registrar] of plugins) {
    try {
      await registrar();
    } catch (e) {
      console.error(`El plugin de ${nombre} lanzó un error; la aplicación podría no funcionar como se espera.`, e);
    }
  }
  await activarBotonAtras().catch((e: unknown) => console.error('No se pudo activar el botón atrás de Android.', e));
  void borrarCompartidosViejos().catch((e: unknown) => console.error('No se pudieron borrar archivos compartidos antiguos.', e));
}
