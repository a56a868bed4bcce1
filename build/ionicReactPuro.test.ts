// @vitest-environment node
import { readFileSync } from 'node:fs';
import { SourceMap } from 'node:module';
import { createRequire } from 'node:module';
import { describe, expect, it } from 'vitest';
import { build, parseAst, type Plugin, type Rolldown } from 'vite';
import { BINDINGS_IONIC, bindingsPuros, conEfectos, ionicReactPuro } from './ionicReactPuro.ts';

const requerir = createRequire(import.meta.url);
const rutaBindings = requerir.resolve('@ionic/react');
const bindings = readFileSync(rutaBindings, 'utf8');
const versionInstalada = (requerir('@ionic/react/package.json') as { version: string }).version;

type Nodo = ReturnType<typeof parseAst>['body'][number];
const superior = (codigo: string): Nodo[] => parseAst(codigo).body;
const texto = (codigo: string, n: { start: number; end: number }) => codigo.slice(n.start, n.end);

/** The top-level `const` named `nombre`, with its initial value's source. */
function constante(codigo: string, nombre: string) {
  for (const n of superior(codigo)) {
    if (n.type !== 'VariableDeclaration') continue;
    const d = n.declarations.find((x) => x.id.type === 'Identifier' && x.id.name === nombre);
    if (d?.init) return { init: d.init, fuente: codigo.slice(d.id.end, d.init.end) };
  }
  return undefined;
}

