/*
 * Draws a member's check-in history: two figure cards, the streak and the month's count, above a
 * virtual list of rows. One load feeds everything: the array it brings goes to Lista, which
 * derives both figures from it and hands the same array to the list, so the figures and the rows
 * come from the same data. Refreshing runs that load again.
 */
import { memo, useMemo, type CSSProperties } from 'react';
import { IonIcon } from '@ionic/react';
import { calendarNumberOutline, flame } from 'ionicons/icons';
import { startOfDay } from 'date-fns';
import type { Asistencia } from '../../../core/models/Asistencia';
import { useServicios } from '../../../core/providers/useServicios';
import { AppColors } from '../../../core/theme/appColors';
import { ContenidoRefrescable, VistaCarga } from '../../../widgets/Estados';
import { ListaVirtual } from '../../../widgets/ListaVirtual';
import { useCargaDelSocio } from '../../../widgets/useCarga';
import {
  _asistenciasDelMes,
  _calcularRacha,
  etiquetaRacha,
  subtituloAsistencia,
  tituloAsistencia,
} from './asistenciasLogica';
import './MisAsistenciasScreen.css';

/** A check mark, drawn as a mask in the row badges. */
const CHECK =
  "data:image/svg+xml;utf8,<svg xmlns='http://www.w3.org/2000/svg' viewBox='0 0 512 512'>" +
  "<path d='M416 128L192 384l-96-96' fill='none' stroke='black' stroke-width='40' stroke-linecap='round' stroke-linejoin='round'/></svg>";

/** The viewed member's check-ins with the current streak and this month's count. */
export default function MisAsistenciasScreen() {
  const servicios = useServicios();
  // The hook supplies the member's id, so the screen never chooses whose history it asks for. Both
  // the refresh gesture and the loading view below use this one object.
  const carga = useCargaDelSocio((id) => servicios.asistencia.historialDeSocio(id));

  return (
    <ContenidoRefrescable alRefrescar={carga.recargar}>
      <VistaCarga
        carga={carga}
        textoError="No se pudo cargar tu historial."
        tamanoIcono={48}
        vacio={(d) => d.length === 0}
        textoVacio={<p className="kelvo-asistencias-vacio">Todavía no tienes asistencias registradas.</p>}
      >
        {(asistencias) => <Lista asistencias={asistencias} />}
      </VistaCarga>
    </ContenidoRefrescable>
  );
}

function Lista({ asistencias }: { asistencias: readonly Asistencia[] }) {
  // Counted once per load and day, not on every redraw.
  const hoy = startOfDay(new Date()).getTime();
  // The memo depends on midnight as a number, which compares equal on every redraw of the same
  // day. A Date in its place would be a new object each time and force a recount. The first redraw
  // after midnight counts again.
  const { racha, delMes } = useMemo(() => {
    const dia = new Date(hoy);
    // Both figures get the same day but count differently. With check-ins on 27 and 28 February
    // 2025 and two on 1 March, seen on 1 March, the streak is 3, since it crosses months and
    // counts days, while the month's count is 2, since it counts check-ins of March only.
    return { racha: _calcularRacha(asistencias, dia), delMes: _asistenciasDelMes(asistencias, dia) };
  }, [asistencias, hoy]);
  // The url() below is wrapped in double quotes, so the markup in CHECK must keep to single
  // quotes; a double quote inside it would end the value early.
  return (
    <div className="kelvo-asistencias">
      <div className="kelvo-asistencias-estadisticas">
        <TarjetaEstadistica icono={flame} color={AppColors.naranja} valor={String(racha)} etiqueta={etiquetaRacha(racha)} />
        <TarjetaEstadistica icono={calendarNumberOutline} color={AppColors.verdeTexto} valor={String(delMes)} etiqueta="este mes" />
      </div>
      {/* Only the rows on screen are drawn, each with one shared mask image instead of an icon element. */}
      <ListaVirtual
        elementos={asistencias}
        clave={(a) => a.id}
        altoFila={ALTO_FILA}
        reciclarFilas
        etiqueta="Historial de asistencias"
        enfocable
        filasDeMas={3}
        style={{ '--kelvo-icono-check': `url("${CHECK}")` } as CSSProperties}
      >
        {(a) => <FilaAsistencia asistencia={a} />}
      </ListaVirtual>
    </div>
  );
}

/** Height of every row: its card (66, one line of title and one of detail) and the gap to the next (10), in CSS px. */
const ALTO_FILA = 76;

/**
 * Memo compares the check-in by reference, so a row is skipped while it receives the same object.
 * Its height is fixed by ALTO_FILA: an extra line of text here, or a change of the gap in the
 * stylesheet, needs that constant changed too.
 */
const FilaAsistencia = memo(function FilaAsistencia({ asistencia }: { asistencia: Asistencia }) {
  return (
    <div className="kelvo-asistencias-hueco">
      <div className="kelvo-tarjeta kelvo-asistencias-fila">
        <div className="kelvo-insignia kelvo-asistencias-insignia" aria-hidden="true" />
        <div className="kelvo-asistencias-textos">
          <p className="kelvo-asistencias-titulo">{tituloAsistencia(asistencia)}</p>
          <p className="kelvo-asistencias-subtitulo">{subtituloAsistencia(asistencia)}</p>
        </div>
      </div>
    </div>
  );
});

/**
 * Holds no logic: the caller formats the value and picks the label, so a streak of 1 arrives as
 * "1" with "día seguido". The icon is hidden from screen readers, which leaves the label to say
 * what the number means.
 */
function TarjetaEstadistica({
  icono,
  color,
  valor,
  etiqueta,
}: {
  icono: string;
  /**
   * Tints the icon only; the value and the label take their colours from the stylesheet.
   */
  color: string;
  valor: string;
  etiqueta: string;
}) {
  return (
    <div className="kelvo-tarjeta kelvo-estadistica">
      <IonIcon icon={icono} style={{ color }} aria-hidden="true" />
      <span className="kelvo-estadistica-valor">{valor}</span>
      <span className="kelvo-estadistica-etiqueta">{etiqueta}</span>
    </div>
  );
}
