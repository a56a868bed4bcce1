/*
 * Draws the active class schedules as a list of cards, each with its hours and its trainers by
 * weekday. A single load brings everything a card needs, so the cards hold no state and request
 * nothing themselves. The same load object feeds both the pull to refresh and the view that
 * chooses between the error text, the empty text and the list.
 */
import { IonIcon } from '@ionic/react';
import { barbellOutline } from 'ionicons/icons';
import { useServicios } from '../../../core/providers/useServicios';
import { EstadoPill } from '../../../widgets/EstadoPill';
import { ContenidoRefrescable, VistaCarga } from '../../../widgets/Estados';
import { useCarga } from '../../../widgets/useCarga';
import { _cargar, etiquetaAsignacion, rangoHorario, type _HorarioConDias } from './horariosLogica';
import './HorariosScreen.css';

/** The centre's published class schedules with their trainers by weekday. Read only. */
export default function HorariosScreen() {
  const servicios = useServicios();
  // The schedules come first, then one request for each active one: 4 active schedules cost 5
  // requests.
  const _futuro = useCarga(() => _cargar(servicios.catalogo));

  // The empty text depends on active schedules alone, because `_cargar` has already dropped the
  // inactive ones.
  return (
    <ContenidoRefrescable alRefrescar={_futuro.recargar}>
      <VistaCarga
        carga={_futuro}
        textoError="No se pudieron cargar los horarios."
        vacio={(d) => d.length === 0}
        textoVacio={
          <div className="kelvo-centro">
            <p className="kelvo-horarios__vacio">Todavía no hay horarios publicados.</p>
          </div>
        }
      >
        {(horarios) => (
          <ul className="kelvo-horarios kelvo-lista-enfocable" aria-label="Horarios" tabIndex={0}>
            {horarios.map((h) => (
              <TarjetaHorario key={h.horario.id} entrada={h} />
            ))}
          </ul>
        )}
      </VistaCarga>
    </ContenidoRefrescable>
  );
}

/**
 * One schedule's card. A trainer assigned on two weekdays gets two chips, since each chip is keyed
 * by its assignment's id.
 */
function TarjetaHorario({ entrada: { horario, asignaciones } }: { entrada: _HorarioConDias }) {
  // Comparing the length with 0 matters: React would draw a bare length of 0 as the text "0".
  return (
    <li className="kelvo-tarjeta kelvo-horarios__tarjeta" aria-label={horario.nombre}>
      <div className="kelvo-horarios__cabecera">
        <h3 className="kelvo-horarios__nombre">{horario.nombre}</h3>
        <EstadoPill texto={rangoHorario(horario)} tono="neutro" />
      </div>
      {horario.tipoActividadNombre && <p className="kelvo-horarios__tipo">{horario.tipoActividadNombre}</p>}
      {asignaciones.length > 0 && (
        <ul className="kelvo-horarios__chips" aria-label={`Entrenadores de ${horario.nombre}`}>
          {asignaciones.map((a) => (
            <li key={a.id} className="kelvo-horarios__chip">
              <IonIcon icon={barbellOutline} aria-hidden="true" />
              <span>{etiquetaAsignacion(a)}</span>
            </li>
          ))}
        </ul>
      )}
    </li>
  );
}
