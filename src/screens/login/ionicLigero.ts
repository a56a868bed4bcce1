import { createElement, useCallback, useLayoutEffect, useRef, type ReactNode, type Ref } from 'react';
import { initialize } from '@ionic/core/components';
import { defineCustomElement as definirApp } from '@ionic/core/components/ion-app.js';
import { defineCustomElement as definirBoton } from '@ionic/core/components/ion-button.js';
import { defineCustomElement as definirContenido } from '@ionic/core/components/ion-content.js';
import { defineCustomElement as definirInput } from '@ionic/core/components/ion-input.js';
import { defineCustomElement as definirSpinner } from '@ionic/core/components/ion-spinner.js';

/**
 * The login screen is loaded eagerly, so it uses Ionic's elements directly
 * instead of the React bindings: the bindings are one module that would carry
 * into the first download every component that any later screen uses. The
 * shell (loaded after login) sets up the React bindings for the rest.
 */
let listo = false;
export function prepararIonicLigero(): void {
  if (listo) return;
  listo = true;
  initialize({ mode: 'md' });
  // Defined before the first render, so React sets their properties, not attributes.
  definirApp();
  definirContenido();
  definirInput();
  definirBoton();
  definirSpinner();
}

type Etiqueta = 'ion-app' | 'ion-content' | 'ion-input' | 'ion-button' | 'ion-spinner';

type Props = Record<string, unknown> & {
  /** Our classes, by whether each is on. The element's own classes are left alone. */
  clases?: Readonly<Record<string, boolean>>;
  ref?: Ref<HTMLElement>;
  children?: ReactNode;
};

/**
 * One of the elements defined above, with its properties, attributes and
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
