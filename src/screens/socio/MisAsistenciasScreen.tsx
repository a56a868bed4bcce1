/*
 * Draws only the shared pending-screen placeholder, titled Asistencias, without requesting data
 * itself.
 */
import { PantallaPendiente } from '../../widgets/PantallaPendiente';

export default function MisAsistenciasScreen() {
  return <PantallaPendiente titulo="Asistencias" />;
}
