import type { ReactNode } from 'react';
import { IonBackButton, IonButtons, IonHeader, IonPage, IonTitle, IonToolbar } from '@ionic/react';

/**
 * A full page pushed on top of the shell: its own title bar with the back
 * arrow, optional actions at the end, and the page's content below.
 */
export function PaginaCompleta({
  titulo,
  acciones,
  className,
  children,
}: {
  titulo: ReactNode;
  acciones?: ReactNode;
  className?: string;
  children: ReactNode;
}) {
  return (
    <IonPage className={className}>
      <IonHeader>
        <IonToolbar>
          <IonButtons slot="start">
            <IonBackButton defaultHref="/" text="" aria-label="Volver" />
          </IonButtons>
          <IonTitle>{titulo}</IonTitle>
          {acciones && <IonButtons slot="end">{acciones}</IonButtons>}
        </IonToolbar>
      </IonHeader>
      {children}
    </IonPage>
  );
}
