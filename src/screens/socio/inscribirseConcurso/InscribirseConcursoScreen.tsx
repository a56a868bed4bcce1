import { useState } from 'react';
import { IonContent } from '@ionic/react';
import { formatoBs } from '../../../core/formato/formato';
import type { Concurso } from '../../../core/models/Concurso';
import type { ImagenElegida } from '../../../core/platform/imagenes';
import { useServicios } from '../../../core/providers/useServicios';
import type { ConcursoService } from '../../../core/services/ConcursoService';
import { CobroConComprobante, ComprobanteEnviado, MENSAJE_SIN_COMPROBANTE } from '../../../widgets/CobroConComprobante';
import { VistaCarga } from '../../../widgets/Estados';
import type { PropsPagina } from '../../../widgets/navegacion';
import { PaginaCompleta } from '../../../widgets/PaginaCompleta';
import { useCarga } from '../../../widgets/useCarga';
import { useEnvio, useValidacionViva } from '../../../widgets/useEnvio';

const MENSAJE_ENVIO = 'No se pudo enviar el comprobante. Inténtalo de nuevo.';

type Inscribirse = ConcursoService['inscribirse'];

/** "1. Paga la inscripción (Bs 35.00) con el QR". */
const tituloPagoInscripcion = (c: Pick<Concurso, 'montoInscripcionCentavos'>): string =>
  `1. Paga la inscripción (${formatoBs(c.montoInscripcionCentavos)}) con el QR`;

/**
 * A member's enrolment in one contest: the centre's charging QR with the fee
 * to pay and a photo of the proof, sent as an inscription for the desk to
 * review. Closes with true from the confirmation.
 */
export default function InscribirseConcursoScreen({ entrada: concurso, cerrar }: PropsPagina<Concurso, boolean>) {
  const servicios = useServicios();
  // A centre without a QR (a 404) is a normal state with its own text; any
  // other failure is shown as one, with "Reintentar".
  const carga = useCarga(async () => ({ qr: await servicios.configuracionCobro.qrSiHay() }));
  const [enviado, setEnviado] = useState(false);

  return (
    <PaginaCompleta titulo={`Inscribirme a ${concurso.nombre}`}>
      <IonContent>
        {enviado ? (
          <ComprobanteEnviado textoBoton="Volver" alVolver={() => cerrar(true)} />
        ) : (
          <VistaCarga carga={carga} modo="mensaje" textoError="No se pudo cargar el QR de cobro.">
            {({ qr }) => (
              <Formulario
                concurso={concurso}
                qr={qr}
                inscribirse={(d) => servicios.concurso.inscribirse(d)}
                alEnviar={() => setEnviado(true)}
              />
            )}
          </VistaCarga>
        )}
      </IonContent>
    </PaginaCompleta>
  );
}

/** The form; the picked photo stays after a failed send. */
function Formulario({
  concurso,
  qr,
  inscribirse,
  alEnviar,
}: {
  concurso: Concurso;
  qr: Uint8Array | undefined;
  inscribirse: Inscribirse;
  alEnviar: () => void;
}) {
  const [_archivo, setArchivo] = useState<ImagenElegida | undefined>(undefined);
  const envio = useEnvio();
  const frenar = useValidacionViva(envio, _archivo === undefined ? MENSAJE_SIN_COMPROBANTE : undefined);

  const _enviar = async () => {
    if (frenar() || _archivo === undefined) return;
    const r = await envio.enviar(
      () => inscribirse({ comprobante: _archivo.bytes, concursoId: concurso.id, nombreArchivo: _archivo.nombre }),
      { textoError: MENSAJE_ENVIO },
    );
    if (r.ok) alEnviar();
  };

  return (
    <CobroConComprobante
      tituloQr={tituloPagoInscripcion(concurso)}
      qr={qr}
      tituloComprobante="2. Adjunta tu comprobante"
      comprobante={_archivo}
      alElegir={setArchivo}
      ocupado={envio.ocupado}
      error={envio.error}
      alFallar={envio.setError}
      alEnviar={() => void _enviar()}
    />
  );
}
