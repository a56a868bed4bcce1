/*
 * Renders the shared PaginaPendiente widget, passing only its title.
 */
import { PaginaPendiente } from '../../widgets/PantallaPendiente';

export default function EscanearCheckinScreen() {
  return <PaginaPendiente titulo="Escanear QR de socio" />;
}
