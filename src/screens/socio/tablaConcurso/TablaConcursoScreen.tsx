/*
 * Fetches the standings of the contest received as entrada and draws one card per participant, in
 * the order received. useCarga holds the load, VistaCarga chooses between its error, the empty
 * text and the rows, and refreshing runs the same load again. Each row takes its highlight and
 * subtitle from tablaLogica.
 */
import type { Concurso, ParticipanteTabla } from '../../../core/models/Concurso';
import { useServicios } from '../../../core/providers/useServicios';
import { ContenidoRefrescable, VistaCarga } from '../../../widgets/Estados';
import type { PropsPagina } from '../../../widgets/navegacion';
import { PaginaCompleta } from '../../../widgets/PaginaCompleta';
import { useCarga } from '../../../widgets/useCarga';
import { esLider, subtituloParticipante } from './tablaLogica';
import './TablaConcursoScreen.css';

/**
 * One contest's standings as the backend ranks them: each participant's
 * rank and reduction of the contest's measured quantity.
 */
export default function TablaConcursoScreen({ entrada: concurso }: PropsPagina<Concurso, void>) {
  const servicios = useServicios();
  // Only the rows are loaded; the title and unit come from entrada, so a refresh leaves those two
  // as they were.
  const carga = useCarga(() => servicios.concurso.tabla(concurso.id));

  // The index in each row's key keeps keys distinct even if a socioId repeats: 7 twice at the top
  // gives 7-0 and 7-1.
  return (
    <PaginaCompleta titulo={`Tabla — ${concurso.nombre}`}>
      <ContenidoRefrescable alRefrescar={carga.recargar}>
        <VistaCarga
          carga={carga}
          modo="mensaje"
          textoError="No se pudo cargar la tabla."
          vacio={(filas) => filas.length === 0}
          textoVacio={
            <div className="kelvo-centro">
              <p className="kelvo-gris">Todavía no hay participantes con mediciones registradas.</p>
            </div>
          }
        >
          {(filas) => (
            <ul className="kelvo-lista-tarjetas kelvo-tabla-concurso" aria-label="Tabla de posiciones">
              {filas.map((p, i) => (
                <Fila key={`${p.socioId}-${i}`} participante={p} unidadMedida={concurso.unidadMedida} />
              ))}
            </ul>
          )}
        </VistaCarga>
      </ContenidoRefrescable>
    </PaginaCompleta>
  );
}

/**
 * Prints puesto as received instead of counting rows, so a tie can read 1, 1, 4.
 */
function Fila({ participante, unidadMedida }: { participante: ParticipanteTabla; unidadMedida: string }) {
  return (
    <li className="kelvo-tarjeta kelvo-tabla-fila">
      <span className={`kelvo-tabla-puesto${esLider(participante) ? ' kelvo-tabla-puesto--lider' : ''}`}>
        <span className="kelvo-solo-lector">Puesto </span>
        {participante.puesto}
      </span>
      <div className="kelvo-tabla-textos">
        <p className="kelvo-tabla-nombre">{participante.socioNombre}</p>
        <p className="kelvo-tabla-reduccion">{subtituloParticipante(participante, unidadMedida)}</p>
      </div>
    </li>
  );
}
