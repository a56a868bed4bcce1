import { useId } from 'react';
import { IonButton, IonIcon } from '@ionic/react';
import { checkmark, close, receiptOutline } from 'ionicons/icons';
import { EsperaAccion } from '../EsperaAccion';
import './revision.css';

/**
 * One submission waiting for review (a payment request, a contest
 * inscription): who sent it, what and when, and its buttons: the proof (when
 * there is one), "Aprobar" and "Rechazar". While its own decision runs, its
 * buttons are disabled and a small progress indicator follows them; other
 * cards are not affected.
 */
export function TarjetaRevision({
  nombre,
  detalle,
  momento,
  conComprobante = true,
  ocupado,
  alVerComprobante,
  alAprobar,
  alRechazar,
}: {
  nombre: string;
  /** A line under the name (the plan and its price), if any. */
  detalle?: string;
  /** When it was sent, as shown. */
  momento: string;
  conComprobante?: boolean;
  ocupado: boolean;
  alVerComprobante: () => void;
  alAprobar: () => void;
  alRechazar: () => void;
}) {
  const idNombre = useId();
  return (
    <li className="kelvo-tarjeta kelvo-revision" aria-labelledby={idNombre} aria-busy={ocupado || undefined}>
      <p className="kelvo-revision__nombre" id={idNombre}>
        {nombre}
      </p>
      {detalle !== undefined && <p className="kelvo-revision__detalle">{detalle}</p>}
      <p className="kelvo-revision__momento kelvo-gris">{momento}</p>
      <div className="kelvo-revision__acciones">
        {conComprobante && (
          <IonButton fill="outline" disabled={ocupado} aria-label={`Comprobante: ${nombre}`} onClick={alVerComprobante}>
            <IonIcon slot="start" icon={receiptOutline} aria-hidden="true" />
            Comprobante
          </IonButton>
        )}
        <IonButton disabled={ocupado} aria-label={`Aprobar: ${nombre}`} onClick={alAprobar}>
          <IonIcon slot="start" icon={checkmark} aria-hidden="true" />
          Aprobar
        </IonButton>
        <IonButton fill="outline" color="danger" disabled={ocupado} aria-label={`Rechazar: ${nombre}`} onClick={alRechazar}>
          <IonIcon slot="start" icon={close} aria-hidden="true" />
          Rechazar
        </IonButton>
        {ocupado && <EsperaAccion etiqueta={`Procesando: ${nombre}`} />}
      </div>
    </li>
  );
}
