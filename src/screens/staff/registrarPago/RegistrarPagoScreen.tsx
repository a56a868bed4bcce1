import type { Socio } from '../../../core/models/Socio';
import type { PropsPagina } from '../../../widgets/navegacion';
import { PantallaPendiente } from '../../../widgets/PantallaPendiente';

export default function RegistrarPagoScreen(_props: PropsPagina<Socio, void>) {
  return <PantallaPendiente titulo="Cobrar" />;
}
