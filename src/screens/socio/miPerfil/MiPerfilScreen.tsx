/*
 * Shows a member's profile for editing, together with two settings of this device, the reminders
 * switch and the theme. The page fixes at opening whether it is about the user or a dependent,
 * loads that member and passes the form a matching save function. The form validates through
 * `valoresPerfil`, sends, and hands the returned member back so the loaded data is replaced. The
 * reminders switch stands apart, with its own `useEnvio`, so its errors and busy state do not mix
 * with the form's.
 */
import { useState } from 'react';
import { IonContent, IonInput } from '@ionic/react';
import { PaginaCompleta } from '../../../widgets/PaginaCompleta';
import { fechaCorta, textoDeFecha } from '../../../core/formato/formato';
import type { Socio } from '../../../core/models/Socio';
import { useAuth } from '../../../core/providers/AuthProvider';
import { useServicios } from '../../../core/providers/useServicios';
import { mostrarAviso } from '../../../widgets/avisos';
import { VistaCarga } from '../../../widgets/Estados';
import { FilaEleccion } from '../../../widgets/FilaEleccion';
import { FormularioEnvio } from '../../../widgets/FormularioEnvio';
import { Interruptor } from '../../../widgets/Interruptor';
import type { PropsPagina } from '../../../widgets/navegacion';
import { SelectorFecha } from '../../../widgets/SelectorFecha';
import { SelectorTema } from '../../../widgets/SelectorTema';
import { useCarga } from '../../../widgets/useCarga';
import { useEnvio } from '../../../widgets/useEnvio';
import { useRecordatorios } from '../../../widgets/useRecordatorios';
import {
  FECHA_MINIMA_NACIMIENTO,
  fechaInicialSelector,
  fechaNacimientoDe,
  tituloPerfil,
  valoresPerfil,
  type ValoresPerfil,
} from './perfilLogica';
import './MiPerfilScreen.css';
import { BotonEnvio } from '../../../widgets/BotonEnvio';

// A birthday cake (ionicons has none): candle, flame, two tiers and a plate.
const ICONO_PASTEL =
  "data:image/svg+xml;utf8,<svg xmlns='http://www.w3.org/2000/svg' viewBox='0 0 512 512'>" +
  "<path d='M256 40c-18 30-30 46-30 64a30 30 0 0 0 60 0c0-18-12-34-30-64z'/>" +
  "<rect x='240' y='150' width='32' height='70' rx='8'/>" +
  "<path d='M112 232h288a32 32 0 0 1 32 32v56c-26 0-40 20-64 20s-40-20-64-20-40 20-64 20-40-20-64-20-40 20-64 20-38-20-64-20v-56a32 32 0 0 1 32-32z'/>" +
  "<path d='M80 360c26 0 40 20 64 20s40-20 64-20 40 20 64 20 40-20 64-20 40 20 64 20 38-20 64-20v72H80z'/>" +
  "<rect x='48' y='448' width='416' height='32' rx='16'/></svg>";

