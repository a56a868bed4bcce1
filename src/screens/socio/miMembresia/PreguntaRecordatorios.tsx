/*
 * Asks whether to turn on expiry reminders and, once the choice is stored, swaps the card for a
 * confirmation. `useRecordatorios` decides whether to ask and stores the answer, `useEnvio`
 * supplies the busy flag and the error text, and the confirmation lives only in this component's
 * state. Both buttons go through the same `useEnvio`, so one pending answer disables the pair.
 */
import { useId, useState } from 'react';
import { IonButton, IonIcon } from '@ionic/react';
import { notificationsOutline } from 'ionicons/icons';
import { useAuth } from '../../../core/providers/AuthProvider';
import { useEnvio } from '../../../widgets/useEnvio';
import { useRecordatorios } from '../../../widgets/useRecordatorios';

/**
 * The reminders switch in MiPerfilScreen spells out the same sentence as its own literal, so a
 * change of wording has to be made in both places.
 */
export const TEXTO_ELECCION_NO_GUARDADA = 'No se pudo guardar tu elección en este dispositivo. Inténtalo de nuevo.';

/** The question, about the member's own membership or the viewed dependent's. */
export const preguntaRecordatorios = (nombre?: string): string =>
  nombre === undefined
    ? '¿Te avisamos antes de que venza tu membresía?'
    : `¿Te avisamos antes de que venza la membresía de ${nombre}?`;

/**
 * The one moment reminders are asked for: after a membership has loaded,
 * until the user answers on this device (members and tutors, while the
 * system could still allow them). "Sí, avisarme" shows the system's prompt;
 * the answer then stays in the card's place for the rest of the visit.
 */
export function PreguntaRecordatorios() {
  const recordatorios = useRecordatorios();
  const auth = useAuth();
  const envio = useEnvio();
  // Undefined until an answer has been stored; from then on this text keeps the component visible
  // even though `preguntar` may have turned false.
  const [respuesta, setRespuesta] = useState<string | undefined>(undefined);
  const idPregunta = useId();
  // The busy check keeps the card mounted if `preguntar` turns false while an answer is still
  // being processed; without it the card could vanish before the confirmation is set.
  if (!recordatorios || (respuesta === undefined && !recordatorios.preguntar && !envio.ocupado)) return null;

  const aceptar = () =>
    void envio.enviar(
      async () => {
        // Any result other than these two leaves `respuesta` undefined, so the guard above decides
        // again whether the card stays.
        const permiso = await recordatorios.aceptar();
        if (permiso === 'concedido') setRespuesta('Listo: te avisaremos 3 días antes de que venza, el día anterior y el último día.');
        else if (permiso === 'denegado')
          setRespuesta(`Las notificaciones están bloqueadas. ${recordatorios.comoPermitir} Luego activa los recordatorios en Mi perfil.`);
      },
      { textoError: TEXTO_ELECCION_NO_GUARDADA },
    );
  const rechazar = () =>
    void envio.enviar(
      async () => {
        // Awaited first, so a rejected write skips the confirmation.
        await recordatorios.rechazar();
        setRespuesta('Entendido. Puedes activar los recordatorios cuando quieras en Mi perfil.');
      },
      { textoError: TEXTO_ELECCION_NO_GUARDADA },
    );

  // The live region wraps both the card and the answer, so it stays in the page while its content
  // is replaced and screen readers announce the new text.
  return (
    <div className="kelvo-recordatorios" aria-live="polite">
      {respuesta !== undefined ? (
        <p className="kelvo-recordatorios__respuesta">{respuesta}</p>
      ) : (
        <section className="kelvo-tarjeta kelvo-recordatorios__tarjeta" aria-labelledby={idPregunta}>
          <div className="kelvo-recordatorios__cabecera">
            <IonIcon icon={notificationsOutline} aria-hidden="true" />
            <p id={idPregunta} className="kelvo-recordatorios__pregunta">
              {preguntaRecordatorios(auth.socioSeleccionado?.nombres)}
            </p>
          </div>
          <p className="kelvo-recordatorios__detalle">
            Te enviaremos una notificación 3 días antes, el día anterior y el último día.
          </p>
          {envio.error && (
            <p className="kelvo-error-linea" role="alert">
              {envio.error}
            </p>
          )}
          <div className="kelvo-recordatorios__acciones">
            <IonButton className="kelvo-boton" onClick={aceptar} disabled={envio.ocupado}>
              Sí, avisarme
            </IonButton>
            <IonButton className="kelvo-boton" fill="outline" onClick={rechazar} disabled={envio.ocupado}>
              Ahora no
            </IonButton>
          </div>
        </section>
      )}
    </div>
  );
}
