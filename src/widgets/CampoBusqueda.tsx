import { useId } from 'react';
import { IonButton, IonIcon } from '@ionic/react';
import { add } from 'ionicons/icons';
import { CampoConBorde } from './CampoConBorde';
import './listas.css';

/**
 * A list's search field: the app's outlined field with the magnifier at its
 * start, over the platform's own text field. A keystroke is a discrete event,
 * so the list it filters is drawn in the same frame as the letter; the field
 * itself costs no component code and no redraw of its own.
 * `alCambiar` gets every keystroke's text.
 */
export function CampoBusqueda({
  etiqueta,
  valor,
  alCambiar,
  mayusculas = 'off',
  className,
}: {
  etiqueta: string;
  valor: string;
  alCambiar: (texto: string) => void;
  /** What the on-screen keyboard capitalises: names are searched as typed. */
  mayusculas?: 'off' | 'words';
  className?: string;
}) {
  const id = useId();
  return (
    <CampoConBorde etiqueta={etiqueta} idControl={id} className={`kelvo-campo-busqueda${className ? ` ${className}` : ''}`}>
      <input
        id={id}
        type="search"
        className="kelvo-campo__control kelvo-campo-busqueda__control"
        value={valor}
        autoComplete="off"
        autoCapitalize={mayusculas}
        autoCorrect="off"
        spellCheck={false}
        enterKeyHint="search"
        onChange={(e) => alCambiar(e.target.value)}
      />
    </CampoConBorde>
  );
}

/** A list's "Nuevo" button, at the end of its own row under the search field. */
export function BotonNuevo({ alPulsar }: { alPulsar: () => void }) {
  return (
    <div className="kelvo-listado__acciones">
      <IonButton onClick={alPulsar}>
        <IonIcon slot="start" icon={add} aria-hidden="true" />
        Nuevo
      </IonButton>
    </div>
  );
}