/** The viewed member's profile: name and document read-only, phone, e-mail and birth date editable. */
export default function MiPerfilScreen(_props: PropsPagina<void, void>) {
  const auth = useAuth();
  const servicios = useServicios();
  // The selection is read once: a later switch does not change an open page.
  const [dependiente] = useState(() => auth.socioSeleccionado);
  // Undefined means the user's own profile. The load, the save and the title all branch on this
  // one value, so they have to keep agreeing on it.
  const dependienteId = dependiente?.id;
  // The callback picks the service: `socio` for the own profile, `tutor` for a dependent, who is
  // addressed by id.
  const carga = useCarga(() =>
    dependienteId === undefined ? servicios.socio.miPerfil() : servicios.tutor.obtenerDependiente(dependienteId),
  );

  // The title falls back to the selected dependent until the load brings data, so "Perfil de
  // Lucas" can appear at once. After a save, `carga.actualizar` puts the returned member in
  // `carga.datos`, and the title and read-only rows follow it.
  return (
    <PaginaCompleta titulo={tituloPerfil(dependienteId, carga.datos ?? dependiente)}>
      <IonContent>
        <VistaCarga carga={carga} modo="mensaje" textoError="No se pudo cargar el perfil.">
          {(socio) => (
            <FormularioPerfil
              socio={socio}
              guardar={(valores) =>
                dependienteId === undefined
                  ? servicios.socio.actualizarMiPerfil(valores)
                  : servicios.tutor.actualizarPerfilDependiente(dependienteId, valores)
              }
              alGuardar={(actualizado) => carga.actualizar(() => actualizado)}
            />
          )}
        </VistaCarga>
        {/* Choices of this device, not of the profile: shown whatever the load. */}
        <InterruptorRecordatorios />
        <SelectorTema />
      </IonContent>
    </PaginaCompleta>
  );
}

/**
 * Reminders before a membership ends, on or off on this device (members and
 * tutors). Turning them on shows the system's prompt where it still asks;
 * when the system refuses, says how to allow them in the settings.
 */
function InterruptorRecordatorios() {
  const recordatorios = useRecordatorios();
  const envio = useEnvio();
  // True only after an attempt to turn reminders on came back as 'denegado' during this visit; it
  // selects the notice under the switch, not the switch's position.
  const [bloqueadas, setBloqueadas] = useState(false);
  // Has to stay below the hooks, since React needs them called in the same order on every render.
  if (!recordatorios) return null;
  const noDisponible = recordatorios.permiso === 'noDisponible';

  // Clears the old notice before each attempt, so the blocked text reappears only if the system
  // refuses again.
  const cambiar = (activar: boolean) => {
    setBloqueadas(false);
    void envio.enviar(
      async () => {
        // Returning the promise makes `enviar` wait for the write, so the switch stays disabled
        // meanwhile and a failure reaches the error line.
        if (!activar) return recordatorios.rechazar();
        // A refusal is a normal result here, not an exception: it shows the instructions instead
        // of the error text.
        if ((await recordatorios.aceptar()) === 'denegado') setBloqueadas(true);
      },
      { textoError: 'No se pudo guardar tu elección en este dispositivo. Inténtalo de nuevo.' },
    );
  };

  // The position comes from `recordatorios.activos`, not from the tap, so a refused attempt leaves
  // the switch off. It is locked while a change is being stored, where notifications are
  // unavailable, and until the hook reports `listo`.
  return (
    <div className="kelvo-perfil-recordatorios">
      <Interruptor
        etiqueta="Recordatorios de vencimiento"
        valor={recordatorios.activos}
        alCambiar={cambiar}
        disabled={envio.ocupado || noDisponible || !recordatorios.listo}
      />
      {bloqueadas ? (
        <p className="kelvo-perfil-recordatorios__bloqueadas" role="status">
          Las notificaciones están bloqueadas. {recordatorios.comoPermitir} Luego vuelve a activar este interruptor.
        </p>
      ) : (
        <p className="kelvo-perfil-nota">
          {noDisponible
            ? 'Este dispositivo no permite notificaciones.'
            : 'Un aviso 3 días antes, el día anterior y el último día de la membresía. Se aplica en este dispositivo.'}
        </p>
      )}
      {envio.error && (
        <p className="kelvo-error-linea" role="alert">
          {envio.error}
        </p>
      )}
    </div>
  );
}

