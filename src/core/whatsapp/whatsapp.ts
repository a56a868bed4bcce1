import { WHATSAPP_CHAT_URL, WHATSAPP_NUMERO_CENTRO } from '../config';
import { abrirUrl } from '../platform/enlaces';

/** The fixed text of the renewal request sent to the centre. */
export const MENSAJE_RENOVACION = 'Hola, quisiera renovar mi membresía en Kelvo Training.';

/**
 * The click-to-chat link to the centre with the renewal message: the chat
 * address, the centre's number and "?text=" with the message percent-encoded
 * as UTF-8 (a space as %20).
 */
export function enlaceRenovacion(
  chatUrl: string = WHATSAPP_CHAT_URL,
  numero: string = WHATSAPP_NUMERO_CENTRO,
  mensaje: string = MENSAJE_RENOVACION,
): string {
  return `${chatUrl}${numero}?text=${encodeURIComponent(mensaje)}`;
}

/** Opens the renewal chat; whether the platform could open it is not used. */
export async function abrirWhatsAppGimnasio(): Promise<void> {
  await abrirUrl(enlaceRenovacion(), [WHATSAPP_CHAT_URL]);
}
