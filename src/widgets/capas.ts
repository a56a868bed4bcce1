import { useEffect, useRef } from 'react';

/**
 * Overlays (dialogs, sheets, pickers, menus) take a browser history entry
 * like pages do, so the platform's back action (the browser's back, Android's
 * back button) closes the topmost one instead of leaving the page under it.
 * An overlay's entry keeps the state of the entry under it (the page's), so
 * the pages' own history keeps reading its page there.
 */

interface Capa {
  readonly id: number;
  /** Closes the overlay for a back action; false when it cannot close now (a save running). */
  readonly alVolver: () => boolean;
}

let siguienteId = 1;
let capas: Capa[] = [];
let escuchando = false;
/** The step back that a closed overlay asked for, until the browser has taken it. */
let pasoPendiente: { promesa: Promise<void>; soltar: () => void } | undefined;

function esperarPaso(): void {
  let soltar = () => {};
  const promesa = new Promise<void>((r) => (soltar = r));
  const paso = {
    promesa,
    soltar: () => {
      if (pasoPendiente === paso) pasoPendiente = undefined;
      soltar();
    },
  };
  pasoPendiente = paso;
  // Should the history not move, nothing waits for it for long.
  window.setTimeout(paso.soltar, 600);
}

const capaEnHistorial = (): number | undefined => {
  const estado: unknown = window.history.state;
  if (typeof estado === 'object' && estado !== null && 'kelvoCapa' in estado) {
    const id = (estado as { kelvoCapa: unknown }).kelvoCapa;
    return typeof id === 'number' ? id : undefined;
  }
  return undefined;
};

const estadoConCapa = (id: number): Record<string, unknown> => {
  const estado: unknown = window.history.state;
  const base = typeof estado === 'object' && estado !== null ? (estado as Record<string, unknown>) : {};
  return { ...base, kelvoCapa: id };
};

/** Above the page stack and Ionic's own overlays: the topmost overlay of ours closes first. */
const PRIORIDAD_CAPA = 101;

/**
 * Android's back button (dispatched by priority, see core/platform/botonAtras):
 * with an overlay open, it is the same step back as the browser's.
 */
function alBotonAtras(ev: Event): void {
  (ev as CustomEvent<{ register: (p: number, h: (siguiente: () => void) => void) => void }>).detail.register(
    PRIORIDAD_CAPA,
    (siguiente) => {
      if (capas.length === 0) siguiente();
      else window.history.back();
    },
  );
}

/** The history moved back: the overlays above the current entry close, the topmost first. */
function alMoverHistorial(): void {
  if (pasoPendiente) {
    // The step back of an overlay that has already closed.
    pasoPendiente.soltar();
    return;
  }
  const actual = capaEnHistorial();
  while (capas.length > 0) {
    const tope = capas[capas.length - 1];
    if (actual !== undefined && tope.id <= actual) return;
    if (!tope.alVolver()) {
      // It cannot close now: its entry goes back on top.
      window.history.pushState(estadoConCapa(tope.id), '');
      return;
    }
    capas = capas.slice(0, -1);
  }
}

/**
 * Gives an open overlay its history entry; the call it returns tells that the
 * overlay has closed by itself (its buttons, its backdrop), which takes the
 * entry away again.
 */
export function abrirCapa(alVolver: () => boolean): () => void {
  const id = siguienteId++;
  if (!escuchando) {
    window.addEventListener('popstate', alMoverHistorial);
    document.addEventListener('ionBackButton', alBotonAtras);
    escuchando = true;
  }
  capas = [...capas, { id, alVolver }];
  let empujada = false;
  const empujar = () => {
    if (!capas.some((c) => c.id === id)) return;
    window.history.pushState(estadoConCapa(id), '');
    empujada = true;
  };
  // An entry pushed while a step back is under way would be the one the step takes.
  if (pasoPendiente) void pasoPendiente.promesa.then(empujar);
  else empujar();
  return () => {
    if (!capas.some((c) => c.id === id)) return;
    capas = capas.filter((c) => c.id !== id);
    if (empujada && capaEnHistorial() === id) {
      esperarPaso();
      window.history.back();
    }
  };
}

/** The step back a closed overlay asked for, while the browser has not taken it: a page opened now waits for it. */
export const pasoDeCapaPendiente = (): Promise<void> | undefined => pasoPendiente?.promesa;

/**
 * `abrirCapa` for a component's overlay while `abierta`: `alVolver` closes it
 * for a back action (false when it cannot close now).
 */
export function useCapa(abierta: boolean, alVolver: () => boolean): void {
  const ref = useRef(alVolver);
  ref.current = alVolver;
  useEffect(() => {
    if (!abierta) return;
    return abrirCapa(() => ref.current());
  }, [abierta]);
}
