import AxeBuilder from '@axe-core/playwright';
import type { NodeResult, Result } from 'axe-core';
import { expect, test, type Page } from '@playwright/test';
import { esperarQuietud } from './pasos';

/** The WCAG 2.0 and 2.1 rules of levels A and AA; best practices are not checked. */
const ETIQUETAS = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa'];

/** Impacts that fail a journey. */
const GRAVES = new Set(['serious', 'critical']);

/**
 * Violations that come from inside Ionic's own components: their shadow DOM,
 * or attributes Ionic itself puts on its elements, which the app's markup
 * cannot reach. A node is let through when the rule is `regla` and the node
 * matches `selector` or lies in the shadow tree of an element that does.
 * Content the app slots into an Ionic element is the app's and is always
 * checked. Only Ionic's doing belongs here.
 */
export const EXCEPCIONES_IONIC: readonly { regla: string; selector: string; motivo: string }[] = [
  {
    regla: 'aria-allowed-attr',
    selector: 'ion-popover',
    motivo:
      'Ionic sets aria-modal="true" on the <ion-popover> host, which has no role; the menu the app puts inside ' +
      '(role="menu" with its items) is checked as usual.',
  },
  {
    regla: 'aria-allowed-attr',
    selector: 'ion-datetime',
    motivo:
      'Ionic marks the chosen day of its calendar, a <button> in the date picker’s shadow root, with aria-selected, ' +
      'which a button may not have; the picker’s markup is Ionic’s own.',
  },
];

export interface Violacion {
  readonly regla: string;
  readonly impacto: string;
  readonly ayuda: string;
  readonly url: string;
  readonly nodos: readonly { readonly destino: string; readonly html: string }[];
}

const textoDestino = (n: NodeResult): string =>
  n.target.map((s) => (Array.isArray(s) ? s.join(' >>> ') : String(s))).join(' | ');

/**
 * For each node, whether an exception covers it: the exception's rule is the
 * violation's and its selector matches the node itself or a shadow host the
 * node is drawn inside (never a light-DOM ancestor).
 */
async function cubiertos(page: Page, regla: string, nodos: readonly NodeResult[]): Promise<boolean[]> {
  const selectores = EXCEPCIONES_IONIC.filter((e) => e.regla === regla).map((e) => e.selector);
  if (selectores.length === 0) return nodos.map(() => false);
  const rutas = nodos.map((n) => n.target[0]).map((s) => (Array.isArray(s) ? s.map(String) : [String(s)]));
  return page.evaluate(
    ({ rutas, selectores }) =>
      rutas.map((ruta) => {
        let raiz: Document | ShadowRoot | null = document;
        let el: Element | null = null;
        for (const sel of ruta) {
          el = raiz?.querySelector(sel) ?? null;
          raiz = el?.shadowRoot ?? null;
        }
        while (el) {
          if (selectores.some((s) => el!.matches(s))) return true;
          const r = el.getRootNode();
          el = r instanceof ShadowRoot ? r.host : null;
        }
        return false;
      }),
    { rutas, selectores },
  );
}

/** The serious and critical WCAG A/AA violations on the page now, without the Ionic exceptions. */
export async function violacionesGraves(page: Page): Promise<Violacion[]> {
  await esperarQuietud(page);
  const { violations } = await new AxeBuilder({ page }).withTags(ETIQUETAS).analyze();
  const graves: Violacion[] = [];
  for (const v of violations as Result[]) {
    const nodos = v.nodes.filter((n) => GRAVES.has(n.impact ?? v.impact ?? ''));
    if (nodos.length === 0) continue;
    const cubierto = await cubiertos(page, v.id, nodos);
    const propios = nodos.filter((_, i) => !cubierto[i]);
    if (propios.length === 0) continue;
    graves.push({
      regla: v.id,
      impacto: propios[0].impact ?? v.impact ?? '',
      ayuda: v.help,
      url: v.helpUrl,
      nodos: propios.map((n) => ({ destino: textoDestino(n), html: n.html })),
    });
  }
  return graves;
}

const describir = (estado: string, vs: readonly Violacion[]): string =>
  [
    `${vs.length} violación(es) de accesibilidad en «${estado}»:`,
    ...vs.flatMap((v) => [
      `- ${v.regla} [${v.impacto}] ${v.ayuda} (${v.url})`,
      ...v.nodos.map((n) => `    ${n.destino}\n      ${n.html}`),
    ]),
  ].join('\n');

