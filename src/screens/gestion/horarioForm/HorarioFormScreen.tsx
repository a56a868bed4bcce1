/*
 * Shows the form that creates or edits a class schedule, and lets trainers be assigned to one that
 * already exists. The screen component loads everything the form needs first, then hands it to an
 * inner form that keeps its own state, starting from that data. Saving goes through the checks in
 * the logic module and, when it succeeds, closes the page with true. Assigning is a separate path:
 * a dialog sends one assignment at a time and returns it, and the form appends it to the list on
 * screen without loading again.
 */
import { useState } from 'react';
import { IonButton, IonContent, IonIcon, IonInput } from '@ionic/react';
import { barbellOutline, personAddOutline, timeOutline } from 'ionicons/icons';
import { hora, horaDeTexto, type HoraDelDia } from '../../../core/formato/formato';
import type { Sede } from '../../../core/models/Asistencia';
import type { Horario, HorarioEntrenador, TipoActividad } from '../../../core/models/Catalogo';
import type { Entrenador } from '../../../core/models/Entrenador';
import { useAuth } from '../../../core/providers/AuthProvider';
import { useServicios } from '../../../core/providers/useServicios';
import { BotonEnvio } from '../../../widgets/BotonEnvio';
import { FilaEleccion } from '../../../widgets/FilaEleccion';
import { FormularioEnvio } from '../../../widgets/FormularioEnvio';
import { abrirDialogo, type PropsDialogo } from '../../../widgets/dialogos';
import { VistaCarga } from '../../../widgets/Estados';
import type { PropsPagina } from '../../../widgets/navegacion';
import { PaginaCompleta } from '../../../widgets/PaginaCompleta';
import { Selector } from '../../../widgets/Selector';
import { SelectorSede } from '../../../widgets/SelectorSede';
import { SelectorFecha } from '../../../widgets/SelectorFecha';
import { useCarga, useMontado } from '../../../widgets/useCarga';
import { useEnvio } from '../../../widgets/useEnvio';
import { useUnaALaVez } from '../../../widgets/useUnaALaVez';
import {
  datosDelHorario,
  elegidoPorId,
  entrenadoresPorDia,
  horaInicialSelector,
  motivoParaNoAsignar,
  OPCIONES_DIA,
  sedeInicial,
} from './horarioFormLogica';
import './HorarioFormScreen.css';

const ERROR_CARGA = 'No se pudieron cargar las sedes, los tipos de actividad y los entrenadores.';
const ERROR_GUARDAR = 'No se pudo guardar el turno.';
const ERROR_ASIGNAR = 'No se pudo asignar el entrenador.';
export const SIN_ENTRENADORES = 'No hay entrenadores activos para asignar.';

interface _DatosHorarioForm {
  sedes: readonly Sede[];
  tipos: readonly TipoActividad[];
  /** Only the active ones, in the order received. */
  entrenadores: readonly Entrenador[];
  /** The edited schedule's assignments; none for a new schedule. */
  asignaciones: readonly HorarioEntrenador[];
}

/**
 * A class schedule's form: opened without a schedule to create one, with a
 * schedule to edit it. Editing also lists the trainers assigned per weekday
 * and assigns more, each stored at once. Closes with true once saved.
 */
export default function HorarioFormScreen({ entrada: horario, cerrar }: PropsPagina<Horario | undefined, boolean>) {
  const servicios = useServicios();
  const carga = useCarga<_DatosHorarioForm>(async () => {
    // The four requests run together and one rejection fails the whole load, so the form never
    // starts with part of its data. A new schedule has no id to ask about, so an already resolved
    // empty list takes the fourth place.
    const [sedes, tipos, entrenadores, asignaciones] = await Promise.all([
      servicios.asistencia.listarSedes(),
      servicios.catalogo.listarTiposActividad(),
      servicios.entrenador.listarTodos(),
      horario ? servicios.catalogo.entrenadoresDeHorario(horario.id) : Promise.resolve([]),
    ]);
    // Inactive trainers are dropped here, so the dialog cannot offer them. Assignments are not
    // filtered: a trainer who has since become inactive still appears in the list of those
    // assigned.
    return { sedes, tipos, entrenadores: entrenadores.filter((e) => e.activo), asignaciones };
  });

  return (
    <PaginaCompleta titulo={horario ? 'Editar turno' : 'Nuevo turno'}>
      <IonContent>
        <VistaCarga carga={carga} textoError={ERROR_CARGA}>
          {(datos) => (
            <Formulario horario={horario} datos={datos} alGuardar={() => cerrar(true)} />
          )}
        </VistaCarga>
      </IonContent>
    </PaginaCompleta>
  );
}

