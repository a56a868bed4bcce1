import { PantallaPendiente } from '../../../widgets/PantallaPendiente';

export default function MisPruebasScreen() {
  return <PantallaPendiente titulo="Pruebas" />;
}
