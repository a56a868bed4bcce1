import type { ReactNode } from 'react';
import { IonContent, IonIcon, IonRefresher, IonRefresherContent, IonSpinner } from '@ionic/react';
import type { RefresherEventDetail } from '@ionic/react';
import { alertCircleOutline } from 'ionicons/icons';

/** A centred spinning progress indicator. */
export function VistaCargando() {
  return (
    <div className="kelvo-centro" role="progressbar" aria-label="Cargando">
      <IonSpinner name="crescent" color="primary" />
    </div>
  );
}

/** A large grey error icon with a centred message. */
export function VistaError({ mensaje, tamano = 64 }: { mensaje: string; tamano?: number }) {
  return (
    <div className="kelvo-vista-error" role="alert">
      <IonIcon icon={alertCircleOutline} style={{ fontSize: tamano, color: '#BDBDBD' }} aria-hidden="true" />
      <p>{mensaje}</p>
    </div>
  );
}

/** Scrollable content with pull-to-refresh; the gesture ends when `alRefrescar` resolves. */
export function ContenidoRefrescable({
  alRefrescar,
  children,
  className,
}: {
  alRefrescar: () => Promise<unknown>;
  children: ReactNode;
  className?: string;
}) {
  const refrescar = (ev: CustomEvent<RefresherEventDetail>) => {
    void alRefrescar().finally(() => ev.detail.complete());
  };
  return (
    <IonContent className={className}>
      <IonRefresher slot="fixed" onIonRefresh={refrescar}>
        <IonRefresherContent />
      </IonRefresher>
      {children}
    </IonContent>
  );
}
