import type { ComponentProps, ReactNode } from 'react';
import { IonButton, IonSpinner } from '@ionic/react';

/**
 * A form's main button: disabled while its save runs, with a small progress
 * indicator in place of the text (named for screen readers).
 */
export function BotonEnvio({
  ocupado,
  textoOcupado = 'Guardando',
  disabled,
  children,
  ...resto
}: ComponentProps<typeof IonButton> & { ocupado: boolean; textoOcupado?: string; children: ReactNode }) {
  return (
    <IonButton {...resto} disabled={ocupado || disabled} aria-busy={ocupado || undefined}>
      {ocupado ? (
        <>
          {/* The spinner has no role of its own: the hidden text names the busy button. */}
          <IonSpinner name="crescent" aria-hidden="true" />
          <span className="kelvo-solo-lector">{textoOcupado}</span>
        </>
      ) : (
        children
      )}
    </IonButton>
  );
}
