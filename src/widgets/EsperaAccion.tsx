import { IonSpinner } from '@ionic/react';
import './widgets.css';

/** A spinner in an action's 48 × 48 place while that action runs, named for screen readers. */
export function EsperaAccion({ etiqueta }: { etiqueta: string }) {
  return (
    <span className="kelvo-espera-accion" role="progressbar" aria-label={etiqueta}>
      <IonSpinner name="crescent" aria-hidden="true" />
    </span>
  );
}
