/*
 * Draws only the placeholder's page variant, titled Mi código de asistencia.
 */
import { PaginaPendiente } from '../../widgets/PantallaPendiente';

export default function MiQrScreen() {
  return <PaginaPendiente titulo="Mi código de asistencia" />;
}
