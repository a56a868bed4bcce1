/*
 * Draws only the placeholder's page variant, titled Mi perfil, without requesting data.
 */
import { PaginaPendiente } from '../../widgets/PantallaPendiente';

export default function MiPerfilScreen() {
  return <PaginaPendiente titulo="Mi perfil" />;
}
