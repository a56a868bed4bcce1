/*
 * Creates or edits a member from a single `campos` state that the inputs, the switches, the date
 * picker and the tutor section all write to. Each render validates those fields and yields either
 * an error or a ready request, so saving only has to send what the last render built. The presence
 * of `entrada.socio` decides between the two modes: which fields are drawn and which service call
 * is made. Tutor candidates load in the background, and the form stays usable without them.
 * Membership corrections go through their own section and requests, apart from this form's save.
 */
import { useEffect, useState, type ReactNode } from 'react';
import { IonContent, IonIcon, IonInput } from '@ionic/react';
import { calendarOutline, searchOutline } from 'ionicons/icons';
import { fechaCorta, fechaDeTexto, textoDeFecha } from '../../../core/formato/formato';
import type { Socio } from '../../../core/models/Socio';
import { useAuth } from '../../../core/providers/AuthProvider';
import { useServicios } from '../../../core/providers/useServicios';
import { BotonEnvio } from '../../../widgets/BotonEnvio';
import { FilaEleccion } from '../../../widgets/FilaEleccion';
import { FormularioEnvio } from '../../../widgets/FormularioEnvio';
import { Interruptor } from '../../../widgets/Interruptor';
import type { PropsPagina } from '../../../widgets/navegacion';
import { PaginaCompleta } from '../../../widgets/PaginaCompleta';
import { SelectorFecha } from '../../../widgets/SelectorFecha';
import { SelectorSedeCargada } from '../../../widgets/SelectorSede';
import { useCarga } from '../../../widgets/useCarga';
import { useEnvio, useValidacionViva } from '../../../widgets/useEnvio';
import { SeccionMembresias } from './SeccionMembresias';
import {
  buscarCandidatos,
  camposIniciales,
  candidatosTutor,
  elegirFechaNacimiento,
  elegirTutor,
  escribirTutor,
  FECHA_INICIAL_NACIMIENTO,
  FECHA_MINIMA_NACIMIENTO,
  fechaIlegible,
  validarYConstruir,
  type CamposSocio,
  type _CandidatoTutor,
} from './socioFormLogica';
import '../../../widgets/formularios.css';
import '../../../widgets/listas.css';
import './SocioFormScreen.css';

/** What the form opens with: no member to create one, the member to edit. */
export interface EntradaSocioForm {
  /**
   * Read for the initial field values at the first render only; passing another member to a
   * mounted form does not refill it.
   */
  readonly socio?: Socio;
}

const ERROR_GUARDAR = 'No se pudo guardar el socio.';

/**
 * "Nuevo socio" / "Editar socio": the member's personal data, the branch and
 * an initial password (new members), the active switch (existing members),
 * the optional tutor, linked or created here, and, for an existing member,
 * the memberships at the top. Closes with true once saved.
 */
