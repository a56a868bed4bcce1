// The gym the desk's figures are measured on: the backend's database brought
// to a gym's size once (lib/datos.mjs poblarGimnasio), by the first
// measurement that needs it, and grown once more for the camera's figure and
// the desk's figures at that size.
import { poblarGimnasio } from './datos.mjs';
import { paso } from './informe.mjs';

export const GIMNASIO = { socios: 5000, vigentes: 4995, asistenciasHoy: 1000 };
/** The gym grown for the camera's figure. */
export const GIMNASIO_CAMARA = { socios: 20000, vigentes: 19980, asistenciasHoy: 1000 };
/**
 * Member ids whose codes the scanner's decoder once could not read as the
 * camera clip draws them (9 px per module, a run of data modules taken for a
 * finder pattern): the camera shows the first of them that is a member of the
 * grown gym past the first thousand.
 */
export const CAMARA_ANTES_ILEGIBLES = [13966, 13998, 14023];
/** The search typed one key at a time into the members' lists. */
export const BUSQUEDA_TECLEADA = 'maría';

/**
 * The two gyms of the backend's database at `rutaBd`, each filled on its
 * first call. The grown one's figures go to `detalle.gimnasioCamara`.
 */
export function gimnasiosDe(rutaBd, detalle) {
  let gimnasio = null;
  let grande = null;
  const normal = () => (gimnasio ??= poblarGimnasio(rutaBd, GIMNASIO));
  const camara = () => {
    normal();
    if (!grande) {
      grande = poblarGimnasio(rutaBd, { ...GIMNASIO_CAMARA, conBuscado: false, camaraPreferida: CAMARA_ANTES_ILEGIBLES });
      const { filasMostrador, ...resto } = grande;
      detalle.gimnasioCamara = { ...resto, filasMostrador: filasMostrador.length };
      paso(`Gimnasio para la cámara: ${grande.socios} socios, ${grande.conMembresiaVigente} con membresía vigente (insertados en ${grande.ms.toFixed(0)} ms)`);
    }
    return grande;
  };
  return { gimnasio: normal, gimnasioCamara: camara };
}
