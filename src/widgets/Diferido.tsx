import { IonContent } from '@ionic/react';
import { MENSAJE_SIN_CONEXION } from '../core/providers/AuthProvider';
import { useComponenteDiferido, type CargadorComponente } from './componenteDiferido';
import { VistaCargando, VistaError } from './Estados';

/**
 * A component whose code loads on first use, drawn in place: at once when its
 * code is in, else a progress indicator, or the connection error with
 * "Reintentar" when the download failed. For a destination of the shell and
 * a tab of the management hub (full pages add their title: `PilaPaginas`).
 */
export function Diferido<P extends object>({ cargar, props }: { cargar: CargadorComponente<P>; props: P }) {
  const { Componente, fallo, reintentar } = useComponenteDiferido(cargar);
  if (Componente) return <Componente {...props} />;
  return (
    <IonContent>{fallo ? <VistaError mensaje={MENSAJE_SIN_CONEXION} alReintentar={reintentar} /> : <VistaCargando />}</IonContent>
  );
}
