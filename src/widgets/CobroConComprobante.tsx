import { useState, type ReactNode } from 'react';
import { IonButton, IonIcon } from '@ionic/react';
import { cameraOutline, checkmarkCircle, imagesOutline } from 'ionicons/icons';
import { ErrorImagen, selectorImagen, type ImagenElegida, type OrigenImagen } from '../core/platform/imagenes';
import { AppColors } from '../core/theme/appColors';
import { BotonEnvio } from './BotonEnvio';
import { useMontado } from './useCarga';
import { useUrlDeBytes } from './useUrlDeBytes';
import './CobroConComprobante.css';

/**
 * Paying against the centre's charging QR and sending a photo of the proof:
 * the form's frame (the QR step, the screen's own fields, the proof step, the
 * red line and "Enviar comprobante") and the confirmation that replaces it.
 * The screen holds the picked photo and the send (`useEnvio`); the widget
 * picks the photo and draws.
 */

/**
 * Proof photos are scaled to this width and re-encoded at this quality. Only
 * the width is bounded; the height cap only stops an absurdly long image.
 */
const ANCHO_MAX = 1280;
const ALTO_MAX = 4096;
const CALIDAD = 75;

const MENSAJE_SELECTOR = 'No se pudo abrir la cámara o la galería.';

/** The message of a proof that was not picked yet. */
export const MENSAJE_SIN_COMPROBANTE = 'Adjunta una foto del comprobante.';

/** The form: the QR under `tituloQr`, then `children`, then the proof under `tituloComprobante` and the send button. */
export function CobroConComprobante({
  tituloQr,
  qr,
  tituloComprobante,
  comprobante,
  alElegir,
  ocupado,
  error,
  alFallar,
  alEnviar,
  children,
}: {
  tituloQr: string;
  /** The charging QR image; undefined when the centre has none. */
  qr: Uint8Array | undefined;
  tituloComprobante: string;
  comprobante: ImagenElegida | undefined;
  /** A new photo was picked (a cancelled pick changes nothing). */
  alElegir: (imagen: ImagenElegida) => void;
  /** A send runs: the buttons are disabled. */
  ocupado: boolean;
  /** The red line's message. */
  error: string | undefined;
  /** The picker failed with this message. */
  alFallar: (mensaje: string) => void;
  alEnviar: () => void;
  children?: ReactNode;
}) {
  return (
    <div className="kelvo-cobro">
      <PasoCobro>{tituloQr}</PasoCobro>
      <QrCobro qr={qr} />
      {children}
      <PasoCobro>{tituloComprobante}</PasoCobro>
      <ElegirComprobante comprobante={comprobante} alElegir={alElegir} alFallar={alFallar} deshabilitado={ocupado} />
      {error && (
        <p className="kelvo-error-linea" role="alert">
          {error}
        </p>
      )}
      <BotonEnvio className="kelvo-boton kelvo-cobro__enviar" ocupado={ocupado} textoOcupado="Enviando" onClick={alEnviar}>
        Enviar comprobante
      </BotonEnvio>
    </div>
  );
}

/** A numbered step's heading ("2. Selecciona tu plan"), for the screen's own fields too. */
export function PasoCobro({ children }: { children: ReactNode }) {
  return <h2 className="kelvo-cobro__paso">{children}</h2>;
}

/** The centre's charging QR in its white box, or the text for a centre that has none. */
export function QrCobro({ qr }: { qr: Uint8Array | undefined }) {
  const vista = useUrlDeBytes(qr, 'image/png');
  if (!qr || qr.byteLength === 0) return <p className="kelvo-cobro__sin-qr">El gimnasio todavía no cargó un QR de cobro.</p>;
  return (
    <div className="kelvo-cobro__qr">
      {vista && <img src={vista} width={220} height={220} alt="QR de cobro del gimnasio" />}
    </div>
  );
}

/** The picked proof's preview, and "Tomar foto" and "Galería" to pick it. */
export function ElegirComprobante({
  comprobante,
  alElegir,
  alFallar,
  deshabilitado,
}: {
  comprobante: ImagenElegida | undefined;
  alElegir: (imagen: ImagenElegida) => void;
  alFallar: (mensaje: string) => void;
  deshabilitado: boolean;
}) {
  const montado = useMontado();
  const [_selectorImagen] = useState(selectorImagen);
  const vista = useUrlDeBytes(comprobante?.bytes);

  const _elegirImagen = async (origen: OrigenImagen) => {
    try {
      const elegida = await _selectorImagen.elegirImagen({ origen, anchoMax: ANCHO_MAX, altoMax: ALTO_MAX, calidad: CALIDAD });
      // A cancel changes nothing; a new photo leaves the last message until the next send.
      if (elegida && montado()) alElegir(elegida);
    } catch (e) {
      if (montado()) alFallar(e instanceof ErrorImagen ? e.message : MENSAJE_SELECTOR);
    }
  };

  return (
    <>
      {vista && <img className="kelvo-cobro__vista" src={vista} alt="Comprobante elegido" />}
      <div className="kelvo-cobro__origenes">
        <IonButton className="kelvo-boton" fill="outline" disabled={deshabilitado} onClick={() => void _elegirImagen('camara')}>
          <IonIcon icon={cameraOutline} aria-hidden="true" />
          Tomar foto
        </IonButton>
        <IonButton className="kelvo-boton" fill="outline" disabled={deshabilitado} onClick={() => void _elegirImagen('galeria')}>
          <IonIcon icon={imagesOutline} aria-hidden="true" />
          Galería
        </IonButton>
      </div>
    </>
  );
}

/** What replaces the form once the proof was sent; its button leaves the page. */
export function ComprobanteEnviado({ textoBoton, alVolver }: { textoBoton: string; alVolver: () => void }) {
  return (
    <div className="kelvo-centro kelvo-cobro-enviado">
      <IonIcon icon={checkmarkCircle} style={{ fontSize: 64, color: AppColors.verde }} aria-hidden="true" />
      <p role="status">Comprobante enviado. Te avisamos cuando el gimnasio lo confirme.</p>
      <IonButton className="kelvo-boton" onClick={alVolver}>
        {textoBoton}
      </IonButton>
    </div>
  );
}
