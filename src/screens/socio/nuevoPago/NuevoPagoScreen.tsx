import { useState } from 'react';
import { IonButton, IonContent, IonIcon } from '@ionic/react';
import { cameraOutline, checkmarkCircle, imagesOutline } from 'ionicons/icons';
import { ErrorImagen, selectorImagen, type ImagenElegida, type OrigenImagen } from '../../../core/platform/imagenes';
import { useAuth } from '../../../core/providers/AuthProvider';
import { AsistenciaService } from '../../../core/services/AsistenciaService';
import { CatalogoService } from '../../../core/services/CatalogoService';
import { ConfiguracionCobroService } from '../../../core/services/ConfiguracionCobroService';
import { SolicitudPagoService } from '../../../core/services/SolicitudPagoService';
import { AppColors } from '../../../core/theme/appColors';
import { BotonEnvio } from '../../../widgets/BotonEnvio';
import { VistaCarga } from '../../../widgets/Estados';
import type { PropsPagina } from '../../../widgets/navegacion';
import { PaginaCompleta } from '../../../widgets/PaginaCompleta';
import { Selector } from '../../../widgets/Selector';
import { useCarga, useMontado } from '../../../widgets/useCarga';
import { useEnvio } from '../../../widgets/useEnvio';
import { useUrlDeBytes } from '../../../widgets/useUrlDeBytes';
import { _cargar, textoPlan, validarSolicitud, type _DatosNuevoPago } from './nuevoPagoLogica';
import './NuevoPagoScreen.css';

/**
 * Proof photos are scaled to this width and re-encoded at this quality. Only
 * the width is bounded; the height cap only stops an absurdly long image.
 */
const ANCHO_MAX = 1280;
const ALTO_MAX = 4096;
const CALIDAD = 75;

const MENSAJE_SELECTOR = 'No se pudo abrir la cámara o la galería.';
const MENSAJE_ENVIO = 'No se pudo enviar el comprobante. Inténtalo de nuevo.';

type Crear = SolicitudPagoService['crear'];

/**
 * A member's own payment: the centre's charging QR to pay against, the plan
 * (and the branch, where the centre has several) and a photo of the proof,
 * sent as a payment request. Closes with true from the confirmation.
 */
export default function NuevoPagoScreen({ cerrar }: PropsPagina<void, boolean>) {
  const auth = useAuth();
  const [servicios] = useState(() => ({
    catalogo: new CatalogoService(auth.api),
    asistencia: new AsistenciaService(auth.api),
    cobro: new ConfiguracionCobroService(auth.api),
    solicitud: new SolicitudPagoService(auth.api),
  }));
  const carga = useCarga(() => _cargar(servicios.catalogo, servicios.asistencia, servicios.cobro));
  const [enviado, setEnviado] = useState(false);

  return (
    <PaginaCompleta titulo="Nuevo pago">
      <IonContent>
        {enviado ? (
          <VistaEnviado alVolver={() => cerrar(true)} />
        ) : (
          <VistaCarga carga={carga} modo="mensaje" textoError="No se pudo cargar la información para pagar.">
            {(datos) => (
              <Formulario datos={datos} crear={(d) => servicios.solicitud.crear(d)} alEnviar={() => setEnviado(true)} />
            )}
          </VistaCarga>
        )}
      </IonContent>
    </PaginaCompleta>
  );
}

