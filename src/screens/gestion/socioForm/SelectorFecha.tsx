import { IonModal } from '@ionic/react';
import { defineCustomElement as definirCalendario } from '@ionic/core/components/ion-datetime.js';
import { textoDeFecha } from '../../../core/formato/formato';
import { parsearFecha } from '../../../core/models/decodificacion';
import { elemento } from '../../../widgets/elementoIonic';

// The date picker is drawn by the member form alone: its code stays in this page's chunk.
definirCalendario();

/** The day the picker hands back ("yyyy-MM-dd", maybe with a time), as a local date. */
export function fechaDelSelector(valor: unknown): Date | undefined {
  const texto = Array.isArray(valor) ? valor[0] : valor;
  return typeof texto === 'string' ? parsearFecha(texto.slice(0, 10)) : undefined;
}

/**
 * The platform's date picker in a compact dialog, preset to `valor`, offering
 * the days from `min` to `max` ("yyyy-MM-dd"); "Done" hands the day to
 * `alElegir`, "Cancel" leaves it unchanged.
 */
export function SelectorFecha({
  abierto,
  etiqueta,
  valor,
  min,
  max,
  alElegir,
  alCerrar,
}: {
  abierto: boolean;
  etiqueta: string;
  valor: Date;
  min: string;
  max: string;
  alElegir: (fecha: Date) => void;
  alCerrar: () => void;
}) {
  return (
    <IonModal className="kelvo-socio-form__modal-fecha" isOpen={abierto} onDidDismiss={alCerrar} aria-label={etiqueta}>
      {elemento('ion-datetime', {
        presentation: 'date',
        locale: 'en-US',
        min,
        max,
        value: textoDeFecha(valor),
        showDefaultButtons: true,
        onionChange: (e: CustomEvent<{ value: unknown }>) => {
          const elegida = fechaDelSelector(e.detail.value);
          if (elegida) alElegir(elegida);
        },
      })}
    </IonModal>
  );
}
