import { IonButton, IonModal } from '@ionic/react';
import { defineCustomElement as definirCalendario } from '@ionic/core/components/ion-datetime.js';
import { useCapa } from './capas';
import { elemento } from './elementoIonic';
import {
  fechaDelSelector,
  fechaHoraDelSelector,
  horaDelSelector,
  valorDeFecha,
  valorDeFechaHora,
  valorDeHora,
  type PropsSelectorFecha,
} from './SelectorFecha';
import './CalendarioSelector.css';

// `SelectorFecha` loads this module the first time a picker opens: the
// calendar's code (Ionic's datetime and its wheels) is downloaded then, never
// with a screen that only might pick a date.
definirCalendario();

/** The app's language and calendar: Spanish names, weeks from Monday, a 24-hour clock. */
const IDIOMA_SELECTOR = 'es-BO';
const PRIMER_DIA_SEMANA = 1;
const CICLO_HORARIO = 'h23';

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

/** The calendar a button of its own is drawn in. */
const calendarioDe = (boton: Element): HTMLIonDatetimeElement | null => boton.closest('ion-datetime');

/**
 * The picker itself, as `SelectorFecha` describes it: Ionic's calendar in a
 * compact dialog named after the field it fills.
 */
export default function CalendarioSelector(props: PropsSelectorFecha) {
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
