/*
 * Lists the memberships about to end, each with its end date and the days left. The load result
 * goes to VistaCarga, which chooses between the error, the empty text and the list. Each row
 * derives its day count once and takes both its wording and its colour from that number.
 */
import { IonIcon } from '@ionic/react';
import { calendarClearOutline } from 'ionicons/icons';
import { diasRestantes } from '../../../core/dominio/membresia';
import { fechaCorta } from '../../../core/formato/formato';
import type { Membresia } from '../../../core/models/Membresia';
import { useServicios } from '../../../core/providers/useServicios';
import { AppColors } from '../../../core/theme/appColors';
import { ContenidoRefrescable, VistaCarga } from '../../../widgets/Estados';
import { useCarga } from '../../../widgets/useCarga';
import { textoDias, urgente } from './porVencerLogica';
import './MembresiasPorVencerTab.css';

/**
 * Error text for a failed load; the tab's tests expect the server's own message when it sends one.
 */
const ERROR_CARGA = 'No se pudieron cargar las membresías por vencer.';

/**
 * "Por vencer": the memberships ending within the next five days, in the
 * order received, with the days left. Read-only. "No hay socios por vencer…"
 * only after a load that succeeded; a failed one shows its message and "Reintentar".
 */
export default function MembresiasPorVencerTab() {
  const servicios = useServicios();
  // No day count is passed here, so the "5 días" in the heading must be kept in step with what the
  // service requests.
  const carga = useCarga(() => servicios.socio.membresiasPorVencer());

  // The heading sits outside VistaCarga, so it remains in place when the load fails or finds
  // nothing.
  return (
    <ContenidoRefrescable alRefrescar={carga.recargar}>
      <div className="kelvo-por-vencer">
        <h2 className="kelvo-por-vencer__titulo">Membresías por vencer (próximos 5 días)</h2>
        <VistaCarga
          carga={carga}
          modo="mensaje"
          textoError={ERROR_CARGA}
          vacio={(l) => l.length === 0}
          textoVacio={<p className="kelvo-gris">No hay socios por vencer en los próximos días.</p>}
        >
          {(membresias) => <Lista membresias={membresias} />}
        </VistaCarga>
      </div>
    </ContenidoRefrescable>
  );
}

function Lista({ membresias }: { membresias: readonly Membresia[] }) {
  // Read once per render, so all rows count their days from the same moment.
  const ahora = new Date();
  return (
    <ul className="kelvo-lista-tarjetas" aria-label="Membresías por vencer">
      {membresias.map((m) => {
        // With 1 day left the row says "1 día" in red; with 2 it says "2 días" in amber. The icon
        // and the text use separate amber tones but share the same red.
        const d = diasRestantes(m.fechaFin, ahora);
        const rojo = urgente(d);
        return (
          <li key={m.id} className="kelvo-tarjeta kelvo-por-vencer__fila">
            <IonIcon
              className="kelvo-por-vencer__icono"
              icon={calendarClearOutline}
              style={{ color: rojo ? AppColors.rojo : AppColors.ambar }}
              aria-hidden="true"
            />
            <span className="kelvo-por-vencer__textos">
              <span className="kelvo-por-vencer__nombre">{m.socioNombre}</span>
              <span className="kelvo-gris">Vence el {fechaCorta(m.fechaFin)}</span>
            </span>
            <strong className="kelvo-por-vencer__dias" style={{ color: rojo ? AppColors.rojo : AppColors.ambarTexto }}>
              {textoDias(d)}
            </strong>
          </li>
        );
      })}
    </ul>
  );
}
