import { PaginaPendiente } from '../../widgets/PantallaPendiente';

export default function CambiarFotoScreen() {
  return <PaginaPendiente titulo="Cambiar foto" />;
}
