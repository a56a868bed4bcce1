import type { PropsDialogo } from '../../../widgets/dialogos';
import { PedirMotivo, type TextosMotivo } from '../../../widgets/PedirMotivo';
import { FALTA_MOTIVO_ELIMINACION, textoConfirmacionEliminar } from './sociosLogica';

const TEXTOS: TextosMotivo = {
  titulo: 'Eliminar socio',
  etiqueta: 'Motivo de la eliminación',
  boton: 'Eliminar',
  sinMotivo: FALTA_MOTIVO_ELIMINACION,
};

/**
 * "Eliminar socio": what deletion removes, and the reason, required. Closes
 * with the trimmed reason on "Eliminar", with nothing on "Cancelar".
 * The reason is checked only when "Eliminar" is pressed.
 */
export function DialogoEliminar({ nombre, cerrar }: PropsDialogo<string> & { nombre: string }) {
  return (
    <PedirMotivo textos={TEXTOS} peligro cerrar={cerrar}>
      <p className="kelvo-socios__aviso">{textoConfirmacionEliminar(nombre)}</p>
    </PedirMotivo>
  );
}
