import { PantallaPendiente } from '../../../widgets/PantallaPendiente';

export default function CobrarScreen() {
  return <PantallaPendiente titulo="Cobrar" />;
}
