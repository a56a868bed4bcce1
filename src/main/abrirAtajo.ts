import type { RolNombre } from '../core/models/Usuario';
import type { Atajo } from '../core/platform/atajos';
import { ofreceOpcionesDeSocio } from '../screens/destinos';
import { PAGINAS } from '../screens/paginas';
import { abrir, hayAnfitrion } from '../widgets/navegacion';

/** The page each shortcut of the app's icon opens. */
const PAGINA_DE_ATAJO = { 'mi-qr': PAGINAS.miQr } as const satisfies Record<Atajo, unknown>;

/**
 * Opens a shortcut's page ("Mi código de asistencia") on top of the shell
 * once the shell is drawn, for a session with a member's options (a member,
 * or a tutor viewing a dependent); any other session just starts. Loaded on
 * the first shortcut only.
 */
export async function abrirAtajo(atajo: Atajo, rol: RolNombre, conSocio: boolean): Promise<void> {
  if (!ofreceOpcionesDeSocio(rol, conSocio)) return;
  await hayAnfitrion();
  await abrir(PAGINA_DE_ATAJO[atajo]);
}
