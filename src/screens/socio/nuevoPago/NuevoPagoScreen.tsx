import type { PropsPagina } from '../../../widgets/navegacion';
import { PantallaPendiente } from '../../../widgets/PantallaPendiente';

export default function NuevoPagoScreen(_props: PropsPagina<void, boolean>) {
  return <PantallaPendiente titulo="Nuevo pago" />;
}
