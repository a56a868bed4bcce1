import { IonContent } from '@ionic/react';
import { PaginaCompleta } from './PaginaCompleta';

/** Body of a destination that this version does not offer yet. */
export function PantallaPendiente({ titulo }: { titulo: string }) {
  return (
    <IonContent>
      <div className="kelvo-centro">
        <h2>{titulo}</h2>
        <p className="kelvo-gris">Muy pronto disponible.</p>
      </div>
    </IonContent>
  );
}

/** A full page (own title bar with back button) that this version does not offer yet. */
export function PaginaPendiente({ titulo }: { titulo: string }) {
  return (
    <PaginaCompleta titulo={titulo}>
      <PantallaPendiente titulo={titulo} />
    </PaginaCompleta>
  );
}
