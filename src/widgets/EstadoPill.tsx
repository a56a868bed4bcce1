import './widgets.css';

/** A fully rounded state label: 12-point bold text on the caller's colours. */
export function EstadoPill({ texto, fondo, colorTexto }: { texto: string; fondo: string; colorTexto: string }) {
  return (
    <span className="kelvo-pill" style={{ background: fondo, color: colorTexto }}>
      {texto}
    </span>
  );
}
