/*
 * Shows the schedules as tappable cards and opens the schedule form to create or edit one. The
 * loader fetches and sorts in one step, so the first load, a pull to refresh and the reload after
 * a save all give the same order. Both the "Nuevo turno" button and the cards go through
 * abrirFormulario, which waits for the form's result and reloads only after a save. ListaTurnos
 * only draws and reports taps.
 */
import { useCallback } from 'react';
import { IonButton, IonIcon } from '@ionic/react';
import { add, chevronForward, timeOutline } from 'ionicons/icons';
import type { Horario } from '../../../core/models/Catalogo';
import { useServicios } from '../../../core/providers/useServicios';
import { ContenidoRefrescable, VistaCarga } from '../../../widgets/Estados';
import { abrir } from '../../../widgets/navegacion';
import { useCarga, useMontado } from '../../../widgets/useCarga';
import { useUnaALaVez } from '../../../widgets/useUnaALaVez';
import { PAGINAS } from '../../paginas';
import { ordenarTurnos, subtituloTurno } from './turnosLogica';
import './TurnosTab.css';

const ERROR_CARGA = 'No se pudieron cargar los turnos.';

/**
 * "Turnos": every class schedule, active or not, by start time; "Nuevo turno"
 * opens the schedule form empty and a card opens it on that schedule. A failed
 * load keeps the last list under the message; pulling down loads again.
 */
export default function TurnosTab() {
  // The form can stay open for a long time; this tells whether the tab still exists when it
  // closes.
  const montado = useMontado();
  const servicios = useServicios();
  const carga = useCarga(async () => ordenarTurnos(await servicios.catalogo.listarHorarios()));
  // Taken out of carga so that the callback below depends on this function alone, not on the whole
  // load state.
  const { recargar } = carga;
  // A double tap opens one form.
  const unaALaVez = useUnaALaVez();
  // With a schedule the form edits it; with undefined it creates one.
  const abrirFormulario = useCallback(
    async (horario: Horario | undefined) => {
      // The page is opened with no second argument at all for a new schedule. The promise settles
      // when the form closes, with the value it closed with.
      const guardado = await unaALaVez(() => (horario ? abrir(PAGINAS.horarioForm, horario) : abrir(PAGINAS.horarioForm)));
      // Only an explicit true counts as saved. Leaving the form without saving gives another value
      // and costs no request.
      if (guardado === true && montado()) await recargar();
    },
    [unaALaVez, recargar, montado],
  );

  return (
    <ContenidoRefrescable alRefrescar={carga.recargar}>
      <div className="kelvo-turnos">
        <div className="kelvo-turnos__acciones">
          <IonButton onClick={() => void abrirFormulario(undefined)}>
            <IonIcon slot="start" icon={add} aria-hidden="true" />
            Nuevo turno
          </IonButton>
        </div>
        <VistaCarga
          carga={carga}
          modo="conservar"
          textoError={ERROR_CARGA}
          vacio={(horarios) => horarios.length === 0}
          textoVacio={
            <>
              <Titulo cuantos={0} />
              <p className="kelvo-gris">Todavía no hay turnos registrados.</p>
            </>
          }
        >
          {(horarios) => <ListaTurnos horarios={horarios} alEditar={(h) => void abrirFormulario(h)} />}
        </VistaCarga>
      </div>
    </ContenidoRefrescable>
  );
}

/**
 * Shared by the empty and the filled list, so the heading stays in place and reads "Turnos (0)"
 * when there is nothing.
 */
const Titulo = ({ cuantos }: { cuantos: number }) => <h2 className="kelvo-turnos__titulo">Turnos ({cuantos})</h2>;

/**
 * Draws the schedules in the order received; sorting has already happened in the loader.
 */
function ListaTurnos({ horarios, alEditar }: { horarios: readonly Horario[]; alEditar: (h: Horario) => void }) {
  return (
    <>
      <Titulo cuantos={horarios.length} />
      <ul className="kelvo-lista-tarjetas" aria-label="Turnos">
        {horarios.map((h) => {
          // May be "", for a schedule with neither a full time range nor an activity type. The
          // button's label is then the bare name, without a trailing comma, and the second text
          // line is left out.
          const subtitulo = subtituloTurno(h);
          return (
            <li key={h.id}>
              <button
                type="button"
                className="kelvo-tarjeta kelvo-turnos__fila"
                aria-label={subtitulo ? `${h.nombre}, ${subtitulo}` : h.nombre}
                onClick={() => alEditar(h)}
              >
                <span className="kelvo-insignia" aria-hidden="true">
                  <IonIcon icon={timeOutline} />
                </span>
                <span className="kelvo-turnos__textos">
                  <span className="kelvo-turnos__nombre">{h.nombre}</span>
                  {subtitulo && <span className="kelvo-turnos__subtitulo">{subtitulo}</span>}
                </span>
                <IonIcon className="kelvo-turnos__chevron" icon={chevronForward} aria-hidden="true" />
              </button>
            </li>
          );
        })}
      </ul>
    </>
  );
}