// --- touch targets ----------------------------------------------------------------

/** The smallest side of a touch target, in CSS pixels. */
export const LADO_MINIMO_TACTIL = 48;

/** A control on screen whose touch target is smaller than 48 × 48. */
export interface ObjetivoPequeno {
  /** What kind of control it is, in Spanish ("botón", "enlace", "casilla"…). */
  readonly tipo: string;
  /** Its accessible name, as near as the page gives it. */
  readonly nombre: string;
  readonly ancho: number;
  readonly alto: number;
  /** A short CSS path to the measured element, through shadow roots (">>>"). */
  readonly ruta: string;
}

/**
 * Finds the controls on screen smaller than 48 × 48. Every visible, enabled
 * control on screen is measured:
 *
 * - Controls are native buttons, links, inputs, selects, textareas and
 *   summaries; elements with an interactive role (button, link, tab,
 *   menuitem(radio|checkbox), checkbox, radio, switch, option, combobox,
 *   slider, searchbox, textbox, spinbutton); Ionic's control elements
 *   (ion-button, ion-checkbox, ion-toggle, ion-select, ion-input…, ion-item
 *   made a button or link); anything focusable by tabindex ≥ 0; and clickable
 *   rows and cards: the outermost element drawn with a pointer cursor.
 *   Shadow roots are searched too (Ionic draws its pickers' cells there).
 * - What is measured is what the finger hits: a control drawn inside an Ionic
 *   control element (the native button of ion-button, the input of ion-input)
 *   is measured by that element's box; a form control is measured by the
 *   larger of its own box and a <label> that wraps it or names it with `for`,
 *   since a tap on the label works it. One box is reported once.
 * - Skipped: controls not drawn (display, visibility, opacity 0, no size),
 *   disabled (disabled, aria-disabled, inert, pointer-events: none), and
 *   those out of the finger's reach: a tap at none of several points of the
 *   box reaches it (an open dialog, a page above or a bar is on top, or it is
 *   moved off screen), unless it lies beyond the fold of a scrolling area
 *   that can itself be reached, as a form's button below the fields does.
 * - The only other exceptions:
 *   - a link inline in a sentence: WCAG 2.5.8's inline exception, a link drawn
 *     as text (display: inline) within a sentence of other text (at least 10
 *     more characters in its block) is as high as the line; links only, never
 *     buttons;
 *   - an option of an Ionic wheel (inside ion-picker-column): WCAG 2.5.8's
 *     equivalent exception, the whole wheel (role="slider", dragged by the
 *     finger, at least 48 × 48) is the target and is measured as such; tapping
 *     one of its 34-high rows is a shortcut to the same.
 */
