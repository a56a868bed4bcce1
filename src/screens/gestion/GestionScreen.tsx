import { PantallaPendiente } from '../../widgets/PantallaPendiente';

export default function GestionScreen(_props: { esAdmin: boolean }) {
  return <PantallaPendiente titulo="Gestión" />;
}
