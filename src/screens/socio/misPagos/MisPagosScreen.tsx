import { PantallaPendiente } from '../../../widgets/PantallaPendiente';

export default function MisPagosScreen() {
  return <PantallaPendiente titulo="Pagos" />;
}