/**
 * Keys both the pair of times in the state and the choice of which picker is open, so one pair of
 * helpers serves the two fields.
 */
type CampoHora = 'inicio' | 'fin';

function Formulario({
  horario,
  datos,
  alGuardar,
}: {
  horario: Horario | undefined;
  datos: _DatosHorarioForm;
  alGuardar: () => void;
}) {
  const auth = useAuth();
  const servicios = useServicios();
  const montado = useMontado();
  const _esEdicion = horario !== undefined;
  // Computed once, on mount. When editing, a branch missing from the loaded list gives undefined,
  // and saving is then refused until the user picks one.
  const [sedeId, setSedeId] = useState<number | undefined>(() =>
    horario ? elegidoPorId(datos.sedes, horario.sedeId)?.id : sedeInicial(datos.sedes)?.id,
  );
  // A type that is not among those loaded also starts as undefined, but that does not block
  // saving: datosDelHorario falls back to the schedule's own type.
  const [tipoId, setTipoId] = useState<number | undefined>(() => elegidoPorId(datos.tipos, horario?.tipoActividadId)?.id);
  const [nombre, setNombre] = useState(horario?.nombre ?? '');
  const [horas, setHoras] = useState<Record<CampoHora, HoraDelDia | undefined>>(() => ({
    inicio: horaDeTexto(horario?.horaInicio),
    fin: horaDeTexto(horario?.horaFin),
  }));
  // The field whose picker is open, or undefined when both are closed. One value for the two
  // pickers means they cannot be open together.
  const [eligiendo, setEligiendo] = useState<CampoHora | undefined>(undefined);
  // Starts from the loaded assignments and then grows locally, one entry per dialog that ends in
  // an assignment.
  const [asignaciones, setAsignaciones] = useState(datos.asignaciones);
  const envio = useEnvio();
  // A double tap on "Asignar" opens one dialog.
  const unaALaVez = useUnaALaVez();

  // Only ids are kept in state, so the chosen branch and type are looked up again in the loaded
  // lists before the check. A refused check puts its message in the form and sends nothing.
  const _guardar = async () => {
    const r = datosDelHorario(
      {
        sede: elegidoPorId(datos.sedes, sedeId),
        tipo: elegidoPorId(datos.tipos, tipoId),
        nombre,
        inicio: horas.inicio,
        fin: horas.fin,
      },
      horario,
    );
    if (!r.ok) {
      envio.setError(r.error);
      return;
    }
    // The presence of a schedule decides between update and create, with the same data for both.
    // The page closes only on an ok result; otherwise the form stays mounted with what the user
    // typed.
    const hecho = await envio.enviar(
      () => (horario ? servicios.catalogo.actualizarHorario(horario.id, r.datos) : servicios.catalogo.crearHorario(r.datos)),
      { textoError: ERROR_GUARDAR },
    );
    if (hecho.ok) alGuardar();
  };

  // Runs only for an existing schedule, since an assignment needs its id. It does not touch the
  // fields above, so unsaved changes to the name or times stay pending while trainers are added.
  const _asignarEntrenador = async () => {
    if (!horario) return;
    // The dialog would open with nothing to choose, so the reason is shown instead, in the same
    // error line the save uses.
    if (datos.entrenadores.length === 0) {
      envio.setError(SIN_ENTRENADORES);
      return;
    }
    const asignar = (entrenadorUsuarioId: number, diaSemana: number) =>
      servicios.catalogo.asignarEntrenadorAHorario({ horarioId: horario.id, entrenadorUsuarioId, diaSemana });
    // Built once per opening, so the component keeps its identity while its dialog is shown.
    // Defining it in the render body would give a new component type on each render, and React
    // would remount the dialog's content and lose its choices.
    const Contenido = ({ cerrar }: PropsDialogo<HorarioEntrenador>) => (
      <DialogoAsignar entrenadores={datos.entrenadores} asignar={asignar} cerrar={cerrar} />
    );
    const asignada = await unaALaVez(() => abrirDialogo(auth, Contenido, { etiqueta: 'Asignar entrenador' }));
    // Cancelling yields undefined and adds nothing. The form may have been closed while the dialog
    // was awaited, hence the mounted check, and the updater form appends to the latest list rather
    // than the one captured when the dialog opened.
    if (asignada && montado()) setAsignaciones((antes) => [...antes, asignada]);
  };

  const filaHora = (campo: CampoHora, etiqueta: string) => {
    const t = horas[campo];
    return (
      <FilaEleccion etiqueta={etiqueta} valor={t ? hora(t) : 'No especificada'} icono={timeOutline} alPulsar={() => setEligiendo(campo)} />
    );
  };
  // The picker's starting value is only a suggestion. With no start time set at 09:07 it opens on
  // 09:07, yet the state stays undefined until the user confirms, so the row still reads "No
  // especificada" and saving is still refused.
  const selectorHora = (campo: CampoHora, etiqueta: string) => (
    <SelectorFecha
      tipo="hora"
      abierto={eligiendo === campo}
      etiqueta={etiqueta}
      valor={horaInicialSelector(horas[campo], new Date())}
      alElegir={(elegida) => setHoras((h) => ({ ...h, [campo]: elegida }))}
      alCerrar={() => setEligiendo(undefined)}
    />
  );

  // The assigned trainers and the two pickers sit beside the submitting form, not inside it:
  // "Asignar" stores its result at once and is no part of "Guardar cambios".
  return (
    <>
      <FormularioEnvio
        pagina
        alEnviar={() => void _guardar()}
        error={envio.error}
        boton={
          <BotonEnvio type="submit" expand="block" ocupado={envio.ocupado}>
            {_esEdicion ? 'Guardar cambios' : 'Crear turno'}
          </BotonEnvio>
        }
      >
        <SelectorSede sedes={datos.sedes} valor={sedeId} alCambiar={setSedeId} textoVacio="Elige una sede" />
        <Selector
          etiqueta="Tipo de actividad (opcional)"
          valor={tipoId}
          opciones={datos.tipos.map((t) => ({ valor: t.id, texto: t.nombre }))}
          alCambiar={setTipoId}
          textoVacio="Sin tipo de actividad"
        />
        <IonInput
          className="kelvo-input"
          fill="outline"
          label="Nombre del turno"
          labelPlacement="floating"
          value={nombre}
          onIonInput={(e) => setNombre(String(e.detail.value ?? ''))}
        />
        {filaHora('inicio', 'Hora de inicio')}
        {filaHora('fin', 'Hora de fin')}
      </FormularioEnvio>

      {_esEdicion && (
        <section className="kelvo-horario-form__asignados" aria-labelledby="kelvo-horario-form-asignados">
          <hr className="kelvo-horario-form__divisor" />
          <div className="kelvo-horario-form__cabecera">
            <h2 id="kelvo-horario-form-asignados">Entrenadores asignados</h2>
            <IonButton fill="clear" onClick={() => void _asignarEntrenador()}>
              <IonIcon slot="start" icon={personAddOutline} aria-hidden="true" />
              Asignar
            </IonButton>
          </div>
          <ListaAsignaciones asignaciones={asignaciones} />
        </section>
      )}

      {selectorHora('inicio', 'Hora de inicio')}
      {selectorHora('fin', 'Hora de fin')}
    </>
  );
}

