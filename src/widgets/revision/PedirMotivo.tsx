import { useEffect, useRef, useState } from 'react';
import { IonButton, IonTextarea } from '@ionic/react';
import type { PropsDialogo } from '../dialogos';
import { MAX_MOTIVO, motivoValido, TEXTO_SIN_MOTIVO } from './revisionLogica';
import './revision.css';

/**
 * The rejection reason prompt: one outlined field of at most 300 characters,
 * focused when the dialog has opened. "Rechazar" closes with the trimmed
 * reason, or keeps the dialog open with a message while the field holds only
 * blanks; "Cancelar" and a dismissal close without one. Nothing is sent here.
 */
export function PedirMotivo({ cerrar }: PropsDialogo<string>) {
  const [texto, setTexto] = useState('');
  const [error, setError] = useState<string | undefined>(undefined);
  const campo = useRef<HTMLIonTextareaElement>(null);

  useEffect(() => {
    // The keyboard opens once the dialog is on screen (focus moved earlier is lost to the opening).
    const modal = campo.current?.closest('ion-modal');
    const enfocar = () => void campo.current?.setFocus();
    modal?.addEventListener('ionModalDidPresent', enfocar);
    const respaldo = window.setTimeout(enfocar, 400);
    return () => {
      modal?.removeEventListener('ionModalDidPresent', enfocar);
      window.clearTimeout(respaldo);
    };
  }, []);

  const _rechazar = () => {
    const motivo = motivoValido(texto);
    if (motivo === undefined) {
      setError(TEXTO_SIN_MOTIVO);
      void campo.current?.setFocus();
      return;
    }
    cerrar(motivo);
  };

  return (
    <>
      <div className="kelvo-dialogo__cuerpo">
        <h2 className="kelvo-dialogo__titulo">Rechazar</h2>
        <form
          onSubmit={(e) => {
            e.preventDefault();
            _rechazar();
          }}
        >
          <IonTextarea
            ref={campo}
            className={`kelvo-input kelvo-motivo${error ? ' ion-invalid ion-touched' : ''}`}
            label="Motivo del rechazo"
            labelPlacement="floating"
            fill="outline"
            rows={3}
            autoGrow
            maxlength={MAX_MOTIVO}
            counter
            value={texto}
            onIonInput={(e) => setTexto(String(e.detail.value ?? ''))}
          />
        </form>
        {error && (
          <p className="kelvo-dialogo__error" role="alert">
            {error}
          </p>
        )}
      </div>
      <div className="kelvo-dialogo__acciones">
        <IonButton fill="clear" onClick={() => cerrar()}>
          Cancelar
        </IonButton>
        <IonButton color="danger" onClick={_rechazar}>
          Rechazar
        </IonButton>
      </div>
    </>
  );
}
