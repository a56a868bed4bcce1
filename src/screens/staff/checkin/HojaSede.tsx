import { IonButton } from '@ionic/react';
import type { Sede } from '../../../core/models/Asistencia';
import type { AuthProvider } from '../../../core/providers/AuthProvider';
import { abrirDialogo, type PropsDialogo } from '../../../widgets/dialogos';
import { SelectorSede } from '../../../widgets/SelectorSede';

/** The sheet's name and heading. */
const TITULO = 'Elige la sede';

/**
 * Asks for the desk's branch in a bottom sheet; resolves with the id chosen,
 * or undefined when the sheet is closed without one. This module (and the
 * modal it needs) loads on the desk's first need of it, not with the desk.
 */
export function pedirSede(auth: AuthProvider, sedes: readonly Sede[]): Promise<number | undefined> {
  const Hoja = (props: PropsDialogo<number>) => <HojaSede sedes={sedes} {...props} />;
  return abrirDialogo(auth, Hoja, { etiqueta: TITULO, hoja: true });
}

/**
 * The sheet's content, asked for by the scan button while the desk has no
 * branch: the branch's drop-down, and the sheet closes with the one chosen (the scanner opens
 * then, so a code read is never lost for want of a branch). "Cancelar", the
 * backdrop or back close it with nothing.
 */
function HojaSede({ sedes, cerrar }: PropsDialogo<number> & { sedes: readonly Sede[] }) {
  return (
    <>
      <div className="kelvo-dialogo__cuerpo kelvo-hoja-sede">
        <h2 className="kelvo-dialogo__titulo">{TITULO}</h2>
        <p className="kelvo-hoja-sede__texto">El escáner se abre en cuanto la elijas, y queda elegida para el resto de la sesión.</p>
        <SelectorSede sedes={sedes} valor={undefined} alCambiar={(id) => cerrar(id)} />
      </div>
      <div className="kelvo-dialogo__acciones">
        <IonButton fill="clear" onClick={() => cerrar()}>
          Cancelar
        </IonButton>
      </div>
    </>
  );
}