export async function objetivosPequenos(page: Page): Promise<ObjetivoPequeno[]> {
  await esperarQuietud(page);
  return page.evaluate((lado) => {
    const CONTROLES = [
      'button',
      'a[href]',
      'input:not([type="hidden"])',
      'select',
      'textarea',
      'summary',
      ...[
        'button',
        'link',
        'tab',
        'menuitem',
        'menuitemradio',
        'menuitemcheckbox',
        'checkbox',
        'radio',
        'switch',
        'option',
        'combobox',
        'slider',
        'searchbox',
        'textbox',
        'spinbutton',
      ].map((r) => `[role="${r}"]`),
      '[tabindex]:not([tabindex^="-"])',
      '[contenteditable="true"]',
    ].join(',');
    /** Ionic's control elements: what is drawn inside one is hit through it. */
    const ANFITRIONES_IONIC = new Set([
      'ION-BUTTON',
      'ION-BACK-BUTTON',
      'ION-MENU-BUTTON',
      'ION-TAB-BUTTON',
      'ION-SEGMENT-BUTTON',
      'ION-FAB-BUTTON',
      'ION-CHECKBOX',
      'ION-TOGGLE',
      'ION-RADIO',
      'ION-SELECT',
      'ION-INPUT',
      'ION-TEXTAREA',
      'ION-SEARCHBAR',
      'ION-RANGE',
    ]);
    const esItemActivo = (el: Element) =>
      el.tagName === 'ION-ITEM' && (el.hasAttribute('button') || el.hasAttribute('href') || el.hasAttribute('router-link'));

    /** The parent as drawn (the flat tree): a slot for slotted content, the host at a shadow root's top. */
    const padre = (n: Node): Element | null => {
      if (n instanceof Element && n.assignedSlot) return n.assignedSlot;
      const p = n.parentNode;
      if (p instanceof ShadowRoot) return p.host;
      return p instanceof Element ? p : null;
    };
    /** Whether `dentro` is `el` or drawn inside it, across shadow roots. */
    const contiene = (el: Element, dentro: Element | null): boolean => {
      for (let n: Element | null = dentro; n; n = padre(n)) if (n === el) return true;
      return false;
    };

    // Every element, in the document and in every open shadow root.
    const todos: Element[] = [];
    const raices: (Document | ShadowRoot)[] = [document];
    for (let i = 0; i < raices.length; i++) {
      for (const el of Array.from(raices[i].querySelectorAll('*'))) {
        todos.push(el);
        if (el.shadowRoot) raices.push(el.shadowRoot);
      }
    }

    const estilo = new Map<Element, CSSStyleDeclaration>();
    const css = (el: Element) => {
      let s = estilo.get(el);
      if (!s) estilo.set(el, (s = getComputedStyle(el)));
      return s;
    };
    const candidatos = todos.filter((el) => {
      if (el.matches(CONTROLES) || ANFITRIONES_IONIC.has(el.tagName) || esItemActivo(el)) return true;
      // A clickable row or card: the outermost element with a pointer cursor.
      const p = padre(el);
      return css(el).cursor === 'pointer' && (!p || css(p).cursor !== 'pointer');
    });

    /** What the finger hits for `el`: its Ionic control element, else itself. */
    const objetivo = (el: Element): Element => {
      for (let n: Element | null = el; n; n = padre(n)) if (ANFITRIONES_IONIC.has(n.tagName) || esItemActivo(n)) return n;
      return el;
    };
    const etiquetas = (el: Element): Element[] => {
      const propias = 'labels' in el ? Array.from((el as HTMLInputElement).labels ?? []) : [];
      const envolvente = el.closest('label');
      return [...new Set([...propias, ...(envolvente ? [envolvente] : [])])];
    };

    const deshabilitado = (el: Element): boolean => {
      for (let n: Element | null = el; n; n = padre(n)) {
        if ((n as HTMLButtonElement).disabled === true || n.getAttribute('aria-disabled') === 'true') return true;
        if (n.hasAttribute('inert') || n.classList.contains('button-disabled')) return true;
      }
      return css(el).pointerEvents === 'none';
    };
    const dibujado = (el: Element): boolean => {
      const r = el.getBoundingClientRect();
      return (
        r.width > 0 &&
        r.height > 0 &&
        el.checkVisibility({ checkOpacity: true, checkVisibilityCSS: true, contentVisibilityAuto: true })
      );
    };
    /** The deepest element at a point, through shadow roots. */
    const enPunto = (x: number, y: number): Element | null => {
      let e = document.elementFromPoint(x, y);
      while (e?.shadowRoot) {
        const dentro = e.shadowRoot.elementFromPoint(x, y);
        if (!dentro || dentro === e) break;
        e = dentro;
      }
      return e;
    };
    const [vw, vh] = [window.innerWidth, window.innerHeight];
    /** Whether a tap at one of several points of the box, where it is within the viewport, reaches `el`. */
    const tocable = (el: Element, tambien: readonly Element[] = []): boolean => {
      const caja = el.getBoundingClientRect();
      const [x0, x1] = [Math.max(caja.left, 0), Math.min(caja.right, vw)];
      const [y0, y1] = [Math.max(caja.top, 0), Math.min(caja.bottom, vh)];
      if (x1 <= x0 || y1 <= y0) return false;
      for (const fx of [0.5, 0.2, 0.8])
        for (const fy of [0.5, 0.2, 0.8]) {
          const e = enPunto(x0 + (x1 - x0) * fx, y0 + (y1 - y0) * fy);
          if (contiene(el, e) || tambien.some((t) => contiene(t, e))) return true;
        }
      return false;
    };
    /** The nearest element around `el` that scrolls its content, if any. */
    const desplazable = (el: Element): Element | null => {
      for (let n = padre(el); n; n = padre(n)) {
        const s = css(n);
        const enY = /auto|scroll/.test(s.overflowY) && n.scrollHeight > n.clientHeight + 1;
        const enX = /auto|scroll/.test(s.overflowX) && n.scrollWidth > n.clientWidth + 1;
        if (enY || enX) return n;
      }
      return null;
    };
    /**
     * Whether the finger can reach `el`: a tap on it now reaches it, or it lies
     * in a scrolling area that can itself be reached (it is below the fold, and
     * a scroll brings it up). A control under an open dialog, in a page behind
     * the top one or moved off screen outside any scrolling area is not.
     */
    const alAlcance = (el: Element, tambien: readonly Element[] = []): boolean => {
      if (tocable(el, tambien)) return true;
      const s = desplazable(el);
      if (!s) return false;
      const [c, a] = [el.getBoundingClientRect(), s.getBoundingClientRect()];
      const dentroDeLaVista = c.top >= a.top - 1 && c.bottom <= a.bottom + 1 && c.left >= a.left - 1 && c.right <= a.right + 1;
      // Wholly in the scrolling area's view and still not reached: something is on top of it.
      return !dentroDeLaVista && alAlcance(s);
    };

    /** An inline link in a sentence of other text (WCAG 2.5.8's inline exception). */
    const enlaceEnTexto = (el: Element): boolean => {
      if (!(el.matches('a[href], [role="link"]') && css(el).display === 'inline')) return false;
      let bloque = el.parentElement;
      while (bloque && css(bloque).display === 'inline') bloque = bloque.parentElement;
      if (!bloque) return false;
      const propio = (el.textContent ?? '').trim().length;
      const total = (bloque.textContent ?? '').trim().length;
      return total - propio >= 10;
    };
    /** An option of an Ionic wheel, or drawn inside one: the wheel (its slider) is the control. */
    const opcionDeRueda = (el: Element): boolean => {
      for (let n: Element | null = el; n; n = padre(n)) if (n.tagName === 'ION-PICKER-COLUMN-OPTION') return true;
      return false;
    };

    const TIPOS: Record<string, string> = {
      button: 'botón',
      link: 'enlace',
      tab: 'pestaña',
      menuitem: 'elemento de menú',
      menuitemradio: 'elemento de menú',
      menuitemcheckbox: 'elemento de menú',
      checkbox: 'casilla',
      radio: 'opción',
      switch: 'interruptor',
      option: 'opción',
      combobox: 'lista desplegable',
      slider: 'control deslizante',
      searchbox: 'campo de búsqueda',
      textbox: 'campo',
      spinbutton: 'campo numérico',
    };
    const tipoDe = (el: Element): string => {
      const rol = el.getAttribute('role');
      if (rol && TIPOS[rol]) return TIPOS[rol];
      const t = el.tagName;
      if (t === 'INPUT') {
        const tipo = (el as HTMLInputElement).type;
        if (tipo === 'checkbox') return el.getAttribute('role') === 'switch' ? 'interruptor' : 'casilla';
        if (tipo === 'radio') return 'opción';
        if (['button', 'submit', 'reset'].includes(tipo)) return 'botón';
        return 'campo';
      }
      if (t === 'A') return 'enlace';
      if (t === 'SELECT' || t === 'ION-SELECT') return 'lista desplegable';
      if (t === 'TEXTAREA' || t === 'ION-INPUT' || t === 'ION-TEXTAREA' || t === 'ION-SEARCHBAR') return 'campo';
      if (t === 'ION-CHECKBOX') return 'casilla';
      if (t === 'ION-TOGGLE') return 'interruptor';
      if (t === 'ION-RADIO') return 'opción';
      if (t === 'ION-TAB-BUTTON') return 'pestaña';
      if (t === 'BUTTON' || t.startsWith('ION-')) return 'botón';
      return 'elemento pulsable';
    };
    // The text as a screen reader names it: the content, not its drawing (e.g. in capitals).
    const texto = (n: Element | null | undefined) => (n?.textContent ?? '').replace(/\s+/g, ' ').trim();
    const nombreDe = (el: Element, original: Element): string => {
      for (const e of [el, original]) {
        const etiqueta = e.getAttribute('aria-label') ?? e.getAttribute('label');
        if (etiqueta?.trim()) return etiqueta.trim();
        const ids = e.getAttribute('aria-labelledby');
        if (ids) {
          const raiz = e.getRootNode() as Document | ShadowRoot;
          const t = ids
            .split(/\s+/)
            .map((id) => texto(raiz.getElementById(id)))
            .join(' ')
            .trim();
          if (t) return t;
        }
      }
      const rotulo = etiquetas(original).map(texto).find(Boolean);
      const t = texto(el) || texto(original) || rotulo;
      if (t) return t.length > 60 ? `${t.slice(0, 57)}…` : t;
      return (
        original.getAttribute('title') ??
        original.getAttribute('placeholder') ??
        (original as HTMLInputElement).value ??
        '(sin nombre)'
      );
    };
    const rutaDe = (el: Element): string => {
      const tramos: string[] = [];
      let tramo: string[] = [];
      for (let n: Element | null = el; n; ) {
        const clase = Array.from(n.classList).find((c) => c.startsWith('kelvo-')) ?? n.classList[0];
        tramo.unshift(n.tagName.toLowerCase() + (n.id ? `#${n.id}` : clase ? `.${clase}` : ''));
        const raiz = n.getRootNode();
        if (raiz instanceof ShadowRoot) {
          tramos.unshift(tramo.slice(-2).join(' > '));
          tramo = [];
          n = raiz.host;
        } else n = n.parentElement;
        if (tramo.length >= 3 && !(n?.getRootNode() instanceof ShadowRoot)) break;
      }
      if (tramo.length) tramos.unshift(tramo.slice(-3).join(' > '));
      return tramos.join(' >>> ');
    };

    const vistos = new Set<Element>();
    const pequenos: { tipo: string; nombre: string; ancho: number; alto: number; ruta: string }[] = [];
    for (const original of candidatos) {
      const el = objetivo(original);
      if (vistos.has(el)) continue;
      vistos.add(el);
      if (!dibujado(el) || deshabilitado(el) || deshabilitado(original)) continue;
      if (enlaceEnTexto(el) || opcionDeRueda(el)) continue;
      const rotulos = etiquetas(el === original ? el : original).filter(dibujado);
      rotulos.forEach((r) => vistos.add(r));
      const caja = el.getBoundingClientRect();
      if (!alAlcance(el, rotulos)) continue;
      // The larger of the control's box and its labels' boxes is what the finger has.
      const cajas = [caja, ...rotulos.map((r) => r.getBoundingClientRect())];
      const mayor = cajas.reduce((a, b) => (Math.min(b.width, b.height) > Math.min(a.width, a.height) ? b : a));
      const [ancho, alto] = [Math.round(mayor.width * 10) / 10, Math.round(mayor.height * 10) / 10];
      if (ancho >= lado - 0.05 && alto >= lado - 0.05) continue;
      pequenos.push({ tipo: tipoDe(el === original ? el : original), nombre: nombreDe(el, original), ancho, alto, ruta: rutaDe(el) });
    }
    return pequenos;
  }, LADO_MINIMO_TACTIL);
}

