import { AppTonos, type Tono } from '../core/theme/appColors';
import './widgets.css';

/** What a state label means; each meaning has one pair of colours, in `AppTonos`. */
export type TonoEstado = Tono;

/** A fully rounded state label: 12-point bold text in the colours of its meaning. */
export function EstadoPill({ texto, tono }: { texto: string; tono: TonoEstado }) {
  const { fondo, texto: color } = AppTonos[tono];
  return (
    <span className={`kelvo-pill kelvo-pill--${tono}`} style={{ background: fondo, color }}>
      {texto}
    </span>
  );
}
