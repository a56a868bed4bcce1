import { useCallback, useLayoutEffect, useRef, useState, type CSSProperties, type Key, type ReactNode, type RefObject } from 'react';
import { useVirtualizer } from '@tanstack/react-virtual';
import './ListaVirtual.css';
import './iconos.css';

/** Rows drawn beyond each edge of the viewport, unless the list says otherwise. */
const FILAS_DE_MAS = 8;

interface PropsLista<T> {
  elementos: readonly T[];
  clave: (elemento: T) => string | number;
  /** Expected height of a row in CSS px; rows are measured once drawn. */
  altoEstimado: number;
  etiqueta?: string;
  rol?: 'list' | 'rowgroup';
  rolFila?: 'listitem' | 'row';
  /** Each row's accessible name (a table row named after its member). */
  etiquetaFila?: (elemento: T) => string;
  /** Classes of a row's own element, so that a row can lay out its cells without a wrapper of its own. */
  claseFila?: (elemento: T, indice: number) => string;
  /** Every row is exactly `altoEstimado` high: rows are not measured (no layout per drawn row). */
  altoFijo?: boolean;
  /** The list takes the keyboard focus, so that a keyboard can scroll it (a list without controls). */
  enfocable?: boolean;
  /** Rows drawn beyond each edge of the viewport (8 by default): fewer make a new list cheaper to draw. */
  filasDeMas?: number;
  /**
   * With `altoFijo`: rows are reused by their place in the window instead of
   * being keyed by element, and each is laid out and painted on its own (CSS
   * containment). A new list (a keystroke of a search) then rewrites the texts
   * of the rows on screen instead of replacing them. Only for rows without
   * state of their own whose content fits their height.
   */
  reciclarFilas?: boolean;
  className?: string;
  style?: CSSProperties;
  children: (elemento: T, indice: number) => ReactNode;
}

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
export function ListaVirtual<T>(props: PropsLista<T>) {
  return props.altoFijo ? <ListaFija {...props} /> : <ListaMedida {...props} />;
}

/**
 * The scroll element of the enclosing IonContent (inside its shadow root) and
 * where the list starts inside the scrolled content (what lies above it may
 * change size). A change of that start is told to `alCambiarMargen` and kept
 * in `margen`, not in React state: a list of fixed rows works out its window
 * from it without drawing again when nothing on screen moves (a search that
 * shortens a list above this one).
 */
function useContenedor(lista: RefObject<HTMLDivElement | null>, alCambiarMargen: (margen: number) => void) {
  const [scroll, setScroll] = useState<HTMLElement | null>(null);
  const margen = useRef(0);
  const aviso = useRef(alCambiarMargen);
  aviso.current = alCambiarMargen;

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
  }, [lista]);

  useLayoutEffect(() => {
    if (!scroll || !lista.current) return;
    const medir = () => {
      if (!lista.current) return;
      const m = lista.current.getBoundingClientRect().top - scroll.getBoundingClientRect().top + scroll.scrollTop;
      if (Math.abs(margen.current - m) < 0.5) return;
      margen.current = m;
      aviso.current(m);
    };
    medir();
    const observador = new ResizeObserver(medir);
    const cuerpo = scroll.firstElementChild ?? scroll;
    observador.observe(cuerpo);
    for (const hijo of Array.from(lista.current.parentElement?.children ?? [])) observador.observe(hijo);
    return () => observador.disconnect();
  }, [scroll, lista]);

  return { scroll, margen };
}

/** Rows that fit the window's height, and a few more: what is drawn before the scroll container is known. */
const filasIniciales = (alto: number, deMas: number) =>
  Math.ceil((typeof window === 'undefined' ? 800 : window.innerHeight) / alto) + deMas;

interface Fila {
  indice: number;
  inicio: number;
  key: Key;
}

function Contenedor<T>({
  lista,
  props,
  filas,
  alto,
  medir,
}: {
  lista: RefObject<HTMLDivElement | null>;
  props: PropsLista<T>;
  filas: readonly Fila[];
  alto: number;
  medir?: (el: HTMLElement | null) => void;
}) {
  const { elementos, etiqueta, rol = 'list', rolFila = 'listitem', etiquetaFila, claseFila, altoFijo, reciclarFilas, enfocable, className, style } =
    props;
  // Recycled rows of one height lie in the normal flow after a top padding
  // (no transform each): the rows on screen are one block to lay out and paint.
  const enFlujo = altoFijo && reciclarFilas;
  const claseBase = `kelvo-lista-virtual__fila${enFlujo ? ' kelvo-lista-virtual__fila--contenida' : ''}`;
  const dibujarFila = props.children;
  return (
    <div
      ref={lista}
      role={rol}
      aria-label={etiqueta}
      className={`kelvo-lista-virtual${enFlujo ? ' kelvo-lista-virtual--en-flujo' : ''}${enfocable ? ' kelvo-lista-enfocable' : ''}${className ? ` ${className}` : ''}`}
      tabIndex={enfocable ? 0 : undefined}
      style={enFlujo ? { ...style, height: alto, paddingTop: filas[0]?.inicio ?? 0 } : { ...style, height: alto }}
    >
      {filas.map(({ indice, inicio, key }) => (
        <div
          key={key}
          ref={medir}
          data-index={indice}
          role={rolFila}
          aria-label={etiquetaFila?.(elementos[indice])}
          aria-posinset={rolFila === 'listitem' ? indice + 1 : undefined}
          aria-setsize={rolFila === 'listitem' ? elementos.length : undefined}
          aria-rowindex={rolFila === 'row' ? indice + 2 : undefined}
          className={claseFila ? `${claseBase} ${claseFila(elementos[indice], indice)}` : claseBase}
          style={enFlujo ? { height: props.altoEstimado } : { transform: `translateY(${inicio}px)`, height: altoFijo ? props.altoEstimado : undefined }}
        >
          {dibujarFila(elementos[indice], indice)}
        </div>
      ))}
    </div>
  );
}