const describirTactiles = (estado: string, os: readonly ObjetivoPequeno[]): string =>
  [
    `${os.length} control(es) menor(es) de ${LADO_MINIMO_TACTIL} × ${LADO_MINIMO_TACTIL} px en «${estado}»:`,
    ...os.map((o) => `- ${o.tipo} «${o.nombre}»: ${o.ancho} × ${o.alto} px\n    ${o.ruta}`),
  ].join('\n');

/**
 * Checks the screen as it is now: against WCAG 2.0/2.1 A and AA, failing on
 * any serious or critical violation of the app's own markup, and for touch
 * targets, failing on any control on screen smaller than 48 × 48 CSS px (see
 * `objetivosPequenos`); `estado` names the screen state in the report.
 */
export async function revisarAccesibilidad(page: Page, estado: string): Promise<void> {
  await test.step(`accesibilidad: ${estado}`, async () => {
    const vs = await violacionesGraves(page);
    const pequenos = await objetivosPequenos(page);
    const informe = [vs.length ? describir(estado, vs) : '', pequenos.length ? describirTactiles(estado, pequenos) : '']
      .filter(Boolean)
      .join('\n\n');
    expect({ violaciones: vs.length, objetivosPequenos: pequenos.length }, informe).toEqual({
      violaciones: 0,
      objetivosPequenos: 0,
    });
  });
}
