import type { Horario } from '../../../core/models/Catalogo';
import type { PropsPagina } from '../../../widgets/navegacion';
import { PantallaPendiente } from '../../../widgets/PantallaPendiente';

export default function HorarioFormScreen(_props: PropsPagina<Horario | undefined, boolean>) {
  return <PantallaPendiente titulo="Turno" />;
}