/**
 * Rows of one known height: the drawn window is worked out from the scroll
 * position alone, so a new list (a search that narrows it) costs only the
 * rows on screen, whatever its length.
 */
function ListaFija<T>(props: PropsLista<T>) {
  const { elementos, clave, altoEstimado: altoFila, filasDeMas = FILAS_DE_MAS, reciclarFilas = false } = props;
  const lista = useRef<HTMLDivElement>(null);
  const leerVista = useRef<() => void>(() => {});
  const { scroll, margen } = useContenedor(lista, () => leerVista.current());
  // The first row at the viewport's top edge (negative while the list starts
  // below it) and the viewport's height; a scroll within a row changes nothing.
  const [vista, setVista] = useState<{ primera: number; alto: number } | undefined>(undefined);
  const vistaRef = useRef(vista);
  vistaRef.current = vista;

  useLayoutEffect(() => {
    if (!scroll) return;
    const leer = () => {
      const alto = scroll.clientHeight;
      const enVista = Math.ceil(alto / altoFila) + 1;
      // Anywhere below the viewport, the list draws the same rows.
      const primera = Math.max(Math.floor((scroll.scrollTop - margen.current) / altoFila), -enVista);
      // Unchanged, React is not even asked (a list below the screen follows a
      // search above it on every keystroke).
      const v = vistaRef.current;
      if (v && v.primera === primera && v.alto === alto) return;
      vistaRef.current = { primera, alto };
      setVista(vistaRef.current);
    };
    leerVista.current = leer;
    leer();
    // A shorter list scrolls the content back by itself (a scroll event): a
    // new list does not read the layout here, before the frame lays it out.
    scroll.addEventListener('scroll', leer, { passive: true });
    const observador = new ResizeObserver(leer);
    observador.observe(scroll);
    return () => {
      leerVista.current = () => {};
      scroll.removeEventListener('scroll', leer);
      observador.disconnect();
    };
  }, [scroll, altoFila, margen]);

  const total = elementos.length;
  let desde = 0;
  let hasta = Math.min(total, filasIniciales(altoFila, filasDeMas));
  if (vista) {
    const ultima = Math.max(0, vista.primera + Math.ceil(vista.alto / altoFila) + 1);
    desde = Math.min(total, Math.max(0, vista.primera - filasDeMas));
    hasta = Math.min(total, ultima + filasDeMas);
  }
  // Recycled rows are keyed by their place in the window (index modulo the
  // window's size): a scroll by one row reuses only the row that left.
  const ranuras = Math.max(filasIniciales(altoFila, filasDeMas) + filasDeMas + 2, hasta - desde);
  const filas: Fila[] = [];
  for (let i = desde; i < hasta; i++) {
    filas.push({ indice: i, inicio: i * altoFila, key: reciclarFilas ? i % ranuras : clave(elementos[i]) });
  }
  return <Contenedor lista={lista} props={props} filas={filas} alto={total * altoFila} />;
}

/** Rows of varying height, measured once drawn. */
function ListaMedida<T>(props: PropsLista<T>) {
  const { elementos, clave, altoEstimado, filasDeMas = FILAS_DE_MAS } = props;
  const lista = useRef<HTMLDivElement>(null);
  const [margen, setMargen] = useState(0);
  const { scroll } = useContenedor(lista, setMargen);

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
    overscan: filasDeMas,
    scrollMargin: margen,
    getItemKey: claveDeIndice,
  });

  const filas: Fila[] = scroll
    ? virtual.getVirtualItems().map((v) => ({ indice: v.index, inicio: v.start - margen, key: v.key }))
    : elementos.slice(0, filasIniciales(altoEstimado, filasDeMas)).map((e, i) => ({ indice: i, inicio: i * altoEstimado, key: clave(e) }));
  const alto = scroll ? virtual.getTotalSize() : elementos.length * altoEstimado;
  return <Contenedor lista={lista} props={props} filas={filas} alto={alto} medir={scroll ? virtual.measureElement : undefined} />;
}
