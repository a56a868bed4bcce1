/*
 * Draws the active member's check-in code as an SVG. The page turns the active member id into a
 * text, and `CodigoQr` asks `matrizQr` for its module matrix and shows a spinner, an error or the
 * drawing. The encoder is requested when this module is first evaluated; a failure there is
 * ignored, and the error a user sees comes from `matrizQr` rejecting.
 */
import { useEffect, useState } from 'react';
import {
  IonContent,
  IonSpinner,
} from '@ionic/react';
import { PaginaCompleta } from '../../../widgets/PaginaCompleta';
import { codigoCheckinDeSocio } from '../../../core/models/checkin';
import { useAuth } from '../../../core/providers/AuthProvider';
import { cargarCodificador, matrizQr, trazadoModulos, type MatrizQr } from './qrDibujo';
import './MiQrScreen.css';

// The encoder is asked for with the page's own code, not after its first draw.
void cargarCodificador().catch(() => undefined);

/** Side of the drawn code and its white quiet margin, in CSS pixels. */
const LADO = 230;
/**
 * Taken from inside `LADO`, on every side, so the modules get 230 - 2 * 10 = 210 pixels.
 */
const MARGEN = 10;

/** Full page with the QR code the front desk scans to register a check-in. */
export default function MiQrScreen() {
  const auth = useAuth();
  const id = auth.socioIdActivo;
  const nombre = auth.nombreActivo;
  // An id of 0 or less gives no code, and the card stays empty.
  const codigo = id > 0 ? codigoCheckinDeSocio(id) : undefined;

  return (
    <PaginaCompleta titulo="Mi código de asistencia">
      <IonContent>
        <div className="kelvo-qr">
          <p className="kelvo-qr-instruccion">Muestra este código en recepción para registrar tu asistencia.</p>
          <div className="kelvo-qr-marco">
            <div className="kelvo-qr-tarjeta kelvo-tema-claro">{codigo && <CodigoQr texto={codigo} />}</div>
          </div>
          <p className="kelvo-qr-nombre">{nombre}</p>
        </div>
      </IonContent>
    </PaginaCompleta>
  );
}

type EstadoQr = { tipo: 'cargando' } | { tipo: 'listo'; matriz: MatrizQr } | { tipo: 'error' };

/** The code as a vector drawing: sharp at any screen density. */
function CodigoQr({ texto }: { texto: string }) {
  // The result is stored with the text it belongs to, so it can be told apart from the result for
  // a later text.
  const [estado, setEstado] = useState<{ texto: string; qr: EstadoQr }>({ texto, qr: { tipo: 'cargando' } });

  useEffect(() => {
    // Cleared when the text changes or the component unmounts, so a slow encoding that finishes
    // late cannot overwrite the newer state.
    let vigente = true;
    matrizQr(texto).then(
      (matriz) => vigente && setEstado({ texto, qr: { tipo: 'listo', matriz } }),
      () => vigente && setEstado({ texto, qr: { tipo: 'error' } }),
    );
    return () => {
      vigente = false;
    };
  }, [texto]);

  // Right after a change of text the state still holds the previous matrix; treating it as loading
  // avoids showing one member's code under another's name.
  const qr: EstadoQr = estado.texto === texto ? estado.qr : { tipo: 'cargando' };
  if (qr.tipo === 'cargando') {
    return (
      <div className="kelvo-qr-espacio" role="progressbar" aria-label="Cargando">
        <IonSpinner name="crescent" aria-hidden="true" />
      </div>
    );
  }
  if (qr.tipo === 'error') {
    return (
      <div className="kelvo-qr-espacio" role="alert">
        <p className="kelvo-gris">No se pudo generar el código.</p>
      </div>
    );
  }
  // Pixels per module: a matrix 21 modules wide gives 210 / 21 = 10. The path is drawn in module
  // units, then scaled and moved in by the margin.
  const escala = (LADO - 2 * MARGEN) / qr.matriz.tamano;
  return (
    <svg
      className="kelvo-qr-codigo"
      role="img"
      aria-label="Código QR de asistencia"
      width={LADO}
      height={LADO}
      viewBox={`0 0 ${LADO} ${LADO}`}
      shapeRendering="crispEdges"
    >
      <rect width={LADO} height={LADO} fill="#FFFFFF" />
      <path
        transform={`translate(${MARGEN} ${MARGEN}) scale(${escala})`}
        d={trazadoModulos(qr.matriz)}
        fill="#000000"
      />
    </svg>
  );
}
