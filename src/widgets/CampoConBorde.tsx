import type { ReactNode } from 'react';
import './CampoConBorde.css';

/**
 * The app's outlined field around one of the platform's own controls (a
 * select, a text field): white, radius 12, its label on the top border. The
 * control takes the class `kelvo-campo__control` and the id `idControl`.
 */
export function CampoConBorde({
  etiqueta,
  idControl,
  className,
  children,
}: {
  etiqueta: string;
  idControl: string;
  className?: string;
  children: ReactNode;
}) {
  return (
    <div className={`kelvo-campo${className ? ` ${className}` : ''}`}>
      <label className="kelvo-campo__etiqueta" htmlFor={idControl}>
        {etiqueta}
      </label>
      {children}
    </div>
  );
}
