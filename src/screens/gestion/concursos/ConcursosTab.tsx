import { IonIcon } from '@ionic/react';
import { chevronForward } from 'ionicons/icons';
import type { Concurso } from '../../../core/models/Concurso';
import { useServicios } from '../../../core/providers/useServicios';
import { ContenidoRefrescable, VistaCarga } from '../../../widgets/Estados';
import { abrir } from '../../../widgets/navegacion';
import { useCarga, useMontado } from '../../../widgets/useCarga';
import { subtituloConcurso } from './concursosLogica';
import './ConcursosTab.css';
import { PAGINAS } from '../../paginas';

/**
 * The hub's "Concursos" tab: every contest with its state, approved
 * inscriptions and prize pool; a contest opens its pending inscriptions.
 * The list loads again when that page closes, so the counts and the pool
 * show what was decided there.
 */
export default function ConcursosTab() {
  const servicios = useServicios();
  const carga = useCarga(() => servicios.concurso.listar());
  const conservar = (carga.datos?.length ?? 0) > 0;
  const montado = useMontado();

  const abrirConcurso = async (c: Concurso) => {
    await abrir(PAGINAS.inscripcionesConcurso, { concursoId: c.id, concursoNombre: c.nombre });
    // The page also closes when the session ends, with this tab gone.
    if (montado()) await carga.recargar();
  };

  return (
    <ContenidoRefrescable alRefrescar={carga.recargar}>
      <div className="kelvo-concursos-gestion">
        <VistaCarga
          carga={carga}
          modo={conservar ? 'conservar' : 'vista'}
          textoError="No se pudieron cargar los concursos."
          vacio={(concursos) => concursos.length === 0}
          textoVacio={<p className="kelvo-concursos-gestion__vacio">No hay concursos todavía.</p>}
        >
          {(concursos) => (
            <ul className="kelvo-lista-tarjetas" aria-label="Concursos">
              {concursos.map((c) => (
                <li key={c.id} className="kelvo-tarjeta">
                  <button type="button" className="kelvo-concursos-gestion__fila" onClick={() => void abrirConcurso(c)}>
                    <span className="kelvo-concursos-gestion__textos">
                      <span className="kelvo-concursos-gestion__nombre">{c.nombre}</span>
                      <span className="kelvo-concursos-gestion__subtitulo">{subtituloConcurso(c)}</span>
                    </span>
                    <IonIcon icon={chevronForward} aria-hidden="true" />
                  </button>
                </li>
              ))}
            </ul>
          )}
        </VistaCarga>
      </div>
    </ContenidoRefrescable>
  );
}
