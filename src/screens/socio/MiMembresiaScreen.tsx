/*
 * Draws only the shared pending-screen placeholder, titled Mi Membresía, without requesting data
 * itself.
 */
import { PantallaPendiente } from '../../widgets/PantallaPendiente';

export default function MiMembresiaScreen() {
  return <PantallaPendiente titulo="Mi Membresía" />;
}
