/*
 * Renders the shared PantallaPendiente widget, passing only its title.
 */
import { PantallaPendiente } from '../../widgets/PantallaPendiente';

export default function CheckinScreen() {
  return <PantallaPendiente titulo="Asistencia" />;
}
