import type { ReactNode } from 'react';
import { AppColors } from '../core/theme/appColors';
import { AvatarUsuario } from './AvatarUsuario';
import './iconos.css';
import './listas.css';

/** Who a row shows. */
export interface PersonaDeFila {
  readonly id: number;
  readonly nombreCompleto: string;
  readonly tieneFoto: boolean;
}

/**
 * A person's row in a list, as one button: the photo, the name over one detail
 * line (both cut with an ellipsis), then `children` (a state icon). A `tarjeta`
 * row is a bordered white card of its own; without it the row is the main part
 * of a card the list draws. `className` gives the row's height and the rest.
 */
export function FilaPersona({
  persona,
  detalle,
  etiqueta,
  alPulsar,
  tarjeta = true,
  className,
  children,
}: {
  persona: PersonaDeFila;
  detalle: string;
  /** The row's name for screen readers. */
  etiqueta: string;
  alPulsar: () => void;
  tarjeta?: boolean;
  className?: string;
  children?: ReactNode;
}) {
  const clases = ['kelvo-fila-persona', tarjeta ? 'kelvo-fila-persona--tarjeta' : '', className ?? ''].filter(Boolean).join(' ');
  return (
    <button type="button" className={clases} aria-label={etiqueta} onClick={alPulsar}>
      <AvatarUsuario usuarioId={persona.id} tieneFoto={persona.tieneFoto} radio={20} resaltado />
      <span className="kelvo-fila-persona__textos">
        <span className="kelvo-fila-persona__nombre">{persona.nombreCompleto}</span>
        <span className="kelvo-fila-persona__detalle">{detalle}</span>
      </span>
      {children}
    </button>
  );
}

/** Whether an account is active: a green check, or a grey cross. */
export function EstadoActivo({ activo }: { activo: boolean }) {
  return (
    // A shared mask image, not an icon element per row: long lists draw many.
    <span
      className={`kelvo-icono kelvo-icono--${activo ? 'activo' : 'inactivo'} kelvo-fila-persona__estado`}
      style={{ color: activo ? AppColors.verde : AppColors.gris }}
      aria-hidden="true"
    />
  );
}
