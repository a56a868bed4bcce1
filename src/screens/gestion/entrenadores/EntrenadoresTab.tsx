import { PantallaPendiente } from '../../../widgets/PantallaPendiente';

export default function Pestana() {
  return <PantallaPendiente titulo="Gestión" />;
}
