import { createContext, useContext, type ComponentType } from 'react';
import { pasoDeCapaPendiente } from './capas';

/**
 * Full pages pushed on top of the shell. A page is declared once, in the page
 * registry, with its address, its title and how to load it; `abrir` shows a
 * fresh instance with a typed input and resolves with the page's typed result,
 * or with undefined when the page is left with the back action (its "Volver"
 * button, the browser's back or Android's back button), when it was already
 * opening, or when the shell goes away (logout).
 *
 * Every visit mounts a new page and closing it unmounts it, so nothing carries
 * over from one visit to the next and a page's resources (the camera) end with
 * it. Each open page has a browser history entry, so the platform's back
 * action closes the topmost page.
 */

/** What the shell hands the screen of every destination of the bottom bar (`src/screens/destinos.ts`). */
export interface PropsDestino {
  /** True exactly for administrators (the management hub's tabs depend on it). */
  readonly esAdmin: boolean;
}

/** What a page component receives. */
export interface PropsPagina<E, R> {
  readonly entrada: E;
  /** Closes the page, handing `resultado` to whoever opened it. */
  readonly cerrar: (resultado: R) => void;
}

export interface Pagina<E, R> {
  /** Address shown while the page is open. */
  readonly ruta: string;
  /** Title shown while the page's code loads. */
  readonly titulo: string;
  readonly cargar: () => Promise<{ default: ComponentType<PropsPagina<E, R>> }>;
}

export function definirPagina<E = void, R = void>(
  ruta: string,
  titulo: string,
  cargar: () => Promise<{ default: ComponentType<PropsPagina<E, R>> }>,
): Pagina<E, R> {
  return Object.freeze({ ruta, titulo, cargar });
}

/** One open page of the stack. */
export interface PaginaAbierta {
  readonly id: number;
  readonly pagina: Pagina<unknown, unknown>;
  readonly entrada: unknown;
  /** True from the moment it starts closing: it no longer counts as open. */
  readonly saliendo: boolean;
}

interface Registro {
  id: number;
  pagina: Pagina<unknown, unknown>;
  entrada: unknown;
  saliendo: boolean;
  /** A close was asked for; the history step that ends it is under way. */
  cerrando: boolean;
  resolver: ((v: unknown) => void) | undefined;
  /** Element focused when the page opened; focus returns there. */
  origen: Element | null;
}

/** How long a closing page stays for its exit animation, in ms. */
export const DURACION_SALIDA = 220;

type Oyente = () => void;

let pila: Registro[] = [];
let instantanea: readonly PaginaAbierta[] = [];
let siguienteId = 1;
let anfitriones = 0;
/** A history step back asked for by a close, until the browser has taken it. */
let pasoPendiente: { promesa: Promise<void>; soltar: () => void } | undefined;

function esperarPaso(): void {
  let soltar = () => {};
  const promesa = new Promise<void>((r) => (soltar = r));
  pasoPendiente = {
    promesa,
    soltar: () => {
      pasoPendiente = undefined;
      soltar();
    },
  };
}
const oyentes = new Set<Oyente>();

const idEnHistorial = (): number | undefined => {
  const estado: unknown = window.history.state;
  if (typeof estado === 'object' && estado !== null && 'kelvoPagina' in estado) {
    const id = (estado as { kelvoPagina: unknown }).kelvoPagina;
    return typeof id === 'number' ? id : undefined;
  }
  return undefined;
};

function notificar(): void {
  instantanea = Object.freeze(
    pila.map((r) => Object.freeze({ id: r.id, pagina: r.pagina, entrada: r.entrada, saliendo: r.saliendo })),
  );
  for (const o of [...oyentes]) o();
}

const abiertas = () => pila.filter((r) => !r.saliendo);

/** Starts closing `r`: its opener gets `resultado` (if it has not had one yet). */
function iniciarSalida(r: Registro, resultado: unknown): void {
  if (r.saliendo) return;
  r.saliendo = true;
  const resolver = r.resolver;
  r.resolver = undefined;
  resolver?.(resultado);
  window.setTimeout(() => {
    pila = pila.filter((x) => x !== r);
    notificar();
    if (r.origen instanceof HTMLElement && r.origen.isConnected && abiertas().length === 0) {
      r.origen.focus({ preventScroll: true });
    }
  }, DURACION_SALIDA);
}

/**
 * Opens a fresh `pagina` with `entrada`. A second call for the page that is
 * already on top (a double tap) opens nothing and resolves with undefined.
 */
