import { useCallback, useLayoutEffect, useRef, useState, type CSSProperties, type ReactNode } from 'react';
import { useVirtualizer } from '@tanstack/react-virtual';
import './ListaVirtual.css';
import './iconos.css';

/** Rows drawn before the scroll container is known (the first frame). */
const FILAS_INICIALES = 24;

/**
 * A long list inside an `IonContent` that draws only the rows on screen (and
 * a few around them): thousands of members cost what twenty do. Rows keep
 * their own components, so a row redraws only when its own inputs change;
 * give them stable props (memoised rows, one shared handler).
 *
 * `rol` and `rolFila` carry the list's semantics ("list"/"listitem", or
 * "rowgroup"/"row" inside a table); the count of all rows is announced, and
 * each drawn row says its position.
 */
export function ListaVirtual<T>({
  elementos,
  clave,
  altoEstimado,
  etiqueta,
  rol = 'list',
  rolFila = 'listitem',
  etiquetaFila,
  altoFijo = false,
  enfocable = false,
  className,
  style,
  children: dibujarFila,
}: {
  elementos: readonly T[];
  clave: (elemento: T) => string | number;
  /** Expected height of a row in CSS px; rows are measured once drawn. */
  altoEstimado: number;
  etiqueta?: string;
  rol?: 'list' | 'rowgroup';
  rolFila?: 'listitem' | 'row';
  /** Each row's accessible name (a table row named after its member). */
  etiquetaFila?: (elemento: T) => string;
  /** Every row is exactly `altoEstimado` high: rows are not measured (no layout per drawn row). */
  altoFijo?: boolean;
  /** The list takes the keyboard focus, so that a keyboard can scroll it (a list without controls). */
  enfocable?: boolean;
  className?: string;
  style?: CSSProperties;
  children: (elemento: T, indice: number) => ReactNode;
}) {
  const lista = useRef<HTMLDivElement>(null);
  const [scroll, setScroll] = useState<HTMLElement | null>(null);
  const [margen, setMargen] = useState(0);

  // The scroll element of the enclosing IonContent (inside its shadow root).
  useLayoutEffect(() => {
    let vigente = true;
    const contenido = lista.current?.closest('ion-content') as HTMLIonContentElement | null;
    if (!contenido) return;
    void contenido.getScrollElement().then((el) => {
      if (vigente) setScroll(el);
    });
    return () => {
      vigente = false;
    };
  }, []);

  // Where the list starts inside the scrolled content: what lies above it may change size.
  useLayoutEffect(() => {
    if (!scroll || !lista.current) return;
    const medir = () => {
      if (!lista.current) return;
      const m = lista.current.getBoundingClientRect().top - scroll.getBoundingClientRect().top + scroll.scrollTop;
      setMargen((antes) => (Math.abs(antes - m) < 0.5 ? antes : m));
    };
    medir();
    const observador = new ResizeObserver(medir);
    const cuerpo = scroll.firstElementChild ?? scroll;
    observador.observe(cuerpo);
    for (const hijo of Array.from(lista.current.parentElement?.children ?? [])) observador.observe(hijo);
    return () => observador.disconnect();
  }, [scroll]);

  // Stable while the rows are the same: a new key function makes the list
  // lay out every row again (thousands), so a redraw for anything else is cheap.
  const claveRef = useRef(clave);
  claveRef.current = clave;
  const claveDeIndice = useCallback((i: number) => claveRef.current(elementos[i]), [elementos]);
  const estimar = useCallback(() => altoEstimado, [altoEstimado]);

  const virtual = useVirtualizer({
    count: elementos.length,
    getScrollElement: () => scroll,
    estimateSize: estimar,
    overscan: 8,
    scrollMargin: margen,
    getItemKey: claveDeIndice,
  });

  const filas = scroll
    ? virtual.getVirtualItems().map((v) => ({ indice: v.index, inicio: v.start - margen, key: v.key }))
    : elementos.slice(0, FILAS_INICIALES).map((e, i) => ({ indice: i, inicio: i * altoEstimado, key: clave(e) }));
  const alto = scroll ? virtual.getTotalSize() : Math.min(elementos.length, FILAS_INICIALES) * altoEstimado;

  return (
    <div
      ref={lista}
      role={rol}
      aria-label={etiqueta}
      className={`kelvo-lista-virtual${enfocable ? ' kelvo-lista-enfocable' : ''}${className ? ` ${className}` : ''}`}
      tabIndex={enfocable ? 0 : undefined}
      style={{ ...style, height: alto }}
    >
      {filas.map(({ indice, inicio, key }) => (
        <div
          key={key}
          ref={scroll && !altoFijo ? virtual.measureElement : undefined}
          data-index={indice}
          role={rolFila}
          aria-label={etiquetaFila?.(elementos[indice])}
          aria-posinset={rolFila === 'listitem' ? indice + 1 : undefined}
          aria-setsize={rolFila === 'listitem' ? elementos.length : undefined}
          aria-rowindex={rolFila === 'row' ? indice + 2 : undefined}
          className="kelvo-lista-virtual__fila"
          style={{ transform: `translateY(${inicio}px)`, height: altoFijo ? altoEstimado : undefined }}
        >
          {dibujarFila(elementos[indice], indice)}
        </div>
      ))}
    </div>
  );
}