/** The form, filled once from the loaded member; after a save the fields keep what was typed. */
function FormularioPerfil({
  socio,
  guardar,
  alGuardar,
}: {
  socio: Socio;
  /**
   * Resolves to the updated member. The form does not know whether it edits the user or a
   * dependent; the page has already chosen.
   */
  guardar: (valores: ValoresPerfil) => Promise<Socio>;
  alGuardar: (actualizado: Socio) => void;
}) {
  // `useState` reads `socio` on the first render only, so the new `socio` that arrives after a
  // save does not overwrite the fields.
  const [telefono, setTelefono] = useState(socio.telefono);
  // The input needs a string, so a missing e-mail is held as ''; `valoresPerfil` turns a blank one
  // back into undefined.
  const [email, setEmail] = useState(socio.email ?? '');
  // A stored date that cannot be read, such as '1990-02-30', starts as undefined and the row says
  // "No especificada".
  const [fechaNacimiento, setFechaNacimiento] = useState<Date | undefined>(() => fechaNacimientoDe(socio));
  const [eligiendoFecha, setEligiendoFecha] = useState(false);
  const envio = useEnvio();

  // Validates, sends, then publishes the result, stopping at the first step that fails.
  const _guardar = async () => {
    const r = valoresPerfil(telefono, email, fechaNacimiento);
    // Nothing is sent in this case: a phone of only spaces puts "El teléfono es obligatorio." in
    // the same error line a failed request would use.
    if ('error' in r) {
      envio.setError(r.error);
      return;
    }
    const hecho = await envio.enviar(() => guardar(r.valores));
    // On failure the fields stay as typed, so the user can try again.
    if (!hecho.ok) return;
    // Gives the page the returned member rather than the typed values, so the read-only rows show
    // what the service answered.
    alGuardar(hecho.valor);
    void mostrarAviso('Datos actualizados.', 4000);
  };

  // The picker sits beside the form, not inside it; the row only raises `eligiendoFecha`, and the
  // chosen date stays in local state until the form is sent.
  return (
    <>
      <FormularioEnvio
        pagina
        alEnviar={() => void _guardar()}
        error={envio.error}
        boton={
          <BotonEnvio type="submit" className="kelvo-perfil-guardar" expand="block" ocupado={envio.ocupado}>
            Guardar cambios
          </BotonEnvio>
        }
      >
        <div className="kelvo-perfil-dato">
          <span className="kelvo-perfil-etiqueta">Nombre</span>
          <span className="kelvo-perfil-valor">{socio.nombreCompleto}</span>
        </div>
        <div className="kelvo-perfil-dato">
          <span className="kelvo-perfil-etiqueta">Carnet de identidad</span>
          <span className="kelvo-perfil-valor">{socio.nroDocumento}</span>
        </div>
        <p className="kelvo-perfil-nota">Para corregir el nombre o carnet, contacta al gimnasio.</p>
        <hr className="kelvo-perfil-divisor" />

        <IonInput
          className="kelvo-input"
          fill="outline"
          label="Teléfono"
          labelPlacement="floating"
          type="tel"
          inputmode="tel"
          autocomplete="tel"
          value={telefono}
          onIonInput={(e) => setTelefono(String(e.detail.value ?? ''))}
        />
        <IonInput
          className="kelvo-input"
          fill="outline"
          label="Email (opcional)"
          labelPlacement="floating"
          type="email"
          inputmode="email"
          autocomplete="email"
          value={email}
          onIonInput={(e) => setEmail(String(e.detail.value ?? ''))}
        />

        <FilaEleccion
          etiqueta="Fecha de nacimiento"
          valor={fechaNacimiento ? fechaCorta(fechaNacimiento) : 'No especificada'}
          icono={ICONO_PASTEL}
          alPulsar={() => setEligiendoFecha(true)}
        />
      </FormularioEnvio>
      <SelectorFecha
        tipo="fecha"
        abierto={eligiendoFecha}
        etiqueta="Fecha de nacimiento"
        valor={fechaInicialSelector(fechaNacimiento)}
        min={FECHA_MINIMA_NACIMIENTO}
        max={textoDeFecha(new Date())}
        alElegir={setFechaNacimiento}
        alCerrar={() => setEligiendoFecha(false)}
      />
    </>
  );
}
