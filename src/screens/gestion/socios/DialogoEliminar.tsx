import { useEffect, useRef, useState } from 'react';
import { IonButton, IonInput } from '@ionic/react';
import type { PropsDialogo } from '../../../widgets/dialogos';
import { MAXIMO_MOTIVO, motivoEliminacion, textoConfirmacionEliminar } from './sociosLogica';

/**
 * "Eliminar socio": what deletion removes, and the reason, required. Closes
 * with the trimmed reason on "Eliminar", with nothing on "Cancelar".
 * The reason is checked only when "Eliminar" is pressed.
 */
export function DialogoEliminar({ nombre, cerrar }: PropsDialogo<string> & { nombre: string }) {
  const [texto, setTexto] = useState('');
  const [error, setError] = useState<string | undefined>(undefined);
  const campo = useRef<HTMLIonInputElement>(null);

  useEffect(() => {
    // The keyboard opens once the dialog is on screen (focus moved earlier is lost to the opening).
    const modal = campo.current?.closest('ion-modal');
    const enfocar = () => void campo.current?.setFocus();
    modal?.addEventListener('ionModalDidPresent', enfocar);
    return () => modal?.removeEventListener('ionModalDidPresent', enfocar);
  }, []);

  const eliminar = () => {
    const r = motivoEliminacion(texto);
    if ('error' in r) {
      setError(r.error);
      void campo.current?.setFocus();
      return;
    }
    cerrar(r.motivo);
  };

  return (
    <>
      <div className="kelvo-dialogo__cuerpo">
        <h2 className="kelvo-dialogo__titulo">Eliminar socio</h2>
        <p className="kelvo-socios__aviso">{textoConfirmacionEliminar(nombre)}</p>
        <form
          noValidate
          onSubmit={(e) => {
            e.preventDefault();
            eliminar();
          }}
        >
          <IonInput
            className={`kelvo-input${error ? ' ion-invalid ion-touched' : ''}`}
            label="Motivo de la eliminación"
            labelPlacement="floating"
            fill="outline"
            ref={campo}
            maxlength={MAXIMO_MOTIVO}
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
        <IonButton color="danger" onClick={eliminar}>
          Eliminar
        </IonButton>
      </div>
    </>
  );
}
