import './formularios.css';

/** A switch: the platform's checkbox, announced as a switch, with its label as a 48-high row. */
export function Interruptor({
  etiqueta,
  valor,
  alCambiar,
  disabled,
}: {
  etiqueta: string;
  valor: boolean;
  alCambiar: (valor: boolean) => void;
  disabled?: boolean;
}) {
  return (
    <label className="kelvo-interruptor">
      <span>{etiqueta}</span>
      <input type="checkbox" role="switch" checked={valor} disabled={disabled} onChange={(e) => alCambiar(e.target.checked)} />
    </label>
  );
}
