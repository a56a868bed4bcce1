/**
 * Makes the unused parts of Ionic's React bindings (`@ionic/react/dist/index.js`)
 * droppable by the bundler, so that the router outlet, the tabs and the back button
 * (with the Ionic elements they define, such as the nav and the router outlet) stay
 * out of the app's bundle, which uses none of them. Used ones are unaffected.
 *
 * The bindings' module has, at its top level:
 * - factory calls (`const IonNav = createForwardRef(...)`) without a pure mark;
 * - classes that extend React's (`class IonTabs extends React.Component`), which the
 *   bundler keeps because reading the base class might have effects;
 * - the definition of the small `ion-tabs` element the tabs container needs, run on load.
 * The rewrite marks those calls pure, turns each of those classes into a pure
 * expression, and defines `ion-tabs` when the first tabs container is built.
 *
 * It is checked against one version of the bindings: every statement it rewrites is
 * named in `BINDINGS_IONIC`, and any other version, or a module whose statements
 * differ from those names (one missing, one more, one already marked pure), stops
 * the build with what differs. README.md ("Upgrading dependencies") says what to do
 * when @ionic/react changes.
 */
import { readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import MagicString, { type SourceMap } from 'magic-string';
import { parseAst, type Plugin } from 'vite';

type Nodo = ReturnType<typeof parseAst>['body'][number];

/** What the rewrite expects of the bindings, in the order of their source. */
export const BINDINGS_IONIC = {
  version: '9.0.4',
  /** `const X = createForwardRef(...)` / `createReactComponent(...)` without a pure mark. */
  fabricas: ['IonPage', 'IonNavInner', 'IonNav', 'IonRouterOutlet', 'IonTabBar', 'IonIcon'],
  /** Classes that extend another. */
  clases: [
    'IonApp',
    'PageManager',
    'IonPageInternal',
    'OutletPageManager',
    'IonRouterOutletContainer',
    'IonTabsElement',
    'IonTabs',
    'IonTabButton',
    'IonTabBarUnwrapped',
    'IonBackButton',
    'IonIconContainer',
    'IonRoute',
    'CreateAnimation',
    'ViewLifeCycleManager',
    'NavManager',
  ],
} as const;

/** The bindings' module, as Vite names it. */
const modulo = /@ionic[\\/]react[\\/]dist[\\/]index\.js$/;

/** Ionic's component modules: declared with side effects, which would keep every component. */
const componentesIonic = /@ionic[\\/]core[\\/]components[\\/]ion-.*\.js$/;

/** For `treeshake.moduleSideEffects`: Ionic's component modules have none, so unused ones are dropped. */
export const conEfectos = (id: string): boolean => !componentesIonic.test(id);

const FABRICAS = new Set(['createForwardRef', 'createReactComponent']);
const DEFINIR_TABS = 'definirIonTabs';

const puro = (texto: string) => /[@#]__PURE__/.test(texto);

/** What of the bindings the rewrite touches, found by their syntax (not their layout). */
function buscar(codigo: string, cuerpo: Nodo[]) {
  const fabricas: { nombre: string; llamada: number }[] = [];
  const clases: { nombre: string; inicio: number; fin: number }[] = [];
  const definicionesTabs: Nodo[] = [];
  /** The IonTabs constructor's `super(...)` statement. */
  let superTabs: { inicio: number; fin: number } | null = null;
  for (const n of cuerpo) {
    if (n.type === 'VariableDeclaration' && n.declarations.length === 1) {
      const [d] = n.declarations;
      const init = d.init;
      if (
        d.id.type === 'Identifier' &&
        init?.type === 'CallExpression' &&
        init.callee.type === 'Identifier' &&
        FABRICAS.has(init.callee.name) &&
        !puro(codigo.slice(d.id.end, init.start))
      ) {
        fabricas.push({ nombre: d.id.name, llamada: init.start });
      }
    } else if (n.type === 'ClassDeclaration' && n.superClass && n.id) {
      clases.push({ nombre: n.id.name, inicio: n.start, fin: n.end });
      if (n.id.name === 'IonTabs') {
        const constructor = n.body.body.find((m) => m.type === 'MethodDefinition' && m.kind === 'constructor');
        const primera = constructor?.type === 'MethodDefinition' ? constructor.value.body?.body[0] : undefined;
        if (primera?.type === 'ExpressionStatement' && primera.expression.type === 'CallExpression' && primera.expression.callee.type === 'Super') {
          superTabs = { inicio: primera.start, fin: primera.end };
        }
      }
    } else if (n.type === 'IfStatement' && /\.define\(\s*['"]ion-tabs['"]/.test(codigo.slice(n.start, n.end))) {
      definicionesTabs.push(n);
    }
  }
  return { fabricas, clases, definicionesTabs, superTabs };
}

/** The differences between the names found and the names expected, or null when they are the same. */
function diferencia(que: string, encontrados: string[], esperados: readonly string[]): string | null {
  if (encontrados.join() === esperados.join()) return null;
  const faltan = esperados.filter((e) => !encontrados.includes(e));
  const sobran = encontrados.filter((e) => !esperados.includes(e));
  const partes = [faltan.length ? `faltan ${faltan.join(', ')}` : '', sobran.length ? `sobran ${sobran.join(', ')}` : ''].filter(Boolean);
  return `${que}: ${partes.join('; ') || `en otro orden (${encontrados.join(', ')})`}`;
}

/** The bindings' code (of @ionic/react `version`) rewritten, with its source map; throws on anything unexpected. */
export function bindingsPuros(codigo: string, version: string, archivo = 'index.js'): { code: string; map: SourceMap } {
  const fallo = (motivos: string[]) =>
    new Error(
      `@ionic/react ${version}: los bindings no son los que reescribe build/ionicReactPuro.ts (comprobado con ${BINDINGS_IONIC.version}). ` +
        `${motivos.join('. ')}. Ver "Upgrading dependencies" en README.md.`,
    );
  if (version !== BINDINGS_IONIC.version) throw fallo([`versión distinta de ${BINDINGS_IONIC.version}`]);

  const { fabricas, clases, definicionesTabs, superTabs } = buscar(codigo, parseAst(codigo).body);
  const motivos = [
    diferencia('llamadas a createForwardRef/createReactComponent sin marca pura', fabricas.map((f) => f.nombre), BINDINGS_IONIC.fabricas),
    diferencia('clases que extienden otra', clases.map((c) => c.nombre), BINDINGS_IONIC.clases),
    definicionesTabs.length === 1 ? null : `definiciones de ion-tabs al cargar: ${definicionesTabs.length} en vez de 1`,
    superTabs !== null ? null : 'el constructor de IonTabs no empieza con super(...)',
    new RegExp(`\\b${DEFINIR_TABS}\\b`).test(codigo) ? `el nombre ${DEFINIR_TABS} ya existe` : null,
  ].filter((m): m is string => m !== null);
  const [tabs] = definicionesTabs;
  if (motivos.length > 0 || !tabs || !superTabs) throw fallo(motivos);

  const s = new MagicString(codigo);
  for (const f of fabricas) s.prependRight(f.llamada, '/*@__PURE__*/ ');
  for (const c of clases) {
    s.prependRight(c.inicio, `const ${c.nombre} = /*@__PURE__*/ (() => `);
    s.appendLeft(c.fin, ')();');
  }
  s.prependRight(tabs.start, `const ${DEFINIR_TABS} = () => {\n`);
  s.appendLeft(tabs.end, '\n};');
  const sangria = /[ \t]*$/.exec(codigo.slice(0, superTabs.inicio))![0];
  s.appendLeft(superTabs.fin, `\n${sangria}${DEFINIR_TABS}();`);
  return { code: s.toString(), map: s.generateMap({ hires: true, source: archivo, includeContent: true }) };
}

/** The installed version of the package whose `dist/index.js` is `id`. */
function versionDe(id: string): string {
  const paquete = JSON.parse(readFileSync(join(dirname(id), '..', 'package.json'), 'utf8')) as { version?: unknown };
  return String(paquete.version);
}

/** The rewrite as a Vite plugin (build, dev server and Vitest alike). */
export const ionicReactPuro: Plugin = {
  name: 'kelvo-ionic-react-puro',
  transform(codigo, id) {
    if (!modulo.test(id)) return undefined;
    return bindingsPuros(codigo, versionDe(id), id);
  },
};
