/*
 * Shows the contests as cards and lets a member enrol or open a table. One load brings the
 * contests together with a map from contest id to the member's inscription state; Lista joins the
 * two by id, and each card decides from its pair which notice and buttons to show. Clicks travel
 * back up through callbacks to the screen, which alone opens pages and reloads.
 */
import { IonButton, IonIcon } from '@ionic/react';
import { trophyOutline } from 'ionicons/icons';
import type { Concurso } from '../../../core/models/Concurso';
import { useServicios } from '../../../core/providers/useServicios';
import { EstadoPill } from '../../../widgets/EstadoPill';
import { ContenidoRefrescable, VistaCarga } from '../../../widgets/Estados';
import { abrir, type PropsDestino } from '../../../widgets/navegacion';
import { useCarga } from '../../../widgets/useCarga';
import { PAGINAS } from '../../paginas';
import {
  _cargar,
  _puedeInscribirse,
  avisoInscripcion,
  textoFechas,
  textoMontos,
  tonoConcurso,
  type _DatosConcursos,
} from './concursosLogica';
import './MisConcursosScreen.css';

/**
 * The centre's contests with their dates, fee, prize pool and winner, and the
 * member's own inscription in each; the member enrols in an open contest and
 * opens any contest's table.
 */
export default function MisConcursosScreen(_props: PropsDestino) {
  const servicios = useServicios();
  // Contests and inscriptions succeed or fail as one: the screen's tests expect the error message
  // when either request fails, so no card is drawn without knowing the member's state.
  const carga = useCarga(() => _cargar(servicios.concurso));

  // The list loads again whenever the enrolment page closes: an inscription
  // may have been sent even when the member leaves with the back action.
  const _inscribirme = async (concurso: Concurso) => {
    // This wait lasts until the enrolment page closes. Reloading without it would fetch the state
    // from before the proof was sent, and the card would go on offering "Inscribirme".
    await abrir(PAGINAS.inscribirseConcurso, concurso);
    await carga.recargar();
  };

  // The table page changes nothing shown here, so nothing is reloaded when it closes; a screen
  // test expects a single contest request after the visit.
  const _verTabla = (concurso: Concurso) => void abrir(PAGINAS.tablaConcurso, concurso);

  // Emptiness is judged by the contests alone: an inscription whose contest is not in the list
  // still leaves the empty text.
  return (
    <ContenidoRefrescable alRefrescar={carga.recargar}>
      <VistaCarga
        carga={carga}
        textoError="No se pudieron cargar los concursos."
        tamanoIcono={48}
        vacio={(d) => d.concursos.length === 0}
        textoVacio={<p className="kelvo-concursos-vacio">Todavía no hay concursos activos.</p>}
      >
        {(datos) => <Lista datos={datos} alInscribirme={(c) => void _inscribirme(c)} alVerTabla={_verTabla} />}
      </VistaCarga>
    </ContenidoRefrescable>
  );
}

/**
 * Keeps the order in which the contests were loaded. The map lookup gives undefined for a contest
 * the member has no inscription in, and the card relies on that value.
 */
function Lista({
  datos,
  alInscribirme,
  alVerTabla,
}: {
  datos: _DatosConcursos;
  alInscribirme: (c: Concurso) => void;
  alVerTabla: (c: Concurso) => void;
}) {
  return (
    <ul className="kelvo-lista-tarjetas kelvo-concursos" aria-label="Concursos">
      {datos.concursos.map((c) => (
        <TarjetaConcurso
          key={c.id}
          concurso={c}
          estadoInscripcion={datos.estadoInscripcion.get(c.id)}
          alInscribirme={alInscribirme}
          alVerTabla={alVerTabla}
        />
      ))}
    </ul>
  );
}

function TarjetaConcurso({
  concurso,
  estadoInscripcion,
  alInscribirme,
  alVerTabla,
}: {
  concurso: Concurso;
  /**
   * Undefined means no inscription, which allows enrolment in an open contest. An unknown state
   * such as ANULADO is different: it shows no notice either, but it blocks enrolment.
   */
  estadoInscripcion: string | undefined;
  alInscribirme: (c: Concurso) => void;
  alVerTabla: (c: Concurso) => void;
}) {
  // The notice and the enrol button are decided separately. A rejected inscription in an open
  // contest shows both, so the member can try again; a pending or approved one shows the notice
  // alone.
  const aviso = avisoInscripcion(estadoInscripcion);
  // The buttons read the same on every card, so each aria-label adds the contest's name to tell
  // them apart.
  return (
    <li className="kelvo-tarjeta kelvo-concurso">
      <div className="kelvo-concurso__cabecera">
        <h2 className="kelvo-concurso__nombre">{concurso.nombre}</h2>
        <EstadoPill texto={concurso.estado} tono={tonoConcurso(concurso.estado)} />
      </div>
      {concurso.descripcion && <p className="kelvo-concurso__descripcion">{concurso.descripcion}</p>}
      <p className="kelvo-concurso__linea">{textoFechas(concurso)}</p>
      <p className="kelvo-concurso__linea">{textoMontos(concurso)}</p>
      {concurso.ganadorNombre !== undefined && (
        <p className="kelvo-concurso__ganador">
          <IonIcon icon={trophyOutline} aria-hidden="true" />
          <span>Ganador: {concurso.ganadorNombre}</span>
        </p>
      )}
      {aviso && <p className={`kelvo-concurso__aviso kelvo-concurso__aviso--${aviso.tipo}`}>{aviso.texto}</p>}
      <div className="kelvo-concurso__acciones">
        {_puedeInscribirse(concurso, estadoInscripcion) && (
          <IonButton
            className="kelvo-boton"
            aria-label={`Inscribirme en ${concurso.nombre}`}
            onClick={() => alInscribirme(concurso)}
          >
            Inscribirme
          </IonButton>
        )}
        <IonButton
          className="kelvo-boton"
          fill="outline"
          aria-label={`Ver tabla de posiciones de ${concurso.nombre}`}
          onClick={() => alVerTabla(concurso)}
        >
          Ver tabla de posiciones
        </IonButton>
      </div>
    </li>
  );
}
