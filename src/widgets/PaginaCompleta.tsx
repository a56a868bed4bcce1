import type { ReactNode } from 'react';
import { IonButton, IonButtons, IonHeader, IonIcon, IonPage, IonTitle, IonToolbar } from '@ionic/react';
import { arrowBackSharp } from 'ionicons/icons';
import { usePaginaActual } from './navegacion';
import './PaginaCompleta.css';

/**
 * A full page pushed on top of the shell: its own title bar with the back
 * arrow, optional actions at the end, and the page's content below.
 */
export function PaginaCompleta({
  titulo,
  subtitulo,
  acciones,
  className,
  children,
}: {
  titulo: ReactNode;
  /** A second line under the title (whose data the page shows). */
  subtitulo?: ReactNode;
  acciones?: ReactNode;
  className?: string;
  children: ReactNode;
}) {
  const pagina = usePaginaActual();
  return (
    <IonPage className={className}>
      <IonHeader>
        <IonToolbar>
          <IonButtons slot="start">
            <IonButton aria-label="Volver" title="Volver" disabled={!pagina?.activa} onClick={() => pagina?.volver()}>
              <IonIcon slot="icon-only" icon={arrowBackSharp} aria-hidden="true" />
            </IonButton>
          </IonButtons>
          <IonTitle>
            <span className="kelvo-titulo">{titulo}</span>
            {subtitulo && <span className="kelvo-subtitulo">{subtitulo}</span>}
          </IonTitle>
          {acciones && <IonButtons slot="end">{acciones}</IonButtons>}
        </IonToolbar>
      </IonHeader>
      {children}
    </IonPage>
  );
}
