import type { CSSProperties, ReactNode } from 'react';
import { AppGradients } from '../core/theme/appColors';
import './widgets.css';

/**
 * The highlighted card: full width, radius 24, the caller's diagonal gradient,
 * the green shadow and 20 of inner spacing; text and icons inside are white.
 */
export function GradientCard({
  children,
  gradiente = AppGradients.verde,
  className,
  style,
}: {
  children: ReactNode;
  /** A CSS gradient, e.g. `AppGradients.verde`. */
  gradiente?: string;
  className?: string;
  style?: CSSProperties;
}) {
  return (
    <div className={`kelvo-gradient-card ${className ?? ''}`.trim()} style={{ ...style, background: gradiente }}>
      {children}
    </div>
  );
}
