import type { AuthProvider } from '../../core/providers/AuthProvider';
import { mostrarAviso } from '../avisos';
import { abrirDialogo, type PropsDialogo } from '../dialogos';
import { PedirMotivo, type TextosMotivo } from '../PedirMotivo';
import { TEXTO_SIN_MOTIVO } from './revisionLogica';

/**
 * The two dialogs of the review screens (payment requests and contest
 * inscriptions): the rejection reason prompt and the proof viewer. Each is
 * open at most once at a time, so a double tap opens one.
 */

const TEXTOS_RECHAZO: TextosMotivo = {
  titulo: 'Rechazar',
  etiqueta: 'Motivo del rechazo',
  boton: 'Rechazar',
  sinMotivo: TEXTO_SIN_MOTIVO,
};

/** The rejection reason prompt: several lines, a red "Rechazar". */
const PedirMotivoRechazo = ({ cerrar }: PropsDialogo<string>) => (
  <PedirMotivo textos={TEXTOS_RECHAZO} multilinea peligro cerrar={cerrar} />
);

let pidiendoMotivo = false;
let mostrandoComprobante = false;

/**
 * Asks for the reason of a rejection; resolves with it trimmed, or undefined
 * when the prompt is cancelled or dismissed (or already open).
 */
export async function pedirMotivoRechazo(auth: AuthProvider): Promise<string | undefined> {
  if (pidiendoMotivo) return undefined;
  pidiendoMotivo = true;
  try {
    return await abrirDialogo<string>(auth, PedirMotivoRechazo, { etiqueta: 'Rechazar' });
  } finally {
    pidiendoMotivo = false;
  }
}

/**
 * Opens the proof viewer over the screen, which downloads the image with
 * `cargar` once it is drawn; returns at once. The viewer and its zoom
 * component are loaded on the first call.
 */
export function mostrarComprobante(auth: AuthProvider, cargar: () => Promise<Uint8Array>): void {
  if (mostrandoComprobante) return;
  mostrandoComprobante = true;
  void (async () => {
    try {
      const { VisorComprobante } = await import('./VisorComprobante');
      const Contenido = ({ cerrar }: PropsDialogo<void>) => <VisorComprobante cerrar={cerrar} cargar={cargar} />;
      await abrirDialogo<void>(auth, Contenido, { etiqueta: 'Comprobante', clase: 'kelvo-visor-dialogo' });
    } catch {
      // The viewer's code did not arrive (no connection, an outdated build).
      void mostrarAviso('No se pudo abrir el comprobante.');
    } finally {
      mostrandoComprobante = false;
    }
  })();
}
