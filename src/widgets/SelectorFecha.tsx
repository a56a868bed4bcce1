import { useEffect, useRef, useState, type ComponentType } from 'react';
import { diaDeTexto, hora, textoDeFecha, type HoraDelDia } from '../core/formato/formato';
import { mostrarAviso } from './avisos';
import { cargarComponente, componenteCargado } from './componenteDiferido';

interface Comunes {
  /** Whether the picker is shown. */
  abierto: boolean;
  /** The name of the field the picker fills ("Fecha de fin"): what a screen reader announces the dialog by. */
  etiqueta: string;
  /** Called once the picker is gone, whether a value was chosen or not. */
  alCerrar: () => void;
}

/** The days offered: from `min` to `max`, both "yyyy-MM-dd" and included. */
interface Dias {
  min: string;
  max: string;
}

export type PropsSelectorFecha = Comunes &
  (
    | (Dias & { tipo: 'fecha'; valor: Date; alElegir: (fecha: Date) => void })
    | (Dias & { tipo: 'fechaHora'; valor: Date; alElegir: (momento: Date) => void })
    | { tipo: 'hora'; valor: HoraDelDia; alElegir: (hora: HoraDelDia) => void }
  );

/** The picker's first (only) value as text, or undefined. */
const textoDelSelector = (valor: unknown): string | undefined => {
  const texto = Array.isArray(valor) ? valor[0] : valor;
  return typeof texto === 'string' ? texto : undefined;
};

/** The picker's value of a local day: "yyyy-MM-dd". */
export const valorDeFecha = (d: Date): string => textoDeFecha(d);

/** The picker's value of a local date and time, to the minute: "yyyy-MM-ddTHH:mm". */
export const valorDeFechaHora = (d: Date): string => `${textoDeFecha(d)}T${hora(d)}`;

/** The picker's value of a time of day: that time on `hoy`'s date, "yyyy-MM-ddTHH:mm". */
export const valorDeHora = (h: HoraDelDia, hoy: Date): string => `${textoDeFecha(hoy)}T${hora(h)}`;

/**
 * The local day the picker gave ("yyyy-MM-dd", maybe with a time after it);
 * undefined for anything else, an impossible day or one outside `min` … `max`.
 */
export function fechaDelSelector(valor: unknown, { min, max }: Dias): Date | undefined {
  const dia = textoDelSelector(valor)?.slice(0, 10);
  if (dia === undefined || dia < min || dia > max) return undefined;
  return diaDeTexto(dia);
}

/**
 * The local date and time the picker gave ("yyyy-MM-ddTHH:mm", seconds and a
 * zone ignored), at zero seconds; undefined for anything else, an impossible
 * day or time, or a day outside `min` … `max`.
 */
export function fechaHoraDelSelector(valor: unknown, { min, max }: Dias): Date | undefined {
  const m = /^(\d{4})-(\d{2})-(\d{2})T(\d{2}):(\d{2})/.exec(textoDelSelector(valor) ?? '');
  if (!m) return undefined;
  const [a, mes, dia, h, minuto] = m.slice(1).map(Number);
  const d = new Date(a, mes - 1, dia, h, minuto, 0, 0);
  if (d.getFullYear() !== a || d.getMonth() !== mes - 1 || d.getDate() !== dia || h > 23 || minuto > 59) return undefined;
  const texto = textoDeFecha(d);
  return texto < min || texto > max ? undefined : d;
}

/** The time of day the picker gave ("…THH:mm…" or "HH:mm…"); undefined for anything else. */
export function horaDelSelector(valor: unknown): HoraDelDia | undefined {
  const m = /(?:^|T)(\d{2}):(\d{2})/.exec(textoDelSelector(valor) ?? '');
  if (!m) return undefined;
  const [hora, minuto] = [Number(m[1]), Number(m[2])];
  return hora <= 23 && minuto <= 59 ? { hora, minuto } : undefined;
}

const ERROR_CARGA = 'No se pudo abrir el calendario. Revisa tu conexión e inténtalo de nuevo.';

/** The calendar's code, loaded the first time any picker opens, then kept (`componenteDiferido`). */
const cargarCalendario = () => import('./CalendarioSelector');

/**
 * The app's one date and time picker: Ionic's, in Spanish with weeks from
 * Monday and a 24-hour clock, in a compact dialog named after the field it
 * fills. It opens on `valor`; "Listo" hands the chosen value to `alElegir`,
 * "Cancelar" (or a tap outside, or the back action) leaves it unchanged. A
 * date is offered from `min` to `max`.
 *
 * The calendar's code is loaded the first time a picker opens (it is large,
 * and most visits to a form pick no date): until then nothing is drawn. When
 * it cannot be downloaded, the picker closes with a message and the next
 * opening tries again.
 */
export function SelectorFecha(props: PropsSelectorFecha) {
  const [, setLlegado] = useState<ComponentType<PropsSelectorFecha> | undefined>(undefined);
  const Calendario = componenteCargado(cargarCalendario);
  const { abierto } = props;
  const alCerrar = useRef(props.alCerrar);
  alCerrar.current = props.alCerrar;
  useEffect(() => {
    if (Calendario || !abierto) return;
    let vigente = true;
    cargarComponente(cargarCalendario).then(
      (c) => vigente && setLlegado(() => c),
      () => {
        if (!vigente) return;
        alCerrar.current();
        void mostrarAviso(ERROR_CARGA);
      },
    );
    return () => {
      vigente = false;
    };
  }, [Calendario, abierto]);
  return Calendario ? <Calendario {...props} /> : null;
}
