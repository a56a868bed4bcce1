/*
 * Updates a member's contact data, which is split between usuarios and socios, in one transaction.
 * The body is parsed in full beforehand, so an invalid field stops the request before any write.
 */
import type { Contexto } from '../contexto';
import { enTransaccion } from '../bd';
import { buscarSocio, preparada, type SocioJson } from '../vistas';
import { Cuerpo } from '../cuerpo';
import { rangoNacimiento } from '../validacion';

/**
 * The contact data a member (or their tutor) may change:
 * {"telefono", "email", "fechaNacimiento"}. The phone number is required.
 */
export function actualizarPerfilSocio(ctx: Contexto, socioId: number, cuerpo: unknown): SocioJson {
  const c = Cuerpo.de(cuerpo);
  const telefono = c.texto('telefono', { max: 30, comparable: true });
  const email = c.emailONulo('email');
  const fechaNacimiento = c.fechaONula('fechaNacimiento', rangoNacimiento(ctx.reloj.hoy()));
  enTransaccion(ctx.bd, () => {
    preparada(ctx.bd, 'UPDATE usuarios SET telefono = ?, email = ? WHERE id = ?').run(telefono, email, socioId);
    preparada(ctx.bd, 'UPDATE socios SET fecha_nacimiento = ? WHERE usuario_id = ?').run(fechaNacimiento, socioId);
  });
  // The caller must have checked that the member exists: for an unknown id both updates match no
  // row.
  return buscarSocio(ctx, socioId)!;
}