export default function SocioFormScreen({ entrada, cerrar }: PropsPagina<EntradaSocioForm, boolean>) {
  const auth = useAuth();
  const socio = entrada.socio;
  const _esEdicion = socio !== undefined;
  const servicios = useServicios();
  // Fixed at the first render by the state initializer, so a later change of the session's user
  // does not add or remove the correction buttons while the form is open.
  const [esAdmin] = useState(() => auth.usuario?.rol === 'administrador');
  const sedes = useCarga(() => servicios.asistencia.listarSedes());
  const [candidatos, setCandidatos] = useState<readonly _CandidatoTutor[]>([]);
  const [campos, setCampos] = useState<CamposSocio>(() => camposIniciales(socio));
  const [eligiendoFecha, setEligiendoFecha] = useState(false);
  const envio = useEnvio();

  // Tutor candidates: members, then tutors, one after the other; a failure leaves the search empty.
  useEffect(() => {
    // Cleared when the screen unmounts or the member changes, so a late answer cannot fill in
    // candidates for a form that is gone or for another member.
    let vivo = true;
    void (async () => {
      try {
        const socios = await servicios.socio.listarTodos();
        const tutores = await servicios.tutor.tutoresExistentes();
        // Reached only when both lists have arrived: if either request fails, the candidates are
        // left as they were, not half filled.
        if (vivo) setCandidatos(candidatosTutor(tutores, socios, socio?.id));
      } catch {
        // The search offers nothing; a linked tutor stays linked.
      }
    })();
    return () => {
      vivo = false;
    };
  }, [servicios, socio?.id]);

  // Merges into the latest state instead of the rendered one, so two changes made before a render
  // do not overwrite each other. The type parameter ties each value to its own key.
  const cambiar = <K extends keyof CamposSocio>(clave: K, valor: CamposSocio[K]) =>
    setCampos((c) => ({ ...c, [clave]: valor }));

  // A new member's branch: the one chosen, or the only one there is.
  const listaSedes = sedes.datos ?? [];
  // Derived on each render and not stored in `campos`. With a single branch of id 1 a new member
  // gets 1 without a choice; with two, or while the list is still loading, it stays undefined
  // until one is chosen. An edit never takes this default.
  const sedeId = campos.sedeId ?? (!_esEdicion && listaSedes.length === 1 ? listaSedes[0].id : undefined);

  // Runs on every render over the fields plus the derived branch, so `r` matches what is on the
  // screen. It holds either `error` or a `tipo` with the `datos` to send. Validating `campos`
  // alone would miss the branch that was filled in by default.
  const r = validarYConstruir({ ...campos, sedeId }, socio?.id);
  // Handed the current error on each render, which lets the message follow the fields; `frenar` is
  // what a save asks before sending.
  const frenar = useValidacionViva(envio, 'error' in r ? r.error : undefined);

  const _guardar = async () => {
    // A second submit while one is under way is dropped, so a double tap does not create the
    // member twice.
    if (envio.ocupado) return;
    // The second test also narrows the type: past this line `r` is known to carry `tipo` and
    // `datos`.
    if (frenar() || 'error' in r) return;
    const hecho = await envio.enviar(
      () => (r.tipo === 'crear' ? servicios.socio.crear(r.datos) : servicios.socio.actualizar(r.datos)),
      { textoError: ERROR_GUARDAR },
    );
    // Only a successful save closes the form. After a failure it stays open with the fields as
    // typed and the message from `envio.error`.
    if (hecho.ok) cerrar(true);
  };

  // The casts switch off the check between key and value, so `clave` must name a field that holds
  // text; a switch or the date would compile too. A null input value becomes an empty string, and
  // `extra` is spread last, so it overrides the defaults above it.
  const texto = (clave: keyof CamposSocio & string, etiqueta: string, extra: Record<string, unknown> = {}) => (
    <IonInput
      className="kelvo-input"
      fill="outline"
      label={etiqueta}
      labelPlacement="floating"
      value={campos[clave] as string}
      onIonInput={(e) => cambiar(clave, String(e.detail.value ?? '') as never)}
      {...extra}
    />
  );

  const fecha = campos.fechaNacimiento;
  // The stored text when it does not read as a date, such as "2012-13-04". The row then shows "No
  // reconocida: 2012-13-04" instead of passing it off as unspecified, and saving without touching
  // it sends the same text back.
  const ilegible = fechaIlegible(fecha);

  // The memberships and the date picker sit outside `FormularioEnvio`, so their buttons are not
  // part of the form being submitted. The memberships need a member id, so they are drawn only for
  // an existing member.
  return (
    <PaginaCompleta titulo={_esEdicion ? 'Editar socio' : 'Nuevo socio'} subtitulo={socio?.nombreCompleto}>
      <IonContent className="kelvo-socio-form">
        {socio && (
          <>
            <SeccionMembresias socioId={socio.id} esAdmin={esAdmin} />
            <hr className="kelvo-socio-form__divisor" />
          </>
        )}
        <FormularioEnvio
          pagina
          alEnviar={() => void _guardar()}
          error={envio.error}
          boton={
            <BotonEnvio type="submit" expand="block" ocupado={envio.ocupado}>
              {_esEdicion ? 'Guardar cambios' : 'Registrar socio'}
            </BotonEnvio>
          }
        >
          {!_esEdicion && (
            <SelectorSedeCargada sedes={sedes} valor={sedeId} alCambiar={(id) => cambiar('sedeId', id)} textoVacio="Elige una sede" />
          )}
          {texto('nombres', 'Nombres', { autocomplete: 'off' })}
          {texto('apellidos', 'Apellidos', { autocomplete: 'off' })}
          {texto('telefono', 'Teléfono', { type: 'tel', inputmode: 'tel' })}
          {texto('nroDocumento', 'Nro. de documento (carnet)')}
          {texto('email', 'Email (opcional)', { type: 'email', inputmode: 'email' })}

          <FilaEleccion
            etiqueta="Fecha de nacimiento"
            valor={fecha.fecha ? fechaCorta(fecha.fecha) : ilegible !== undefined ? `No reconocida: ${ilegible}` : 'No especificada'}
            icono={calendarOutline}
            alPulsar={() => setEligiendoFecha(true)}
          />

          {_esEdicion && <Interruptor etiqueta="Activo" valor={campos.activo} alCambiar={(v) => cambiar('activo', v)} />}
          {!_esEdicion &&
            texto('password', 'Contraseña (opcional, para que inicie sesión)', { type: 'password', autocomplete: 'new-password' })}

          <Interruptor
            etiqueta="Es menor de edad / tiene tutor"
            valor={campos.tieneTutor}
            alCambiar={(v) => cambiar('tieneTutor', v)}
          />
          {campos.tieneTutor && (
            <SeccionTutor campos={campos} setCampos={setCampos} candidatos={candidatos} texto={texto} />
          )}
        </FormularioEnvio>
        <SelectorFecha
          tipo="fecha"
          abierto={eligiendoFecha}
          etiqueta="Fecha de nacimiento"
          valor={fecha.fecha ?? (fechaDeTexto(FECHA_INICIAL_NACIMIENTO) as Date)}
          min={FECHA_MINIMA_NACIMIENTO}
          max={textoDeFecha(new Date())}
          alElegir={(f) => setCampos((c) => elegirFechaNacimiento(c, f))}
          alCerrar={() => setEligiendoFecha(false)}
        />
      </IonContent>
    </PaginaCompleta>
  );
}

