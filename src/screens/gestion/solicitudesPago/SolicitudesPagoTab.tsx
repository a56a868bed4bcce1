import { useAuth } from '../../../core/providers/AuthProvider';
import { useServicios } from '../../../core/providers/useServicios';
import { ContenidoRefrescable, VistaCarga } from '../../../widgets/Estados';
import { mostrarComprobante } from '../../../widgets/revision/revisionDialogos';
import { momentoDeEnvio } from '../../../widgets/revision/revisionLogica';
import { TarjetaRevision } from '../../../widgets/revision/TarjetaRevision';
import { useDecisiones } from '../../../widgets/revision/useDecisiones';
import { useCarga } from '../../../widgets/useCarga';
import { encabezadoPendientes, lineaPlan } from './solicitudesLogica';

/**
 * The hub's "Pagos" tab: the members' payment requests waiting for review
 * (at most 200, oldest first), each with its proof, "Aprobar" and
 * "Rechazar" with a reason. The backend records the payment on approval;
 * the list loads again after every decision.
 */
export default function SolicitudesPagoTab() {
  const auth = useAuth();
  const servicios = useServicios();
  const carga = useCarga(() => servicios.solicitudPago.listarPendientes());
  const decisiones = useDecisiones(carga.recargar, {
    falloAprobar: 'No se pudo aprobar la solicitud.',
    falloRechazar: 'No se pudo rechazar la solicitud.',
  });

  // Kept under the error line only when there is something to keep: an empty
  // list under a failure would read as "nothing pending".
  const conservar = (carga.datos?.length ?? 0) > 0;

  return (
    <ContenidoRefrescable alRefrescar={carga.recargar}>
      <div className="kelvo-revision-lista">
        <VistaCarga
          carga={carga}
          modo={conservar ? 'conservar' : 'vista'}
          textoError="No se pudieron cargar las solicitudes de pago."
          vacio={(solicitudes) => solicitudes.length === 0}
          textoVacio={
            <>
              <h2 className="kelvo-revision-encabezado">{encabezadoPendientes(0)}</h2>
              <p className="kelvo-revision-vacio">No hay solicitudes de pago pendientes.</p>
            </>
          }
        >
          {(solicitudes) => (
            <>
              <h2 className="kelvo-revision-encabezado">{encabezadoPendientes(solicitudes.length)}</h2>
              <ul className="kelvo-lista-tarjetas" aria-label="Solicitudes de pago pendientes">
                {solicitudes.map((s) => (
                  <TarjetaRevision
                    key={s.id}
                    nombre={s.socioNombre}
                    detalle={lineaPlan(s)}
                    momento={momentoDeEnvio(s.creadoEn)}
                    ocupado={decisiones.ocupadoCon(s.id)}
                    alVerComprobante={() => mostrarComprobante(auth, () => servicios.solicitudPago.obtenerComprobanteBytes(s.id))}
                    alAprobar={() => decisiones.aprobar(s.id, () => servicios.solicitudPago.aprobar(s.id))}
                    alRechazar={() => decisiones.rechazar(s.id, (motivo) => servicios.solicitudPago.rechazar(s.id, motivo))}
                  />
                ))}
              </ul>
            </>
          )}
        </VistaCarga>
      </div>
    </ContenidoRefrescable>
  );
}
