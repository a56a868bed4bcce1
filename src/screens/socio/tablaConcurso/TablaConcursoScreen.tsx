import type { Concurso } from '../../../core/models/Concurso';
import type { PropsPagina } from '../../../widgets/navegacion';
import { PantallaPendiente } from '../../../widgets/PantallaPendiente';

export default function TablaConcursoScreen(_props: PropsPagina<Concurso, void>) {
  return <PantallaPendiente titulo="Concurso" />;
}