/**
 * Links an existing tutor or takes the data of a new one. It holds no state of its own: both modes
 * write into the screen's `campos`, so what was typed in one mode survives a look at the other,
 * and even hiding the section.
 */
function SeccionTutor({
  campos,
  setCampos,
  candidatos,
  texto,
}: {
  campos: CamposSocio;
  /**
   * Accepts only an updater function, so each change here starts from the latest fields and not
   * from those of the last render.
   */
  setCampos: (f: (c: CamposSocio) => CamposSocio) => void;
  candidatos: readonly _CandidatoTutor[];
  /**
   * The screen's own field builder, passed down so these inputs look and store their values like
   * the rest of the form.
   */
  texto: (clave: keyof CamposSocio & string, etiqueta: string, extra?: Record<string, unknown>) => ReactNode;
}) {
  // Once a candidate is linked and the field shows its label, the options give way.
  const opciones = campos.tutorElegido ? [] : buscarCandidatos(candidatos, campos.textoTutor);
  // Changes only `modoTutor`, leaving the fields of the other mode in place. The explicit
  // `type="button"` matters because a plain button inside a form would submit it.
  const modo = (m: CamposSocio['modoTutor'], etiqueta: string) => (
    <button
      type="button"
      role="radio"
      aria-checked={campos.modoTutor === m}
      className={`kelvo-socio-form__modo${campos.modoTutor === m ? ' kelvo-socio-form__modo--activo' : ''}`}
      onClick={() => setCampos((c) => ({ ...c, modoTutor: m }))}
    >
      {etiqueta}
    </button>
  );
  return (
    <div className="kelvo-socio-form__tutor">
      <div className="kelvo-socio-form__modos" role="radiogroup" aria-label="Tutor">
        {modo('existente', 'Vincular existente')}
        {modo('nuevo', 'Crear nuevo')}
      </div>
      {campos.modoTutor === 'existente' ? (
        <>
          <IonInput
            className="kelvo-input kelvo-busqueda"
            fill="outline"
            label="Buscar tutor (nombre o teléfono)"
            labelPlacement="floating"
            value={campos.textoTutor}
            onIonInput={(e) => {
              // Read from the event before the state update, because React may run the updater
              // later. A null value counts as an empty search.
              const v = String(e.detail.value ?? '');
              // Goes through `escribirTutor` instead of a plain field change because the typed
              // text and the link have to stay in step. After picking "Rosa Flores (socio) ·
              // 71110000", deleting the last digit drops the link, and saving asks for a tutor
              // again.
              setCampos((c) => escribirTutor(c, v));
            }}
          >
            <IonIcon slot="start" icon={searchOutline} aria-hidden="true" />
          </IonInput>
          {opciones.length > 0 && (
            <ul className="kelvo-socio-form__opciones" aria-label="Tutores encontrados">
              {opciones.map((o, i) => (
                <li key={`${o.id}-${i}`}>
                  <button type="button" onClick={() => setCampos((c) => elegirTutor(c, o))}>
                    {o.etiqueta}
                  </button>
                </li>
              ))}
            </ul>
          )}
        </>
      ) : (
        <>
          {texto('tutorNombres', 'Nombres del tutor')}
          {texto('tutorApellidos', 'Apellidos del tutor')}
          {texto('tutorTelefono', 'Teléfono del tutor', { type: 'tel', inputmode: 'tel' })}
          {texto('tutorCarnet', 'Carnet del tutor (opcional)')}
          {texto('tutorPassword', 'Contraseña inicial del tutor (opcional)', { type: 'password', autocomplete: 'new-password' })}
        </>
      )}
      {texto('parentesco', 'Parentesco (ej. Madre, Padre)')}
    </div>
  );
}
