import { IonButton } from '@ionic/react';
import type { AuthProvider } from '../core/providers/AuthProvider';
import { abrirDialogo, type PropsDialogo } from './dialogos';

export interface TextosConfirmar {
  readonly titulo: string;
  readonly mensaje: string;
  /** The button that goes ahead. */
  readonly aceptar: string;
  /** The going ahead loses something: its button is red. */
  readonly peligro?: boolean;
}

/** Asks before an action; true only when the user taps the button that goes ahead. */
export async function confirmar(auth: AuthProvider, textos: TextosConfirmar): Promise<boolean> {
  const si = await abrirDialogo<true>(auth, (p) => <DialogoConfirmar {...p} textos={textos} />, { etiqueta: textos.titulo });
  return si === true;
}

function DialogoConfirmar({ textos, cerrar }: PropsDialogo<true> & { textos: TextosConfirmar }) {
  return (
    <>
      <div className="kelvo-dialogo__cuerpo">
        <h2 className="kelvo-dialogo__titulo">{textos.titulo}</h2>
        <p>{textos.mensaje}</p>
      </div>
      <div className="kelvo-dialogo__acciones">
        <IonButton fill="clear" onClick={() => cerrar()}>
          Cancelar
        </IonButton>
        <IonButton color={textos.peligro ? 'danger' : undefined} onClick={() => cerrar(true)}>
          {textos.aceptar}
        </IonButton>
      </div>
    </>
  );
}
