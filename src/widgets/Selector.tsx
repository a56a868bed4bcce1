import { useId } from 'react';
import { CampoConBorde } from './CampoConBorde';
import './Selector.css';

export interface OpcionSelector<T extends string | number> {
  readonly valor: T;
  readonly texto: string;
}

/**
 * A drop-down drawn as the app's outlined field over the platform's own
 * select: Android opens its system list, and it costs no component code (the
 * toolkit's select brings its sheets, popover and modal with it).
 */
export function Selector<T extends string | number>({
  etiqueta,
  valor,
  opciones,
  alCambiar,
  textoVacio,
  disabled,
  className,
}: {
  etiqueta: string;
  valor: T | undefined;
  opciones: readonly OpcionSelector<T>[];
  alCambiar: (valor: T) => void;
  /** Shown while nothing is chosen; it cannot be chosen. */
  textoVacio?: string;
  disabled?: boolean;
  className?: string;
}) {
  const id = useId();
  const indice = opciones.findIndex((o) => o.valor === valor);
  return (
    <CampoConBorde etiqueta={etiqueta} idControl={id} className={`kelvo-selector${indice < 0 ? ' kelvo-selector--vacio' : ''}${className ? ` ${className}` : ''}`}>
      <select
        id={id}
        className="kelvo-campo__control kelvo-selector__control"
        value={indice < 0 ? '' : String(indice)}
        disabled={disabled}
        onChange={(e) => {
          const elegida = opciones[Number(e.target.value)];
          if (elegida) alCambiar(elegida.valor);
        }}
      >
        {indice < 0 && (
          <option value="" disabled>
            {textoVacio ?? ''}
          </option>
        )}
        {opciones.map((o, i) => (
          <option key={String(o.valor)} value={String(i)}>
            {o.texto}
          </option>
        ))}
      </select>
      <span className="kelvo-selector__flecha" aria-hidden="true" />
    </CampoConBorde>
  );
}