export function abrir<E, R>(pagina: Pagina<E, R>, ...args: E extends void ? [] : [E]): Promise<R | undefined> {
  const entrada: unknown = args[0];
  const tope = abiertas().at(-1);
  if (anfitriones === 0 || (tope && !tope.cerrando && tope.pagina === (pagina as Pagina<unknown, unknown>))) {
    return Promise.resolve(undefined);
  }
  // A page opened while a close's step back is under way (a page's or an
  // overlay's) waits for it, so that the step lands on the closing one's entry
  // and not on the new page's.
  const espera = pasoPendiente?.promesa ?? pasoDeCapaPendiente();
  if (espera) return espera.then(() => abrir(pagina, ...args));
  return new Promise<R | undefined>((resolver) => {
    const r: Registro = {
      id: siguienteId++,
      pagina: pagina as Pagina<unknown, unknown>,
      entrada,
      saliendo: false,
      cerrando: false,
      resolver: resolver as (v: unknown) => void,
      origen: document.activeElement,
    };
    pila = [...pila, r];
    window.history.pushState({ kelvoPagina: r.id }, '', pagina.ruta);
    notificar();
  });
}

/** Closes the open page `id` (and any page above it), handing `resultado` to its opener. */
export function cerrarPagina(id: number, resultado: unknown): void {
  const abiertasAhora = abiertas();
  const i = abiertasAhora.findIndex((r) => r.id === id);
  if (i < 0) return;
  const r = abiertasAhora[i];
  if (r.cerrando) return;
  // The result is handed over now; the history step back then closes the page.
  const resolver = r.resolver;
  r.resolver = undefined;
  resolver?.(resultado);
  const cerrar = abiertasAhora.slice(i);
  for (const x of cerrar) x.cerrando = true;
  const cerrarYa = () => {
    for (const x of cerrar) iniciarSalida(x, undefined);
    notificar();
  };
  if (idEnHistorial() !== abiertasAhora.at(-1)?.id) {
    cerrarYa();
    return;
  }
  esperarPaso();
  window.history.go(-cerrar.length);
  // Should the history not move (a browser that refuses), the pages close anyway.
  window.setTimeout(() => {
    if (cerrar.some((x) => !x.saliendo)) cerrarYa();
    pasoPendiente?.soltar();
  }, 600);
}

/** Closes the topmost page without a result; false when no page is open. */
export function volverAtras(): boolean {
  const tope = abiertas().at(-1);
  if (!tope) return false;
  if (tope.cerrando) return true;
  cerrarPagina(tope.id, undefined);
  return true;
}

/** The history moved (back or forward): pages above the current entry close. */
function alMoverHistorial(): void {
  const actual = idEnHistorial();
  queueMicrotask(() => pasoPendiente?.soltar());
  const abiertasAhora = abiertas();
  if (actual !== undefined && !abiertasAhora.some((r) => r.id === actual)) {
    // Forward onto a page that has already closed: step back to where we were.
    window.history.back();
    return;
  }
  let cambio = false;
  for (const r of abiertasAhora) {
    if (actual === undefined || r.id > actual) {
      iniciarSalida(r, undefined);
      cambio = true;
    }
  }
  if (cambio) notificar();
}

const esperandoAnfitrion: (() => void)[] = [];

/**
 * Resolves once a page host is mounted (the shell), at once when one is: for
 * a page that opens by itself, not from a tap (a shortcut's, at start).
 */
export function hayAnfitrion(): Promise<void> {
  if (anfitriones > 0) return Promise.resolve();
  return new Promise((listo) => esperandoAnfitrion.push(listo));
}

/**
 * Called by the page host while it is mounted. When the last host goes (the
 * shell closes at logout), every open page closes without a result.
 */
export function conectarAnfitrion(): () => void {
  anfitriones++;
  if (anfitriones === 1) {
    window.addEventListener('popstate', alMoverHistorial);
    for (const listo of esperandoAnfitrion.splice(0)) listo();
  }
  return () => {
    anfitriones--;
    if (anfitriones > 0) return;
    window.removeEventListener('popstate', alMoverHistorial);
    pasoPendiente?.soltar();
    const todas = pila;
    pila = [];
    for (const r of todas) {
      const resolver = r.resolver;
      r.resolver = undefined;
      resolver?.(undefined);
    }
    notificar();
  };
}

export const suscribirPaginas = (o: Oyente): (() => void) => {
  oyentes.add(o);
  return () => oyentes.delete(o);
};

export const paginasAbiertas = (): readonly PaginaAbierta[] => instantanea;

/** The page a component is drawn in: for the title bar's back button. */
export interface ContextoPagina {
  readonly id: number;
  /** False once the page has started closing. */
  readonly activa: boolean;
  readonly volver: () => void;
}

export const ContextoPaginaActual = createContext<ContextoPagina | undefined>(undefined);

/** The enclosing page, or undefined outside a pushed page. */
export const usePaginaActual = (): ContextoPagina | undefined => useContext(ContextoPaginaActual);
