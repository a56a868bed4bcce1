import { OPCIONES_TEMA } from '../core/theme/tema';
import { mostrarAviso } from './avisos';
import { Selector } from './Selector';
import { useTema } from './useTema';
import './SelectorTema.css';

/** Shown when the device could not keep the choice; it still applies until the app is closed. */
export const AVISO_TEMA_NO_GUARDADO =
  'No se pudo guardar el tema en este dispositivo. Se usará hasta que cierres la aplicación.';

/**
 * The theme's drop-down with the page's margins: "Sistema" (the device's dark
 * setting), "Claro" or "Oscuro", applied at once and kept on this device.
 */
export function SelectorTema() {
  const [eleccion, elegir] = useTema();
  return (
    <div className="kelvo-selector-tema">
      <Selector
        etiqueta="Tema"
        valor={eleccion}
        opciones={OPCIONES_TEMA}
        alCambiar={(e) => void elegir(e).catch(() => mostrarAviso(AVISO_TEMA_NO_GUARDADO))}
      />
      <p className="kelvo-selector-tema__nota">Se aplica en este dispositivo.</p>
    </div>
  );
}
