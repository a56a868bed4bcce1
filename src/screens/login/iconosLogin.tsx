/*
 * Each icon passes only its shapes to one shared wrapper, which supplies the 24-unit drawing box,
 * the 1em size and the outline stroke. The icons forward their props to it, so slot, size or event
 * handlers reach the svg element itself.
 */
import type { SVGProps } from 'react';

/**
 * The login screen's five icons as inline SVG, drawn in the text colour: an
 * icon element would bring its own component runtime into the first download.
 */
type Props = SVGProps<SVGSVGElement> & { slot?: string };

/**
 * The props are spread last, so a caller's value replaces the default: a className replaces
 * kelvo-icono-svg instead of adding to it.
 */
const Svg = ({ children, ...props }: Props) => (
  <svg
    viewBox="0 0 24 24"
    width="1em"
    height="1em"
    fill="none"
    stroke="currentColor"
    strokeWidth={1.8}
    strokeLinecap="round"
    strokeLinejoin="round"
    aria-hidden="true"
    focusable="false"
    className="kelvo-icono-svg"
    {...props}
  >
    {children}
  </svg>
);

export const IconoCarnet = (p: Props) => (
  <Svg {...p}>
    <rect x="2.5" y="5" width="19" height="14" rx="2.5" />
    <circle cx="8.5" cy="11" r="2.2" />
    <path d="M5.4 16.2c.6-1.5 1.8-2.3 3.1-2.3s2.5.8 3.1 2.3M14 10h4.5M14 13.5h3" />
  </Svg>
);

export const IconoCandado = (p: Props) => (
  <Svg {...p}>
    <rect x="4.5" y="10.5" width="15" height="10" rx="2.2" />
    <path d="M8 10.5V7.5a4 4 0 0 1 8 0v3" />
  </Svg>
);

export const IconoOjo = (p: Props) => (
  <Svg {...p}>
    <path d="M2.5 12S6 5.5 12 5.5 21.5 12 21.5 12 18 18.5 12 18.5 2.5 12 2.5 12Z" />
    <circle cx="12" cy="12" r="3" />
  </Svg>
);

export const IconoOjoTachado = (p: Props) => (
  <Svg {...p}>
    <path d="M9.9 5.8A9.7 9.7 0 0 1 12 5.5c6 0 9.5 6.5 9.5 6.5a17.7 17.7 0 0 1-2.7 3.4M6.3 7.4C3.9 9.1 2.5 12 2.5 12S6 18.5 12 18.5c1.7 0 3.2-.5 4.5-1.2" />
    <path d="M9.9 9.9a3 3 0 0 0 4.2 4.2M3.5 3.5l17 17" />
  </Svg>
);

/**
 * Filled, not outlined: fill and stroke follow the caller's props, so a caller can't change them.
 * The disc is traced counter-clockwise and the mark clockwise, which under SVG's default nonzero
 * rule cuts the mark out as a hole.
 */
export const IconoAlerta = (p: Props) => (
  <Svg {...p} fill="currentColor" stroke="none">
    <path d="M12 2.5a9.5 9.5 0 1 0 0 19 9.5 9.5 0 0 0 0-19Zm0 4.5c.7 0 1.2.6 1.2 1.3l-.4 5.2a.8.8 0 0 1-1.6 0l-.4-5.2c0-.7.5-1.3 1.2-1.3Zm0 8.6a1.3 1.3 0 1 1 0 2.6 1.3 1.3 0 0 1 0-2.6Z" />
  </Svg>
);
