/*
 * Draws only the shared pending-screen placeholder, titled Horarios, without requesting data
 * itself.
 */
import { PantallaPendiente } from '../../widgets/PantallaPendiente';

export default function HorariosScreen() {
  return <PantallaPendiente titulo="Horarios" />;
}
