import type { ReactNode } from 'react';
import { IonButton, IonContent, IonIcon, IonRefresher, IonRefresherContent, IonSpinner } from '@ionic/react';
import type { RefresherEventDetail } from '@ionic/react';
import { alertCircleOutline, refreshOutline } from 'ionicons/icons';
import { AppColors } from '../core/theme/appColors';
import { mensajeDeFallo, type Carga } from './useCarga';
import './Estados.css';

/** A centred spinning progress indicator. */
export function VistaCargando({ etiqueta = 'Cargando' }: { etiqueta?: string }) {
  return (
    <div className="kelvo-centro" role="progressbar" aria-label={etiqueta}>
      <IonSpinner name="crescent" color="primary" aria-hidden="true" />
    </div>
  );
}

/** The "Reintentar" button of every failed load. */
function BotonReintentar({ alReintentar }: { alReintentar: () => void }) {
  return (
    <IonButton className="kelvo-reintentar" fill="outline" onClick={alReintentar}>
      <IonIcon slot="start" icon={refreshOutline} aria-hidden="true" />
      Reintentar
    </IonButton>
  );
}

/** A large grey error icon with a centred message and, given a retry, its button. */
export function VistaError({
  mensaje,
  tamano = 64,
  alReintentar,
}: {
  mensaje: string;
  tamano?: number;
  alReintentar?: () => void;
}) {
  return (
    <div className="kelvo-vista-error">
      <IonIcon icon={alertCircleOutline} style={{ fontSize: tamano, color: AppColors.grisIcono }} aria-hidden="true" />
      <p role="alert">{mensaje}</p>
      {alReintentar && <BotonReintentar alReintentar={alReintentar} />}
    </div>
  );
}

/**
 * How a failed load is shown:
 * - `vista`: the content gives way to a full error view (icon, message, "Reintentar");
 * - `conservar`: the last loaded data stays, under a red line with the message and "Reintentar";
 * - `mensaje`: the content gives way to the message and "Reintentar", without the icon.
 */
export type ModoFallo = 'vista' | 'conservar' | 'mensaje';

/**
 * The drawing of a `useCarga` load: a progress indicator until the first
 * data, then the content, the empty text (only after a load that succeeded
 * and found nothing) or the failure as `modo` says. A failure is never
 * drawn as absence.
 */
export function VistaCarga<T>({
  carga,
  textoError,
  modo = 'vista',
  tamanoIcono,
  vacio,
  textoVacio,
  children,
}: {
  carga: Carga<T>;
  /** Shown for failures that are neither a backend answer nor a lost connection. */
  textoError: string;
  modo?: ModoFallo;
  tamanoIcono?: number;
  /** Whether the loaded data counts as empty. */
  vacio?: (datos: T) => boolean;
  textoVacio?: ReactNode;
  children: (datos: T) => ReactNode;
}) {
  const { cargando, datos, fallo, error, recargar } = carga;
  const reintentar = () => void recargar();
  const mensaje = fallo ? mensajeDeFallo(error, textoError) : '';

  if (modo === 'conservar') {
    if (datos === undefined && cargando) return <VistaCargando />;
    return (
      <>
        {fallo && (
          <div className="kelvo-linea-fallo">
            <p className="kelvo-error-linea" role="alert">
              {mensaje}
            </p>
            {cargando ? (
              <span role="progressbar" aria-label="Cargando">
                <IonSpinner name="crescent" aria-hidden="true" />
              </span>
            ) : (
              <IonButton fill="clear" size="small" className="kelvo-linea-fallo__boton" onClick={reintentar}>
                Reintentar
              </IonButton>
            )}
          </div>
        )}
        {datos !== undefined && contenido(datos)}
      </>
    );
  }

  if (cargando && (datos === undefined || fallo)) return <VistaCargando />;
  if (fallo || datos === undefined) {
    if (modo === 'mensaje') {
      return (
        <div className="kelvo-centro kelvo-fallo-mensaje">
          <p role="alert">{mensaje}</p>
          <BotonReintentar alReintentar={reintentar} />
        </div>
      );
    }
    return <VistaError mensaje={mensaje} tamano={tamanoIcono} alReintentar={reintentar} />;
  }
  return contenido(datos);

  function contenido(d: T): ReactNode {
    if (vacio?.(d) && textoVacio !== undefined) return textoVacio;
    return children(d);
  }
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
        <IonRefresherContent pullingText="Desliza para actualizar" refreshingSpinner="crescent" />
      </IonRefresher>
      {children}
    </IonContent>
  );
}
