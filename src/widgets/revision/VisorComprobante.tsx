import { useState } from 'react';
import { IonButton, IonIcon, IonSpinner } from '@ionic/react';
import { addOutline, removeOutline, scanOutline } from 'ionicons/icons';
import { TransformComponent, TransformWrapper } from 'react-zoom-pan-pinch';
import 'react-zoom-pan-pinch/dist/styles.css';
import type { PropsDialogo } from '../dialogos';
import { mensajeDeFallo, useCarga } from '../useCarga';
import { useUrlDeBytes } from '../useUrlDeBytes';
import { tipoDeImagen } from './revisionLogica';
import './VisorComprobante.css';

/** Shown for failures that are neither a backend answer nor a lost connection. */
const TEXTO_FALLO = 'Error';
const TEXTO_IMAGEN_ILEGIBLE = 'No se pudo mostrar la imagen del comprobante.';

/** How far the proof can be enlarged, and the step of a double tap, a wheel notch and the buttons. */
const ESCALA_MAXIMA = 6;
const PASO_DOBLE_TOQUE = 1.5;
const PASO_RUEDA = 0.25;
const PASO_BOTON = 0.75;

/**
 * The proof viewer's content: starts the download as it is drawn, shows a
 * progress indicator meanwhile, the failure in red (with "Reintentar"), or
 * the image, which pinching, a double tap, the wheel and the zoom buttons
 * enlarge and a drag moves. This module carries the zoom component, so it
 * is loaded only when a proof is opened.
 */
export function VisorComprobante({ cerrar, cargar }: PropsDialogo<void> & { cargar: () => Promise<Uint8Array> }) {
  const carga = useCarga(cargar);
  const bytes = carga.fallo ? undefined : carga.datos;
  const url = useUrlDeBytes(bytes, bytes ? tipoDeImagen(bytes) : undefined);
  const [ilegible, setIlegible] = useState<Uint8Array | undefined>(undefined);

  let cuerpo;
  if (carga.cargando) {
    cuerpo = (
      <div className="kelvo-visor__estado" role="progressbar" aria-label="Cargando comprobante">
        <IonSpinner name="crescent" color="primary" aria-hidden="true" />
      </div>
    );
  } else if (carga.fallo || (bytes !== undefined && ilegible === bytes)) {
    cuerpo = (
      <div className="kelvo-visor__estado">
        <p className="kelvo-visor__error" role="alert">
          {carga.fallo ? mensajeDeFallo(carga.error, TEXTO_FALLO) : TEXTO_IMAGEN_ILEGIBLE}
        </p>
        <IonButton fill="outline" className="kelvo-reintentar" onClick={() => void carga.recargar()}>
          Reintentar
        </IonButton>
      </div>
    );
  } else if (url) {
    cuerpo = (
      <TransformWrapper
        minScale={1}
        maxScale={ESCALA_MAXIMA}
        centerOnInit
        doubleClick={{ mode: 'toggle', step: PASO_DOBLE_TOQUE }}
        wheel={{ step: PASO_RUEDA }}
        pinch={{ step: 5 }}
      >
        {({ zoomIn, zoomOut, resetTransform }) => (
          <>
            <TransformComponent
              disableStyleInjection
              wrapperClass="kelvo-visor__marco"
              contentClass="kelvo-visor__contenido"
              // A tap's emulated mouse events would cancel the zoom a double tap has just started.
              wrapperProps={{ onTouchEnd: (e) => e.preventDefault() }}
            >
              <img
                className="kelvo-visor__imagen"
                src={url}
                alt="Comprobante de pago"
                draggable={false}
                onError={() => setIlegible(bytes)}
              />
            </TransformComponent>
            <div className="kelvo-visor__zoom">
              <IonButton fill="clear" aria-label="Alejar" title="Alejar" onClick={() => zoomOut(PASO_BOTON)}>
                <IonIcon slot="icon-only" icon={removeOutline} aria-hidden="true" />
              </IonButton>
              <IonButton fill="clear" aria-label="Tamaño original" title="Tamaño original" onClick={() => resetTransform()}>
                <IonIcon slot="icon-only" icon={scanOutline} aria-hidden="true" />
              </IonButton>
              <IonButton fill="clear" aria-label="Acercar" title="Acercar" onClick={() => zoomIn(PASO_BOTON)}>
                <IonIcon slot="icon-only" icon={addOutline} aria-hidden="true" />
              </IonButton>
            </div>
          </>
        )}
      </TransformWrapper>
    );
  }

  return (
    <>
      <div className="kelvo-visor">{cuerpo}</div>
      <div className="kelvo-dialogo__acciones">
        <IonButton fill="clear" onClick={() => cerrar()}>
          Cerrar
        </IonButton>
      </div>
    </>
  );
}
