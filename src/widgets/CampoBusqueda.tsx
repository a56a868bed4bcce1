import { IonButton, IonIcon, IonInput } from '@ionic/react';
import { add, searchOutline } from 'ionicons/icons';
import './listas.css';

/** A list's search field: the outlined field with the magnifier at its start; `alCambiar` gets every keystroke's text. */
export function CampoBusqueda({ etiqueta, valor, alCambiar }: { etiqueta: string; valor: string; alCambiar: (texto: string) => void }) {
  return (
    <IonInput
      className="kelvo-input kelvo-busqueda"
      label={etiqueta}
      labelPlacement="floating"
      fill="outline"
      value={valor}
      onIonInput={(e) => alCambiar(String(e.detail.value ?? ''))}
    >
      <IonIcon slot="start" icon={searchOutline} aria-hidden="true" />
    </IonInput>
  );
}

/** A list's "Nuevo" button, at the end of its own row under the search field. */
export function BotonNuevo({ alPulsar }: { alPulsar: () => void }) {
  return (
    <div className="kelvo-listado__acciones">
      <IonButton onClick={alPulsar}>
        <IonIcon slot="start" icon={add} aria-hidden="true" />
        Nuevo
      </IonButton>
    </div>
  );
}
