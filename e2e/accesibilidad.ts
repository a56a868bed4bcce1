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

/**
 * Checks the screen as it is now against WCAG 2.0/2.1 A and AA and fails on
 * any serious or critical violation of the app's own markup; `estado` names
 * the screen state in the report.
 */
export async function revisarAccesibilidad(page: Page, estado: string): Promise<void> {
  await test.step(`accesibilidad: ${estado}`, async () => {
    const vs = await violacionesGraves(page);
    expect(vs, describir(estado, vs)).toEqual([]);
  });
}
