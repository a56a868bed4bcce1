import type { ReactNode } from 'react';
import { IonIcon } from '@ionic/react';
import './formularios.css';

/**
 * A form's row that opens a picker (a date, people): its label over the
 * chosen value, the picker's icon at the end; the whole row is the button.
 */
export function FilaEleccion({
  etiqueta,
  valor,
  icono,
  alPulsar,
}: {
  etiqueta: ReactNode;
  valor: ReactNode;
  icono: string;
  alPulsar: () => void;
}) {
  return (
    <button type="button" className="kelvo-fila-eleccion" onClick={alPulsar}>
      <span className="kelvo-fila-eleccion__textos">
        <span className="kelvo-fila-eleccion__etiqueta">{etiqueta}</span>
        <span className="kelvo-fila-eleccion__valor">{valor}</span>
      </span>
      <IonIcon icon={icono} aria-hidden="true" />
    </button>
  );
}