/**
 * Grouping and order come from entrenadoresPorDia on each render, so a newly appended assignment
 * lands under its weekday. A new Monday entry goes last within Monday, even when Sunday entries
 * came before it in the array.
 */
function ListaAsignaciones({ asignaciones }: { asignaciones: readonly HorarioEntrenador[] }) {
  if (asignaciones.length === 0) {
    return <p className="kelvo-gris">Todavía no hay entrenadores asignados a este turno.</p>;
  }
  return (
    <ul className="kelvo-horario-form__dias" aria-label="Entrenadores por día">
      {entrenadoresPorDia(asignaciones).map((dia) => (
        <li key={dia.diaSemana}>
          <h3 className="kelvo-horario-form__dia">{dia.nombreDia}</h3>
          <ul className="kelvo-horario-form__entrenadores" aria-label={`Entrenadores del ${dia.nombreDia.toLowerCase()}`}>
            {dia.asignaciones.map((a) => (
              <li key={a.id} className="kelvo-horario-form__entrenador">
                <IonIcon icon={barbellOutline} aria-hidden="true" />
                <span className="kelvo-horario-form__textos">
                  <span className="kelvo-horario-form__etiqueta">{a.entrenadorNombre}</span>
                  <span className="kelvo-horario-form__valor">{dia.nombreDia}</span>
                </span>
              </li>
            ))}
          </ul>
        </li>
      ))}
    </ul>
  );
}

