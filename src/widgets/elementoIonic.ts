import { createElement, useCallback, useLayoutEffect, useRef, type ReactNode, type Ref } from 'react';

/*
 * Ionic's elements used directly, without the React bindings. The bindings are
 * one module shared by every screen, so a component drawn through them is
 * carried by the shell's shared code; a screen that alone uses a large
 * component (the date picker, the select with its sheets) defines it in its
 * own module and draws it with `elemento`, so that only its own chunk carries it.
 * The login screen, loaded eagerly, draws all its elements this way.
 */

/** An Ionic element's tag, defined by the module that draws it. */
type Etiqueta = `ion-${string}`;

type Props = Record<string, unknown> & {
  /** Our classes, by whether each is on. The element's own classes are left alone. */
  clases?: Readonly<Record<string, boolean>>;
  ref?: Ref<HTMLElement>;
  children?: ReactNode;
};

/**
 * An Ionic element (defined by the caller before the first render), with its properties, attributes and
 * `on<evento>` listeners. Classes go through `clases`: a `className` would make
 * React rewrite the whole class attribute and drop the classes Ionic sets on
 * the element (its mode, fill and state), which carry its styles.
 */
function ElementoIonic({ etiqueta, clases, ref, children, ...props }: Props & { etiqueta: Etiqueta }) {
  const nodo = useRef<HTMLElement | null>(null);
  const refCombinada = useCallback(
    (el: HTMLElement | null) => {
      nodo.current = el;
      if (typeof ref === 'function') ref(el);
      else if (ref) (ref as { current: HTMLElement | null }).current = el;
    },
    [ref],
  );
  useLayoutEffect(() => {
    const el = nodo.current;
    if (!el || !clases) return;
    for (const [clase, activa] of Object.entries(clases)) el.classList.toggle(clase, activa);
  });
  return createElement(etiqueta, { ...props, ref: refCombinada }, children);
}

export const elemento = (etiqueta: Etiqueta, props: Props = {}) => createElement(ElementoIonic, { etiqueta, ...props });
