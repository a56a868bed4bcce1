import type { Concurso } from '../../../core/models/Concurso';
import type { PropsPagina } from '../../../widgets/navegacion';
import { PantallaPendiente } from '../../../widgets/PantallaPendiente';

export default function InscribirseConcursoScreen(_props: PropsPagina<Concurso, boolean>) {
  return <PantallaPendiente titulo="Concurso" />;
}
