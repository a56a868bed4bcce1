import type { Entrenador } from '../../../core/models/Entrenador';
import type { PropsPagina } from '../../../widgets/navegacion';
import { PantallaPendiente } from '../../../widgets/PantallaPendiente';

export default function EntrenadorFormScreen(_props: PropsPagina<Entrenador | undefined, boolean>) {
  return <PantallaPendiente titulo="Entrenador" />;
}
