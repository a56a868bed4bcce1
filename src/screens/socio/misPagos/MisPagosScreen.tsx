/*
 * Shows the viewed member's payment history: one load feeds a list in which request cards come
 * before payment cards. Loaded data flows down through the loading view into the cards, while a
 * tap on a payment card travels back up to the screen, which makes the receipt and tracks the work
 * by payment id. That busy state returns to the card and swaps its button for a spinner. Starting
 * a new payment opens another page, and the list reloads only if that page closes with `true`.
 */
import { IonButton, IonIcon, IonSpinner } from '@ionic/react';
import { add, alertCircleOutline, downloadOutline, hourglassOutline, receiptOutline } from 'ionicons/icons';
import type { Pago, SolicitudPago } from '../../../core/models/Pago';
import { useAuth } from '../../../core/providers/AuthProvider';
import { useServicios } from '../../../core/providers/useServicios';
import { AppColors, AppTonos } from '../../../core/theme/appColors';
import { mostrarAviso } from '../../../widgets/avisos';
import { ContenidoRefrescable, VistaCarga } from '../../../widgets/Estados';
import { abrir, type PropsDestino } from '../../../widgets/navegacion';
import { useCargaDelSocio } from '../../../widgets/useCarga';
import { useEnvio } from '../../../widgets/useEnvio';
import { PAGINAS } from '../../paginas';
import {
  _cargar,
  esPendiente,
  sinDatos,
  subtituloPago,
  subtituloSolicitud,
  tituloPago,
  tituloSolicitud,
  tonoSolicitud,
  type _DatosPagos,
} from './pagosLogica';
import './MisPagosScreen.css';

/**
 * Shared by the hook's error text and the notice, so both say the same.
 */
const TEXTO_FALLO_RECIBO = 'No se pudo generar el comprobante.';

/**
 * The viewed member's payments, each with its PDF receipt, under the member's
 * own pending and rejected payment requests; members looking at their own
 * account start a new request from the floating button.
 */
export default function MisPagosScreen(_props: PropsDestino) {
  const auth = useAuth();
  const servicios = useServicios();
  // A member's own account; a tutor's own account has no member record to pay for.
  const propia = auth.socioSeleccionado === undefined && auth.usuario?.rol === 'socio';
  // `propia` decides whether requests are asked for at all: when it is false `_cargar` puts an
  // empty list in their place, so a tutor viewing dependent 21 causes only the payments request.
  const carga = useCargaDelSocio((id) => _cargar(servicios.pago, servicios.solicitudPago, id, propia));
  // One receipt per payment at a time; other payments' receipts stay available meanwhile.
  const recibos = useEnvio();

  // Starts the receipt and returns at once; a failure surfaces through `alFallar`, as a notice
  // lasting 4000 ms. The payment id keys the work: while 57 is being made, 58 keeps its button.
  const _descargar = (pago: Pago) =>
    void recibos.enviar(
      async () => {
        // The PDF builder (and its library) loads only when a receipt is asked for.
        const { ReciboPdfService } = await import('../../../core/services/ReciboPdfService');
        // Awaited so that the job lasts until sharing ends; otherwise the spinner would go early
        // and a rejection would never reach `alFallar`.
        await new ReciboPdfService().generarYCompartir(pago);
      },
      { id: pago.id, textoError: TEXTO_FALLO_RECIBO, alFallar: () => void mostrarAviso(TEXTO_FALLO_RECIBO, 4000) },
    );

  const _nuevoPago = async () => {
    // Compared strictly with `true`, so leaving by the back arrow loads nothing again, while
    // returning after a sent request does.
    if ((await abrir(PAGINAS.nuevoPago)) === true) await carga.recargar();
  };

  // The new payment button sits outside `VistaCarga`, so it does not depend on the load's outcome.
  // The empty text needs both lists empty, and closed requests were already filtered out: a member
  // with just an approved request sees it.
  return (
    <ContenidoRefrescable alRefrescar={carga.recargar} className={propia ? 'kelvo-pagos--con-boton' : undefined}>
      <VistaCarga
        carga={carga}
        textoError="No se pudo cargar tu historial de pagos."
        tamanoIcono={48}
        vacio={sinDatos}
        textoVacio={<p className="kelvo-pagos-vacio">Todavía no tienes pagos registrados.</p>}
      >
        {(datos) => <Lista datos={datos} generando={recibos.ocupadoCon} alDescargar={_descargar} />}
      </VistaCarga>
      {propia && (
        <div slot="fixed" className="kelvo-pagos-nuevo">
          <IonButton onClick={() => void _nuevoPago()}>
            <IonIcon slot="start" icon={add} aria-hidden="true" />
            Nuevo pago
          </IonButton>
        </div>
      )}
    </ContenidoRefrescable>
  );
}

