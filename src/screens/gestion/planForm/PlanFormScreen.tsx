import type { Plan } from '../../../core/models/Catalogo';
import type { PropsPagina } from '../../../widgets/navegacion';
import { PantallaPendiente } from '../../../widgets/PantallaPendiente';

export default function PlanFormScreen(_props: PropsPagina<Plan | undefined, boolean>) {
  return <PantallaPendiente titulo="Plan" />;
}