describe('the rewrite of the installed @ionic/react', () => {
  // Runs once while the tests are being collected, and the tests of this block share the result.
  // The path is passed because the source map must name it as its source.
  const { code, map } = bindingsPuros(bindings, versionInstalada, rutaBindings);

  it('is the version the rewrite was checked with', () => {
    expect(versionInstalada).toBe(BINDINGS_IONIC.version);
  });

  it.each(BINDINGS_IONIC.clases)('turns class %s into a pure expression of the same class', (nombre) => {
    const c = constante(code, nombre);
    expect(c?.fuente).toMatch(new RegExp(`^ = /\\*@__PURE__\\*/ \\(\\(\\) => class ${nombre} extends [\\w.$]+ \\{`));
    // The original class, untouched inside its wrapper (but for the tabs container's new line).
    const llamada = c?.init.type === 'CallExpression' ? c.init.callee : undefined;
    // Goes from the call to its arrow function and on to the class the arrow returns. If any layer
    // has another shape the result is undefined and the next check fails.
    const clase = llamada?.type === 'ArrowFunctionExpression' ? llamada.body : undefined;
    expect(clase?.type).toBe('ClassExpression');
    const original = superior(bindings).find((n) => n.type === 'ClassDeclaration' && n.id?.name === nombre);
    expect(texto(code, clase!).replace(/\n\s*definirIonTabs\(\);/, '')).toBe(texto(bindings, original!));
  });

  it.each(BINDINGS_IONIC.fabricas)('marks the factory call of %s pure', (nombre) => {
    expect(constante(code, nombre)?.fuente).toMatch(/^ = \/\*@__PURE__\*\/ create(ForwardRef|ReactComponent)\(/);
  });

  it('leaves no class that extends another, and no unmarked factory call, at the top level', () => {
    // A class that extends nothing, such as LocationHistory, may stay a declaration. A factory
    // call counts as unmarked when it comes straight after the equals sign, with no comment in
    // between.
    const resto = superior(code).filter(
      (n) =>
        (n.type === 'ClassDeclaration' && n.superClass) ||
        (n.type === 'VariableDeclaration' && /^ = create(ForwardRef|ReactComponent)\(/.test(code.slice(n.declarations[0].id.end, n.end))),
    );
    expect(resto.map((n) => texto(code, n).slice(0, 60))).toEqual([]);
  });

  it('defines ion-tabs when the first tabs container is built, not on load', () => {
    const definir = constante(code, 'definirIonTabs');
    expect(definir?.init.type).toBe('ArrowFunctionExpression');
    expect(definir?.fuente).toContain("window.customElements.define('ion-tabs', IonTabsElement);");
    // The helper alone is not enough: had the original top-level condition stayed as well, loading
    // the module would still define the element.
    expect(superior(code).filter((n) => n.type === 'IfStatement' && texto(code, n).includes("'ion-tabs'"))).toEqual([]);
    expect(constante(code, 'IonTabs')?.fuente).toMatch(/constructor\(props\) \{\s*super\(props\);\s*definirIonTabs\(\);/);
  });

  it('keeps every other statement as it was', () => {
    // Takes out of both texts what the rewrite may change, so the rest must match in content and
    // order. The pure mark is removed before the last filter, which therefore sees a wrapped class
    // as "const X = (() => class X". Classes without a superclass are dropped from both sides too,
    // so this test does not compare them.
    const sinTocar = (codigo: string) =>
      superior(codigo)
        .filter((n) => n.type !== 'ClassDeclaration' && !(n.type === 'IfStatement' && texto(codigo, n).includes("'ion-tabs'")))
        .map((n) => texto(codigo, n).replace('/*@__PURE__*/ ', ''))
        .filter((t) => !/^const (definirIonTabs|\w+ = \(\(\) => class) /.test(t));
    expect(sinTocar(code)).toEqual(sinTocar(bindings));
  });

  it('maps each rewritten class and factory call back to where it is in the bindings', () => {
    const mapa = new SourceMap(JSON.parse(map.toString()));
    const posicion = (codigo: string, indice: number) => {
      const antes = codigo.slice(0, indice).split('\n');
      return { linea: antes.length - 1, columna: antes[antes.length - 1].length };
    };
    const buscados = [
      ...BINDINGS_IONIC.clases.map((n) => `class ${n} extends`),
      ...BINDINGS_IONIC.fabricas.map((n) => `const ${n} = `),
      'definirIonTabs();',
      'createDebugLogger = ',
    ];
    for (const buscado of buscados) {
      const generado = posicion(code, code.indexOf(buscado));
      const entrada = mapa.findEntry(generado.linea, generado.columna) as { originalLine?: number; originalColumn?: number };
      // The inserted call has no counterpart in the bindings, so it is expected on the line of the
      // super(props) it follows, and its column is not compared. The inner search starts at
      // IonTabs to skip the constructors of earlier classes.
      const original = buscado === 'definirIonTabs();' ? posicion(bindings, bindings.indexOf('super(props);', bindings.indexOf('class IonTabs '))) : posicion(bindings, bindings.indexOf(buscado));
      expect({ buscado, linea: entrada.originalLine }).toEqual({ buscado, linea: original.linea });
      if (buscado !== 'definirIonTabs();') expect({ buscado, columna: entrada.originalColumn }).toEqual({ buscado, columna: original.columna });
    }
    expect(map.sources).toEqual([rutaBindings]);
    expect(map.sourcesContent).toEqual([bindings]);
  });

  it('does not depend on the layout of the bindings', () => {
    // Every line indented another way: the same statements, the same rewrite.
    const otraForma = bindings.replace(/\n(?=\S)/g, '\n  ').replace(/\n {4}/g, '\n\t');
    const r = bindingsPuros(otraForma, versionInstalada).code;
    for (const nombre of BINDINGS_IONIC.clases) expect(constante(r, nombre)?.fuente).toMatch(new RegExp(`^ = /\\*@__PURE__\\*/ \\(\\(\\) => class ${nombre}\\b`));
    for (const nombre of BINDINGS_IONIC.fabricas) expect(constante(r, nombre)?.fuente).toMatch(/^ = \/\*@__PURE__\*\/ create/);
    expect(constante(r, 'IonTabs')?.fuente).toMatch(/super\(props\);\s*definirIonTabs\(\);/);
  });
});

describe('bindings other than the ones the rewrite expects stop it, saying what differs', () => {
  // Returns a function so the edit happens inside the test that uses it. An edit that finds
  // nothing throws its own message, which matches no expected reason, so a case cannot pass on
  // unchanged bindings.
  const cambio = (de: string | RegExp, a: string) => () => {
    const r = bindings.replace(de, a);
    if (r === bindings) throw new Error(`the bindings do not contain ${String(de)}`);
    return r;
  };
  // Each row holds its name, the altered bindings, the version claimed for them and the reason
  // expected. Only the first row changes the version; the others keep the installed one, so the
  // refusal must come from the code itself.
  it.each<[string, () => string, string, RegExp]>([
    ['another version', () => bindings, '9.0.5', /versión distinta de 9\.0\.4/],
    ['a class renamed', cambio('class IonBackButton extends', 'class IonBackButtonV2 extends'), versionInstalada, /clases que extienden otra: faltan IonBackButton; sobran IonBackButtonV2/],
    ['one class more', cambio('\nclass LocationHistory {', '\nclass IonMenuContainer extends React.Component {}\nclass LocationHistory {'), versionInstalada, /sobran IonMenuContainer/],
    ['a class that no longer extends another', cambio('class IonRoute extends React.PureComponent {', 'class IonRoute {'), versionInstalada, /faltan IonRoute\b/],
    ['a factory call already marked pure', cambio('const IonNav = createForwardRef(', 'const IonNav = /*@__PURE__*/ createForwardRef('), versionInstalada, /sin marca pura: faltan IonNav\b/],
    ['a factory call more', cambio('\nconst IonTabsContext = ', "\nconst IonMenuInner = createReactComponent('ion-menu');\nconst IonTabsContext = "), versionInstalada, /sin marca pura: sobran IonMenuInner/],
    ['a factory call through another name', cambio('const IonIcon = createForwardRef(', 'const IonIcon = createForwardRef$1('), versionInstalada, /faltan IonIcon\b/],
    ['ion-tabs defined on load no more', cambio(/\nif \(typeof window !== 'undefined' && window\.customElements\) \{[^}]*'ion-tabs'[^]*?\n\}\n/, '\n'), versionInstalada, /definiciones de ion-tabs al cargar: 0 en vez de 1/],
    ['the tabs container built without its constructor', cambio(/(class IonTabs extends React\.Component \{[^]*?)constructor\(props\) \{\n\s*super\(props\);/, '$1constructor(props) {\n        void 0;\n        super(props);'), versionInstalada, /el constructor de IonTabs no empieza con super/],
    ['the helper name taken', () => `${bindings}\nconst definirIonTabs = 1;\n`, versionInstalada, /el nombre definirIonTabs ya existe/],
  ])('%s', (_caso, copia, version, motivo) => {
    expect(() => bindingsPuros(copia(), version)).toThrow(motivo);
    // Whatever the reason, the message must also point to "Upgrading dependencies".
    expect(() => bindingsPuros(copia(), version)).toThrow(/Upgrading dependencies/);
  });
});

describe('in a build', () => {
  /** The bindings' code a bundle of `usados` keeps, with or without the rewrite. */
  async function conservado(usados: string[], conReescritura: boolean): Promise<string> {
    // An entry that exists only in memory; the leading \0 is the bundlers' convention for ids that
    // are not files. Assigning the imports to globalThis is a side effect, which keeps tree
    // shaking from removing them as unused.
    const entrada: Plugin = {
      name: 'entrada',
      resolveId: (id) => (id === 'entrada' ? '\0entrada' : undefined),
      load: (id) => (id === '\0entrada' ? `import { ${usados.join(', ')} } from '@ionic/react';\nglobalThis.usados = [${usados.join(', ')}];` : undefined),
    };
    // Nothing is written to disk and the project's own Vite configuration is not loaded. Minifying
    // is off because the checks look for names and for the comment that marks where a module
    // starts.
    const salida = (await build({
      configFile: false,
      logLevel: 'silent',
      plugins: [entrada, ...(conReescritura ? [ionicReactPuro] : [])],
      resolve: { conditions: ['browser'] },
      build: { write: false, minify: false, target: 'es2022', rolldownOptions: { input: 'entrada', treeshake: { moduleSideEffects: conEfectos } } },
    })) as Rolldown.RolldownOutput;
    // Joins the chunks and drops what comes before the bindings' module, so React and other
    // earlier modules do not count towards the length. Without that comment indexOf gives -1 and
    // only the last character is left, which fails the checks for presence.
    const codigo = salida.output.map((o) => (o.type === 'chunk' ? o.code : '')).join('\n');
    return codigo.slice(codigo.indexOf('// node_modules/@ionic/react/dist/index.js'));
  }

  it('drops the router outlet, the nav and the tabs an app does not use, and keeps what it uses', async () => {
    const usados = ['IonButton', 'IonPage', 'IonContent', 'IonModal'];
    const [con, sin] = await Promise.all([conservado(usados, true), conservado(usados, false)]);
    const soloSin = ['OutletPageManager', 'IonRouterOutletContainer', 'IonNavInner', 'customElements.define("ion-tabs"'];
    for (const s of soloSin) {
      // Finding the name in the build without the rewrite shows that it is still spelled this way
      // in the output; otherwise its absence from the other build would prove nothing.
      expect({ s, sin: sin.includes(s) }).toEqual({ s, sin: true });
      expect({ s, con: con.includes(s) }).toEqual({ s, con: false });
    }
    for (const s of ['"ion-button"', 'IonPageInternal', '"ion-content"', '"ion-modal"']) expect({ s, con: con.includes(s) }).toEqual({ s, con: true });
    // At least a fifth has to go: if the plain build keeps 100,000 characters, the rewritten one
    // must keep fewer than 80,000.
    expect(con.length).toBeLessThan(sin.length * 0.8);
  }, 60_000);
});