/** The form, started once from the loaded data; everything entered stays after a failed send. */
function Formulario({ datos, crear, alEnviar }: { datos: _DatosNuevoPago; crear: Crear; alEnviar: () => void }) {
  const montado = useMontado();
  const [_selectorImagen] = useState(selectorImagen);
  const [planId, setPlanId] = useState<number | undefined>(undefined);
  // A single branch is the only choice: it is taken and its field not shown.
  const [sedeId, setSedeId] = useState<number | undefined>(() =>
    datos.sedes.length === 1 ? datos.sedes[0].id : undefined,
  );
  const [_archivo, setArchivo] = useState<ImagenElegida | undefined>(undefined);
  const envio = useEnvio();
  const _enviando = envio.ocupado;
  const _error = envio.error;
  const vistaComprobante = useUrlDeBytes(_archivo?.bytes);

  const plan = datos.planes.find((p) => p.id === planId);
  const sede = datos.sedes.find((s) => s.id === sedeId);

  const _elegirImagen = async (origen: OrigenImagen) => {
    try {
      const elegida = await _selectorImagen.elegirImagen({
        origen,
        anchoMax: ANCHO_MAX,
        altoMax: ALTO_MAX,
        calidad: CALIDAD,
      });
      // A cancel changes nothing; a new photo leaves the last message until the next send.
      if (elegida && montado()) setArchivo(elegida);
    } catch (e) {
      if (montado()) envio.setError(e instanceof ErrorImagen ? e.message : MENSAJE_SELECTOR);
    }
  };

  const _enviar = async () => {
    const v = validarSolicitud(plan, sede, _archivo);
    if ('error' in v) {
      envio.setError(v.error);
      return;
    }
    const r = await envio.enviar(
      () =>
        crear({
          comprobante: v.comprobante.bytes,
          nombreArchivo: v.comprobante.nombre,
          planId: v.plan.id,
          sedeId: v.sede.id,
        }),
      { textoError: MENSAJE_ENVIO },
    );
    if (r.ok) alEnviar();
  };

  return (
    <div className="kelvo-nuevo-pago">
      <h2 className="kelvo-nuevo-pago__paso">1. Paga con el QR</h2>
      <QrCobro qr={datos.qr} />

      <h2 className="kelvo-nuevo-pago__paso">2. Selecciona tu plan</h2>
      <Selector
        etiqueta="Plan"
        textoVacio="Elige tu plan"
        valor={plan?.id}
        opciones={datos.planes.map((p) => ({ valor: p.id, texto: textoPlan(p) }))}
        alCambiar={setPlanId}
        disabled={_enviando}
      />
      {datos.planes.length === 0 && (
        <p className="kelvo-nuevo-pago__nota">No hay planes individuales disponibles por ahora.</p>
      )}
      {datos.sedes.length > 1 && (
        <Selector
          className="kelvo-nuevo-pago__sede"
          etiqueta="Sede"
          textoVacio="Elige la sede"
          valor={sede?.id}
          opciones={datos.sedes.map((s) => ({ valor: s.id, texto: s.nombre }))}
          alCambiar={setSedeId}
          disabled={_enviando}
        />
      )}

      <h2 className="kelvo-nuevo-pago__paso">3. Adjunta tu comprobante</h2>
      {vistaComprobante && (
        <img className="kelvo-nuevo-pago__vista" src={vistaComprobante} alt="Comprobante elegido" />
      )}
      <div className="kelvo-nuevo-pago__origenes">
        <IonButton className="kelvo-boton" fill="outline" disabled={_enviando} onClick={() => void _elegirImagen('camara')}>
          <IonIcon icon={cameraOutline} aria-hidden="true" />
          Tomar foto
        </IonButton>
        <IonButton className="kelvo-boton" fill="outline" disabled={_enviando} onClick={() => void _elegirImagen('galeria')}>
          <IonIcon icon={imagesOutline} aria-hidden="true" />
          Galería
        </IonButton>
      </div>

      {_error && (
        <p className="kelvo-error-linea" role="alert">
          {_error}
        </p>
      )}
      <BotonEnvio
        className="kelvo-boton kelvo-nuevo-pago__enviar"
        ocupado={_enviando}
        textoOcupado="Enviando"
        onClick={() => void _enviar()}
      >
        Enviar comprobante
      </BotonEnvio>
    </div>
  );
}

function QrCobro({ qr }: { qr: Uint8Array | undefined }) {
  const vista = useUrlDeBytes(qr, 'image/png');
  if (!qr) return <p className="kelvo-nuevo-pago__sin-qr">El gimnasio todavía no cargó un QR de cobro.</p>;
  return (
    <div className="kelvo-nuevo-pago__qr">
      {vista && <img src={vista} width={220} height={220} alt="QR de cobro del gimnasio" />}
    </div>
  );
}

function VistaEnviado({ alVolver }: { alVolver: () => void }) {
  return (
    <div className="kelvo-centro kelvo-nuevo-pago-enviado">
      <IonIcon icon={checkmarkCircle} style={{ fontSize: 64, color: AppColors.verde }} aria-hidden="true" />
      <p role="status">Comprobante enviado. Te avisamos cuando el gimnasio lo confirme.</p>
      <IonButton className="kelvo-boton" onClick={alVolver}>
        Volver a Mis pagos
      </IonButton>
    </div>
  );
}
