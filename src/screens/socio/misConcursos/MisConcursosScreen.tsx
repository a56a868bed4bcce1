import { PantallaPendiente } from '../../../widgets/PantallaPendiente';

export default function MisConcursosScreen() {
  return <PantallaPendiente titulo="Concursos" />;
}
