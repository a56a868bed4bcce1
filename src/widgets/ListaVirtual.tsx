import { useLayoutEffect, useRef, useState, type CSSProperties, type FocusEvent, type Key, type ReactNode, type RefObject } from 'react';
import './ListaVirtual.css';
import './iconos.css';

/** Rows drawn beyond each edge of the viewport, unless the list says otherwise. */
const FILAS_DE_MAS = 8;

interface PropsLista<T> {
  elementos: readonly T[];
  clave: (elemento: T) => string | number;
  /** The height of every row, in CSS px (rows are never measured). */
  altoFila: number;
  etiqueta?: string;
  rol?: 'list' | 'rowgroup';
  rolFila?: 'listitem' | 'row';
  /** Each row's accessible name (a table row named after its member). */
  etiquetaFila?: (elemento: T) => string;
  /** Classes of a row's own element, so that a row can lay out its cells without a wrapper of its own. */
  claseFila?: (elemento: T, indice: number) => string;
  /** The list takes the keyboard focus, so that a keyboard can scroll it (a list without controls). */
  enfocable?: boolean;
  /** Rows drawn beyond each edge of the viewport (8 by default): fewer make a new list cheaper to draw. */
  filasDeMas?: number;
  /**
   * Rows are reused by their place in the window instead of being keyed by
   * element, and each is laid out and painted on its own (CSS containment). A
   * new list (a keystroke of a search) then rewrites the texts of the rows on
   * screen instead of replacing them. Only for rows without state of their own
   * whose content fits their height.
   */
  reciclarFilas?: boolean;
  className?: string;
  style?: CSSProperties;
  children: (elemento: T, indice: number) => ReactNode;
}

/**
 * A long list inside an `IonContent` that draws only the rows on screen (and
 * a few around them): thousands of members cost what twenty do. Every row has
 * the same height, so the drawn window is worked out from the scroll position
 * alone, and a new list (a search that narrows it) costs only the rows on
 * screen, whatever its length. Rows keep their own components, so a row
 * redraws only when its own inputs change; give them stable props (memoised
 * rows, one shared handler).
 *
 * The row holding the keyboard focus stays drawn, at its place, while the
 * list scrolls away from it, so the focus never leaves it nor lands on
 * another row.
 *
 * `rol` and `rolFila` carry the list's semantics ("list"/"listitem", or
 * "rowgroup"/"row" inside a table); the count of all rows is announced, and
 * each drawn row says its position.
 */
export function ListaVirtual<T>(props: PropsLista<T>) {
  const {
    elementos,
    clave,
    altoFila,
    filasDeMas = FILAS_DE_MAS,
    reciclarFilas = false,
    etiqueta,
    rol = 'list',
    rolFila = 'listitem',
    etiquetaFila,
    claseFila,
    enfocable,
    className,
    style,
    children: dibujarFila,
  } = props;
  const lista = useRef<HTMLDivElement>(null);
  const leerVista = useRef<() => void>(() => {});
  const { scroll, margen } = useContenedor(lista, () => leerVista.current());
  // The first row at the viewport's top edge (negative while the list starts
  // below it) and the viewport's height; a scroll within a row changes nothing.
  const [vista, setVista] = useState<{ primera: number; alto: number } | undefined>(undefined);
  const vistaRef = useRef(vista);
  vistaRef.current = vista;
  // The index of the row that holds the keyboard focus.
  const [foco, setFoco] = useState<number | undefined>(undefined);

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
  // window's size): a scroll by one row reuses only the row that left. The
  // focused row keeps its key wherever it is; the one row of the window that
  // would share it takes the spare key.
  const ranuras = Math.max(filasIniciales(altoFila, filasDeMas) + filasDeMas + 2, hasta - desde);
  const conFoco = foco !== undefined && foco < total ? foco : undefined;
  const llave = (i: number): Key => {
    if (!reciclarFilas) return clave(elementos[i]);
    return conFoco !== undefined && i !== conFoco && i % ranuras === conFoco % ranuras ? ranuras : i % ranuras;
  };
  const indices: number[] = [];
  if (conFoco !== undefined && conFoco < desde) indices.push(conFoco);
  for (let i = desde; i < hasta; i++) indices.push(i);
  if (conFoco !== undefined && conFoco >= hasta) indices.push(conFoco);

  const alFocoDentro = (e: FocusEvent<HTMLDivElement>) => {
    const fila = (e.target as Element).closest('[data-index]');
    setFoco(fila?.parentElement === e.currentTarget ? Number(fila.getAttribute('data-index')) : undefined);
  };
  const alFocoFuera = (e: FocusEvent<HTMLDivElement>) => {
    if (!e.currentTarget.contains(e.relatedTarget as Node | null)) setFoco(undefined);
  };

  // Recycled rows lie in the normal flow after a top padding (no transform
  // each): the rows on screen are one block to lay out and paint. A focused
  // row off the window is placed by itself.
  const claseBase = `kelvo-lista-virtual__fila${reciclarFilas ? ' kelvo-lista-virtual__fila--contenida' : ''}`;
  const estiloFila = (i: number): CSSProperties => {
    if (!reciclarFilas) return { transform: `translateY(${i * altoFila}px)`, height: altoFila };
    if (i < desde || i >= hasta) return { height: altoFila, position: 'absolute', top: i * altoFila };
    return { height: altoFila };
  };
  return (
    <div
      ref={lista}
      role={rol}
      aria-label={etiqueta}
      className={`kelvo-lista-virtual${reciclarFilas ? ' kelvo-lista-virtual--en-flujo' : ''}${enfocable ? ' kelvo-lista-enfocable' : ''}${className ? ` ${className}` : ''}`}
      tabIndex={enfocable ? 0 : undefined}
      style={reciclarFilas ? { ...style, height: total * altoFila, paddingTop: desde * altoFila } : { ...style, height: total * altoFila }}
      onFocus={alFocoDentro}
      onBlur={alFocoFuera}
    >
      {indices.map((i) => (
        <div
          key={llave(i)}
          data-index={i}
          role={rolFila}
          aria-label={etiquetaFila?.(elementos[i])}
          aria-posinset={rolFila === 'listitem' ? i + 1 : undefined}
          aria-setsize={rolFila === 'listitem' ? total : undefined}
          aria-rowindex={rolFila === 'row' ? i + 2 : undefined}
          className={claseFila ? `${claseBase} ${claseFila(elementos[i], i)}` : claseBase}
          style={estiloFila(i)}
        >
          {dibujarFila(elementos[i], i)}
        </div>
      ))}
    </div>
  );
}

/**
 * The scroll element of the enclosing IonContent (inside its shadow root) and
 * where the list starts inside the scrolled content (what lies above it may
 * change size). A change of that start is told to `alCambiarMargen` and kept
 * in `margen`, not in React state: the list works out its window from it
 * without drawing again when nothing on screen moves (a search that shortens
 * a list above this one).
 */
function useContenedor(lista: RefObject<HTMLDivElement | null>, alCambiarMargen: () => void) {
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
      aviso.current();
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
