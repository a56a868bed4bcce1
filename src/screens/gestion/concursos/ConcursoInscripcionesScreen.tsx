import { useAuth } from '../../../core/providers/AuthProvider';
import { useServicios } from '../../../core/providers/useServicios';
import { ContenidoRefrescable, VistaCarga } from '../../../widgets/Estados';
import type { PropsPagina } from '../../../widgets/navegacion';
import { PaginaCompleta } from '../../../widgets/PaginaCompleta';
import { mostrarComprobante } from '../../../widgets/revision/revisionDialogos';
import { momentoDeEnvio } from '../../../widgets/revision/revisionLogica';
import { TarjetaRevision } from '../../../widgets/revision/TarjetaRevision';
import { useDecisiones } from '../../../widgets/revision/useDecisiones';
import { useCarga } from '../../../widgets/useCarga';
import { encabezadoInscripciones, type EntradaInscripciones } from './concursosLogica';

/**
 * One contest's inscriptions waiting for review, oldest first: the proof of
 * the paid fee (when one was sent), "Aprobar" (the fee joins the prize pool)
 * and "Rechazar" with a reason. The list loads again after every decision.
 */
export default function ConcursoInscripcionesScreen({
  entrada: { concursoId, concursoNombre },
}: PropsPagina<EntradaInscripciones, void>) {
  const auth = useAuth();
  const servicios = useServicios();
  const carga = useCarga(() => servicios.concurso.listarInscripcionesPendientes(concursoId));
  const decisiones = useDecisiones(carga.recargar, {
    falloAprobar: 'No se pudo aprobar la inscripción.',
    falloRechazar: 'No se pudo rechazar la inscripción.',
  });
  // An empty list is never kept under a failure: it would read as "nothing pending".
  const conservar = (carga.datos?.length ?? 0) > 0;

  return (
    <PaginaCompleta titulo={concursoNombre}>
      <ContenidoRefrescable alRefrescar={carga.recargar}>
        <div className="kelvo-revision-lista">
          <VistaCarga
            carga={carga}
            modo={conservar ? 'conservar' : 'vista'}
            textoError="No se pudieron cargar las inscripciones."
            vacio={(inscripciones) => inscripciones.length === 0}
            textoVacio={
              <>
                <h2 className="kelvo-revision-encabezado">{encabezadoInscripciones(0)}</h2>
                <p className="kelvo-revision-vacio">No hay inscripciones pendientes.</p>
              </>
            }
          >
            {(inscripciones) => (
              <>
                <h2 className="kelvo-revision-encabezado">{encabezadoInscripciones(inscripciones.length)}</h2>
                <ul className="kelvo-lista-tarjetas" aria-label="Inscripciones pendientes">
                  {inscripciones.map((i) => (
                    <TarjetaRevision
                      key={i.id}
                      nombre={i.socioNombre}
                      momento={momentoDeEnvio(i.creadoEn)}
                      conComprobante={i.tieneComprobante}
                      ocupado={decisiones.ocupadoCon(i.id)}
                      alVerComprobante={() => mostrarComprobante(auth, () => servicios.concurso.obtenerComprobanteBytes(concursoId, i.id))}
                      alAprobar={() => decisiones.aprobar(i.id, () => servicios.concurso.aprobarInscripcion(concursoId, i.id))}
                      alRechazar={() =>
                        decisiones.rechazar(i.id, (motivo) => servicios.concurso.rechazarInscripcion(concursoId, i.id, motivo))
                      }
                    />
                  ))}
                </ul>
              </>
            )}
          </VistaCarga>
        </div>
      </ContenidoRefrescable>
    </PaginaCompleta>
  );
}