/**
 * "Asignar entrenador": a trainer and a weekday, the first active trainer and
 * Monday to begin with. "Asignar" sends the assignment from here, so that a
 * refusal (the trainer already has that day) is shown next to what caused it;
 * the dialog closes with the new assignment.
 */
function DialogoAsignar({
  entrenadores,
  asignar,
  cerrar,
}: PropsDialogo<HorarioEntrenador> & {
  entrenadores: readonly Entrenador[];
  /**
   * Must reject when the assignment is refused, so that the dialog stays open with the error
   * instead of closing.
   */
  asignar: (entrenadorUsuarioId: number, diaSemana: number) => Promise<HorarioEntrenador>;
}) {
  // Undefined if the list is empty. The form does not open the dialog in that case, and
  // motivoParaNoAsignar would refuse it anyway.
  const [entrenadorId, setEntrenadorId] = useState<number | undefined>(entrenadores[0]?.id);
  const [diaSemana, setDiaSemana] = useState(1);
  const envio = useEnvio();
  const enviarAsignacion = async () => {
    const motivo = motivoParaNoAsignar(entrenadorId, diaSemana);
    // The second condition is already covered by the first at run time; it is there so that
    // TypeScript treats the id as a number in the call below.
    if (motivo || entrenadorId === undefined) {
      envio.setError(motivo);
      return;
    }
    const hecho = await envio.enviar(() => asignar(entrenadorId, diaSemana), { textoError: ERROR_ASIGNAR });
    // The stored assignment travels back through cerrar to the form, which adds it to its list.
    // After a failure the dialog keeps the chosen trainer and day, so another day can be tried
    // directly.
    if (hecho.ok) cerrar(hecho.valor);
  };
  return (
    <div className="kelvo-asignar">
      <h2 className="kelvo-asignar__titulo">Asignar entrenador</h2>
      <Selector
        etiqueta="Entrenador"
        valor={entrenadorId}
        opciones={entrenadores.map((e) => ({ valor: e.id, texto: e.nombreCompleto }))}
        alCambiar={setEntrenadorId}
      />
      <Selector etiqueta="Día de la semana" valor={diaSemana} opciones={OPCIONES_DIA} alCambiar={setDiaSemana} />
      {envio.error && (
        <p className="kelvo-error-linea" role="alert">
          {envio.error}
        </p>
      )}
      <div className="kelvo-asignar__acciones">
        <IonButton fill="clear" disabled={envio.ocupado} onClick={() => cerrar(undefined)}>
          Cancelar
        </IonButton>
        <BotonEnvio ocupado={envio.ocupado} textoOcupado="Asignando" onClick={() => void enviarAsignacion()}>
          Asignar
        </BotonEnvio>
      </div>
    </div>
  );
}
