/*
 * Loads the plans, branches and charging QR through _cargar, then mounts a form whose choices
 * validarSolicitud checks before they go out as one payment request. The outer component owns the
 * load and the sent flag, while the form owns the chosen ids, the photo and the state of the send.
 * Control returns through alEnviar, which swaps the form for the confirmation, whose button closes
 * the page with true.
 */
import { useState } from 'react';
import { IonContent } from '@ionic/react';
import type { ImagenElegida } from '../../../core/platform/imagenes';
import { useServicios } from '../../../core/providers/useServicios';
import type { SolicitudPagoService } from '../../../core/services/SolicitudPagoService';
import { CobroConComprobante, ComprobanteEnviado, PasoCobro } from '../../../widgets/CobroConComprobante';
import { VistaCarga } from '../../../widgets/Estados';
import type { PropsPagina } from '../../../widgets/navegacion';
import { PaginaCompleta } from '../../../widgets/PaginaCompleta';
import { Selector } from '../../../widgets/Selector';
import { SelectorSede } from '../../../widgets/SelectorSede';
import { useCarga } from '../../../widgets/useCarga';
import { useEnvio, useValidacionViva } from '../../../widgets/useEnvio';
import { _cargar, textoPlan, validarSolicitud, type _DatosNuevoPago } from './nuevoPagoLogica';
import './NuevoPagoScreen.css';

const MENSAJE_ENVIO = 'No se pudo enviar el comprobante. Inténtalo de nuevo.';

/**
 * Derived from the service's own method, so the form's prop follows any change of its signature.
 */
type Crear = SolicitudPagoService['crear'];

/**
 * A member's own payment: the centre's charging QR to pay against, the plan
 * (and the branch, where the centre has several) and a photo of the proof,
 * sent as a payment request. Closes with true from the confirmation.
 */
export default function NuevoPagoScreen({ cerrar }: PropsPagina<void, boolean>) {
  const servicios = useServicios();
  const carga = useCarga(() => _cargar(servicios.catalogo, servicios.asistencia, servicios.configuracionCobro));
  // Goes to true once and is not reset here: the form unmounts with its choices and photo, so
  // another request needs the screen opened anew.
  const [enviado, setEnviado] = useState(false);

  return (
    <PaginaCompleta titulo="Nuevo pago">
      <IonContent>
        {enviado ? (
          <ComprobanteEnviado textoBoton="Volver a Mis pagos" alVolver={() => cerrar(true)} />
        ) : (
          <VistaCarga carga={carga} modo="mensaje" textoError="No se pudo cargar la información para pagar.">
            {(datos) => (
              <Formulario datos={datos} crear={(d) => servicios.solicitudPago.crear(d)} alEnviar={() => setEnviado(true)} />
            )}
          </VistaCarga>
        )}
      </IonContent>
    </PaginaCompleta>
  );
}

/** The form, started once from the loaded data; everything entered stays after a failed send. */
function Formulario({ datos, crear, alEnviar }: { datos: _DatosNuevoPago; crear: Crear; alEnviar: () => void }) {
  const [planId, setPlanId] = useState<number | undefined>(undefined);
  // A single branch is the only choice: it is taken and its field not shown.
  const [sedeId, setSedeId] = useState<number | undefined>(() =>
    datos.sedes.length === 1 ? datos.sedes[0].id : undefined,
  );
  const [_archivo, setArchivo] = useState<ImagenElegida | undefined>(undefined);
  // One error line serves both the picker, through alFallar, and the send.
  const envio = useEnvio();
  const _enviando = envio.ocupado;
  const _error = envio.error;

  // Only ids are kept in state and the objects are looked up on each render, so an id without a
  // match in datos counts as not chosen.
  const plan = datos.planes.find((p) => p.id === planId);
  const sede = datos.sedes.find((s) => s.id === sedeId);
  // Worked out on each render from the current choices. With plan 3 chosen, two branches and none
  // picked, v is { error: 'Selecciona una sede.' } even if the photo is missing too.
  const v = validarSolicitud(plan, sede, _archivo);
  const frenar = useValidacionViva(envio, 'error' in v ? v.error : undefined);

  const _enviar = async () => {
    // frenar() comes first so that it also runs when a piece is missing; the second test narrows v
    // to its complete form, which the fields read below need.
    if (frenar() || 'error' in v) return;
    // A refusal that carries a backend message shows that message; MENSAJE_ENVIO covers failures
    // without one, such as a 201 whose body does not decode.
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

  // With no branches the field is hidden just as with one, but sedeId stays undefined, so sending
  // stops at 'Selecciona una sede.'.
  return (
    <CobroConComprobante
      tituloQr="1. Paga con el QR"
      qr={datos.qr}
      tituloComprobante="3. Adjunta tu comprobante"
      comprobante={_archivo}
      alElegir={setArchivo}
      ocupado={_enviando}
      error={_error}
      alFallar={envio.setError}
      alEnviar={() => void _enviar()}
    >
      <PasoCobro>2. Selecciona tu plan</PasoCobro>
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
        <SelectorSede
          className="kelvo-nuevo-pago__sede"
          sedes={datos.sedes}
          valor={sede?.id}
          alCambiar={setSedeId}
          disabled={_enviando}
        />
      )}
    </CobroConComprobante>
  );
}
