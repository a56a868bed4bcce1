import { IonButton, IonModal } from '@ionic/react';
import { defineCustomElement as definirCalendario } from '@ionic/core/components/ion-datetime.js';
import { fechaDeTexto, textoDeFecha } from '../core/formato/formato';
import { useCapa } from './capas';
import { elemento } from './elementoIonic';
import './SelectorFecha.css';

// Only the pages that pick a date or a time import this module, so the picker's
// code is carried by their chunks, never by the shell's.
definirCalendario();

/** The app's language and calendar: Spanish names, weeks from Monday, a 24-hour clock. */
const IDIOMA_SELECTOR = 'es-BO';
const PRIMER_DIA_SEMANA = 1;
const CICLO_HORARIO = 'h23';

/** A time of day: hour 0–23, minute 0–59. */
export interface HoraElegida {
  readonly hora: number;
  readonly minuto: number;
}

/** What is picked: a day, a day and its time, or a time of day. */
export type TipoSelector = 'fecha' | 'fechaHora' | 'hora';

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
    | { tipo: 'hora'; valor: HoraElegida; alElegir: (hora: HoraElegida) => void }
  );

const dos = (n: number) => String(n).padStart(2, '0');

/** "HH:mm" of a time of day. */
const textoHora = (h: HoraElegida): string => `${dos(h.hora)}:${dos(h.minuto)}`;

/** The picker's first (only) value as text, or undefined. */
const textoDelSelector = (valor: unknown): string | undefined => {
  const texto = Array.isArray(valor) ? valor[0] : valor;
  return typeof texto === 'string' ? texto : undefined;
};

/** The picker's value of a local day: "yyyy-MM-dd". */
export const valorDeFecha = (d: Date): string => textoDeFecha(d);

/** The picker's value of a local date and time, to the minute: "yyyy-MM-ddTHH:mm". */
export const valorDeFechaHora = (d: Date): string => `${textoDeFecha(d)}T${dos(d.getHours())}:${dos(d.getMinutes())}`;

/** The picker's value of a time of day: that time on `hoy`'s date, "yyyy-MM-ddTHH:mm". */
export const valorDeHora = (h: HoraElegida, hoy: Date): string => `${textoDeFecha(hoy)}T${textoHora(h)}`;

/**
 * The local day the picker gave ("yyyy-MM-dd", maybe with a time after it);
 * undefined for anything else, an impossible day or one outside `min` … `max`.
 */
export function fechaDelSelector(valor: unknown, { min, max }: Dias): Date | undefined {
  const dia = textoDelSelector(valor)?.slice(0, 10);
  if (dia === undefined || dia < min || dia > max) return undefined;
  return fechaDeTexto(dia);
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
export function horaDelSelector(valor: unknown): HoraElegida | undefined {
  const m = /(?:^|T)(\d{2}):(\d{2})/.exec(textoDelSelector(valor) ?? '');
  if (!m) return undefined;
  const [hora, minuto] = [Number(m[1]), Number(m[2])];
  return hora <= 23 && minuto <= 59 ? { hora, minuto } : undefined;
}

/** The picker's own properties for what it picks: presentation, range and value. */
function propiedades(p: PropsSelectorFecha, hoy: Date): Record<string, unknown> {
  switch (p.tipo) {
    case 'fecha':
      return { presentation: 'date', min: p.min, max: p.max, value: valorDeFecha(p.valor) };
    case 'fechaHora':
      return { presentation: 'date-time', min: `${p.min}T00:00`, max: `${p.max}T23:59`, value: valorDeFechaHora(p.valor) };
    case 'hora':
      return { presentation: 'time', value: valorDeHora(p.valor, hoy) };
  }
}

/** Hands the chosen value, once read, to the caller. */
function elegir(p: PropsSelectorFecha, valor: unknown): void {
  switch (p.tipo) {
    case 'fecha': {
      const f = fechaDelSelector(valor, p);
      if (f) p.alElegir(f);
      return;
    }
    case 'fechaHora': {
      const f = fechaHoraDelSelector(valor, p);
      if (f) p.alElegir(f);
      return;
    }
    case 'hora': {
      const h = horaDelSelector(valor);
      if (h) p.alElegir(h);
      return;
    }
  }
}

/**
 * The app's one date and time picker: Ionic's, in Spanish with weeks from
 * Monday and a 24-hour clock, in a compact dialog named after the field it
 * fills. It opens on `valor`; "Listo" hands the chosen value to `alElegir`,
 * "Cancelar" (or a tap outside) leaves it unchanged. A date is offered from
 * `min` to `max`.
 */
/** The calendar a button of its own is drawn in. */
const calendarioDe = (boton: Element): HTMLIonDatetimeElement | null => boton.closest('ion-datetime');

export function SelectorFecha(props: PropsSelectorFecha) {
  const { abierto, etiqueta, alCerrar, tipo } = props;
  // The back action closes the picker, leaving the value unchanged.
  useCapa(abierto, () => {
    alCerrar();
    return true;
  });
  return (
    // Ionic's modal reads its name once, when first drawn: another field's name gets another modal.
    <IonModal
      key={etiqueta}
      className={`kelvo-selector-fecha kelvo-selector-fecha--${tipo}`}
      isOpen={abierto}
      onDidDismiss={alCerrar}
      aria-label={etiqueta}
    >
      {elemento('ion-datetime', {
        ...propiedades(props, new Date()),
        locale: IDIOMA_SELECTOR,
        firstDayOfWeek: PRIMER_DIA_SEMANA,
        hourCycle: CICLO_HORARIO,
        showDefaultButtons: true,
        doneText: 'Listo',
        cancelText: 'Cancelar',
        onionChange: (e: CustomEvent<{ value: unknown }>) => elegir(props, e.detail.value),
        children: [
          // The calendar's own label of its time row is English ("Time").
          tipo === 'fechaHora' ? (
            <span key="hora" slot="time-label">
              Hora
            </span>
          ) : null,
          // The app's own buttons: the calendar's are drawn 32 px high in its shadow root, out of reach of styles.
          <div key="botones" slot="buttons" className="kelvo-selector-fecha__botones">
            <IonButton fill="clear" onClick={(e) => void calendarioDe(e.currentTarget)?.cancel(true)}>
              Cancelar
            </IonButton>
            <IonButton fill="clear" onClick={(e) => void calendarioDe(e.currentTarget)?.confirm(true)}>
              Listo
            </IonButton>
          </div>,
        ],
      })}
    </IonModal>
  );
}