function Lista({
  datos,
  generando,
  alDescargar,
}: {
  datos: _DatosPagos;
  generando: (id: number) => boolean;
  alDescargar: (pago: Pago) => void;
}) {
  return (
    <ul className="kelvo-lista-tarjetas kelvo-pagos" aria-label="Historial de pagos">
      {datos.solicitudes.map((s) => (
        <TarjetaSolicitud key={`s${s.id}`} solicitud={s} />
      ))}
      {datos.pagos.map((p) => (
        <TarjetaPago key={`p${p.id}`} pago={p} generando={generando(p.id)} alDescargar={alDescargar} />
      ))}
    </ul>
  );
}

/**
 * Relies on `_cargar` letting through only pending and rejected requests: whatever is not pending
 * is drawn as a rejection, with the red alert icon and the error tone.
 */
function TarjetaSolicitud({ solicitud }: { solicitud: SolicitudPago }) {
  const pendiente = esPendiente(solicitud);
  const tono = AppTonos[tonoSolicitud(solicitud)];
  return (
    <li className="kelvo-tarjeta kelvo-pagos-fila kelvo-pagos-solicitud" style={{ background: tono.fondo }}>
      <IonIcon
        className="kelvo-pagos-solicitud__icono"
        icon={pendiente ? hourglassOutline : alertCircleOutline}
        style={{ color: pendiente ? AppColors.ambar : AppColors.rojo }}
        aria-hidden="true"
      />
      <div className="kelvo-pagos-textos">
        <p className="kelvo-pagos-titulo">{tituloSolicitud(solicitud)}</p>
        <p className="kelvo-pagos-subtitulo" style={{ color: tono.texto }}>
          {subtituloSolicitud(solicitud)}
        </p>
      </div>
    </li>
  );
}

/**
 * The button is replaced, not just disabled, while the receipt is made, so a second tap cannot
 * start the same one. Its label repeats title and subtitle because several cards may share a plan
 * name and would otherwise sound alike to a screen reader.
 */
function TarjetaPago({
  pago,
  generando,
  alDescargar,
}: {
  pago: Pago;
  generando: boolean;
  alDescargar: (pago: Pago) => void;
}) {
  return (
    <li className="kelvo-tarjeta kelvo-pagos-fila">
      <div className="kelvo-insignia" aria-hidden="true">
        <IonIcon icon={receiptOutline} />
      </div>
      <div className="kelvo-pagos-textos">
        <p className="kelvo-pagos-titulo">{tituloPago(pago)}</p>
        <p className="kelvo-pagos-subtitulo kelvo-gris">{subtituloPago(pago)}</p>
      </div>
      <div className="kelvo-pagos-accion">
        {generando ? (
          <span role="progressbar" aria-label="Generando comprobante">
            <IonSpinner name="crescent" aria-hidden="true" />
          </span>
        ) : (
          <IonButton
            fill="clear"
            className="kelvo-pagos-descargar"
            aria-label={`Descargar comprobante: ${tituloPago(pago)}, ${subtituloPago(pago)}`}
            title="Descargar comprobante"
            onClick={() => alDescargar(pago)}
          >
            <IonIcon slot="icon-only" icon={downloadOutline} aria-hidden="true" />
          </IonButton>
        )}
      </div>
    </li>
  );
}
