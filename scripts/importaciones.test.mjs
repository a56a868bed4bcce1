// The import rules of .dependency-cruiser.cjs, each on a tiny source tree:
// every case lists its files and the rules its imports break (none for the
// imports the rules allow). Run by `npm test` (step "reglas de importaciones").
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { mkdirSync, mkdtempSync, readFileSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { cruise } from 'dependency-cruiser';
import extractTSConfig from 'dependency-cruiser/config-utl/extract-ts-config';

/**
 * The project root, taken from this module's own location, so the tests find the project's files
 * from whatever directory they are started in.
 */
const raiz = join(dirname(fileURLToPath(import.meta.url)), '..');
/**
 * The rules are read from the project's own configuration, not copied here, so a change to them is
 * tested as it stands. require() is built by hand because an ES module has none, and the
 * configuration is CommonJS.
 */
const reglas = createRequire(import.meta.url)(join(raiz, '.dependency-cruiser.cjs'));
/**
 * The project's real dependency lists go into the package.json of every case. They decide whether
 * a package counts as a devDependency, so moving one such as msw between the lists can change what
 * the cases about devDependencies give.
 */
const { dependencies, devDependencies } = JSON.parse(readFileSync(join(raiz, 'package.json'), 'utf8'));

/**
 * Each entry is a name, a map of path to source text, and the expected rule names. Paths start
 * with src/, the only folder cruised. A relative import needs its target in the same map, if only
 * as an empty file, and a package must be installed in the project. A rule is listed once per
 * import that breaks it: the first Capacitor case has a plain import, an import() and an import
 * type, so its rule appears three times. Names of different rules in one entry must be in
 * alphabetical order, because violaciones() sorts what it finds.
 */
const casos = [
  // Layers.
  ['core imports a widget', { 'src/core/models/A.ts': "import '../../widgets/W';", 'src/widgets/W.ts': '' }, ['core-imports-upwards']],
  ['a widget imports a screen', { 'src/widgets/W.ts': "import '../screens/login/LoginScreen';", 'src/screens/login/LoginScreen.tsx': '' }, ['widgets-import-upwards']],
  ['a screen imports main', { 'src/screens/login/LoginScreen.tsx': "import '../../main/RaizApp';", 'src/main/RaizApp.tsx': '' }, ['screens-import-main']],
  [
    'main imports screens, screens widgets, widgets core',
    {
      'src/main/RaizApp.tsx': "import '../screens/login/LoginScreen'; export const c = () => import('../screens/shell/HomeShell');",
      'src/screens/login/LoginScreen.tsx': "import '../../widgets/W';",
      'src/screens/shell/HomeShell.tsx': "import '../../core/theme/appColors';",
      'src/widgets/W.ts': "import '../core/providers/AuthProvider'; import '../core/formato/formato';",
      'src/core/providers/AuthProvider.tsx': '',
      'src/core/formato/formato.ts': '',
      'src/core/theme/appColors.ts': '',
    },
    [],
  ],

  // Inside core.
  ['platform imports a service', { 'src/core/platform/p.ts': "import '../services/S';", 'src/core/services/S.ts': '' }, ['core-platform-at-bottom']],
  ['config.ts imports platform', { 'src/core/config.ts': "import './platform/p';", 'src/core/platform/p.ts': '' }, ['core-leaf-imports-core']],
  ['formato imports a model', { 'src/core/formato/formato.ts': "import '../models/M';", 'src/core/models/M.ts': '' }, ['core-leaf-imports-core']],
  ['whatsapp imports a service', { 'src/core/whatsapp/w.ts': "import '../services/S';", 'src/core/services/S.ts': '' }, ['core-whatsapp-imports']],
  ['a model imports a service', { 'src/core/models/M.ts': "import '../services/S';", 'src/core/services/S.ts': '' }, ['core-models-imports']],
  ['a model test imports a service', { 'src/core/models/M.test.ts': "import '../services/S';", 'src/core/services/S.ts': '' }, ['core-models-imports']],
  ['a service imports a provider', { 'src/core/services/S.ts': "import '../providers/P';", 'src/core/providers/P.tsx': '' }, ['core-services-imports']],
  ['a provider imports the theme', { 'src/core/providers/P.tsx': "import '../theme/appColors';", 'src/core/theme/appColors.ts': '' }, ['core-providers-imports']],
  ['a domain rule imports a service', { 'src/core/dominio/d.ts': "import '../services/S';", 'src/core/services/S.ts': '' }, ['core-dominio-imports']],
  ['a service imports a domain rule', { 'src/core/services/S.ts': "import '../dominio/d';", 'src/core/dominio/d.ts': '' }, ['core-services-imports']],
  [
    'domain rules stand on models and the leaves, and serve widgets and screens',
    {
      'src/core/dominio/d.ts': "import '../models/M'; import '../formato/formato'; import '../theme/appColors'; import '../config';",
      'src/widgets/W.ts': "import '../core/dominio/d';",
      'src/screens/login/LoginScreen.tsx': "import '../../core/dominio/d';",
      'src/core/models/M.ts': '',
      'src/core/formato/formato.ts': '',
      'src/core/theme/appColors.ts': '',
      'src/core/config.ts': '',
    },
    [],
  ],
  [
    'providers → services → models, platform and the leaves below',
    {
      'src/core/providers/P.tsx': "import '../services/S'; import '../platform/p'; import '../config';",
      'src/core/services/S.ts': "import '../models/M'; import '../platform/p'; import '../formato/formato';",
      'src/core/models/M.ts': "import '../config'; import '../formato/formato';",
      'src/core/whatsapp/w.ts': "import '../platform/p'; import '../config';",
      'src/core/platform/p.ts': '',
      'src/core/formato/formato.ts': '',
      'src/core/config.ts': '',
    },
    [],
  ],

  // Capacitor.
  [
    'Capacitor and its plugins outside core/platform',
    {
      'src/widgets/W.ts': "import '@capacitor/core'; export const m = () => import('@capacitor-mlkit/barcode-scanning');",
      'src/screens/login/LoginScreen.tsx': "import type { SecureStorage } from '@aparajita/capacitor-secure-storage'; export type S = SecureStorage;",
    },
    ['capacitor-outside-platform', 'capacitor-outside-platform', 'capacitor-outside-platform'],
  ],
  ['Capacitor inside core/platform', { 'src/core/platform/p.ts': "import '@capacitor/core'; export const c = () => import('@capacitor/camera');" }, []],

  // Screens.
  [
    'a screen folder imports another statically',
    { 'src/screens/socio/miQr/MiQrScreen.tsx': "import '../miPerfil/perfilLogica';", 'src/screens/socio/miPerfil/perfilLogica.ts': '' },
    ['screen-imports-screen'],
  ],
  [
    'a screen folder loads a screen file lazily',
    { 'src/screens/socio/miQr/MiQrScreen.tsx': "export const p = () => import('../MisPagosScreen');", 'src/screens/socio/MisPagosScreen.tsx': '' },
    ['screen-imports-screen'],
  ],
  [
    'the shell imports a type of a single-screen folder',
    {
      'src/screens/shell/HomeShell.tsx': "import type { X } from '../perfil/CambiarFotoScreen'; export type Y = X;",
      'src/screens/perfil/CambiarFotoScreen.tsx': 'export type X = number;',
    },
    ['screen-imports-screen'],
  ],
  [
    'a screen file imports its neighbour',
    { 'src/screens/socio/MisPagosScreen.tsx': "import './MisPruebasScreen';", 'src/screens/socio/MisPruebasScreen.tsx': '' },
    ['screen-imports-screen'],
  ],
  [
    'a screen imports one of another subsystem',
    { 'src/screens/staff/checkin/CheckinScreen.tsx': "import '../../login/LoginScreen';", 'src/screens/login/LoginScreen.tsx': '' },
    ['screen-imports-screen'],
  ],
  [
    'a screen test imports another screen',
    { 'src/screens/socio/miQr/qr.test.ts': "import '../miPerfil/MiPerfilScreen';", 'src/screens/socio/miPerfil/MiPerfilScreen.tsx': '' },
    ['screen-imports-screen'],
  ],
  [
    'a module of a subsystem folder imports a screen',
    { 'src/screens/socio/comun.ts': "import './miQr/MiQrScreen';", 'src/screens/socio/miQr/MiQrScreen.tsx': '' },
    ['screen-imports-screen'],
  ],
  [
    'a registry imports screens without import()',
    {
      'src/screens/paginas.ts': [
        "import A from './socio/miQr/MiQrScreen';",
        "import type { B } from './socio/miPerfil/MiPerfilScreen';",
        "export { default as C } from './perfil/CambiarFotoScreen';",
        'export const usar = (b: B) => [A, b];',
      ].join('\n'),
      'src/screens/socio/miQr/MiQrScreen.tsx': 'export default 1;',
      'src/screens/socio/miPerfil/MiPerfilScreen.tsx': 'export type B = number;',
      'src/screens/perfil/CambiarFotoScreen.tsx': 'export default 1;',
    },
    ['registry-imports-screen-statically', 'registry-imports-screen-statically', 'registry-imports-screen-statically'],
  ],
  [
    'registries load screens lazily; screens use the registries, their own parts and shared modules',
    {
      'src/screens/paginas.ts': "export const P = { qr: () => import('./socio/miQr/MiQrScreen'), foto: () => import('./perfil/CambiarFotoScreen') };",
      'src/screens/destinos.ts': "export type Props = { a: number }; export const D = [() => import('./socio/MisPagosScreen')];",
      'src/screens/destinos.test.ts': "import { D } from './destinos'; export const cargar = () => import('./socio/MisPagosScreen'); export const d = D;",
      'src/screens/socio/miQr/MiQrScreen.tsx': "import { P } from '../../paginas'; import type { Props } from '../../destinos'; import './qrDibujo'; import '../comun'; export const x: [typeof P, Props?] = [P];",
      'src/screens/socio/miQr/qrDibujo.ts': '',
      'src/screens/socio/comun.ts': '',
      'src/screens/socio/MisPagosScreen.tsx': "import '../paginas';",
      'src/screens/socio/MisPagosScreen.test.tsx': "import './MisPagosScreen'; import './miQr/cuadro.testutil';",
      'src/screens/socio/miQr/cuadro.testutil.ts': '',
      'src/screens/perfil/CambiarFotoScreen.tsx': "import './recorte/recorte';",
      'src/screens/perfil/recorte/recorte.ts': '',
    },
    [],
  ],

  // Tests.
  ['production code imports a test utility', { 'src/widgets/W.ts': "import '../core/a.testutil';", 'src/core/a.testutil.ts': '' }, ['testutil-in-production']],
  ['a test imports a test file', { 'src/widgets/W.test.ts': "import './V.test';", 'src/widgets/V.test.ts': '' }, ['test-file-imported']],
  [
    'production code imports devDependencies',
    { 'src/widgets/W.ts': "import 'vitest'; import 'msw'; import '@testing-library/react'; import '@playwright/test';" },
    ['dev-dependency-in-production', 'dev-dependency-in-production', 'dev-dependency-in-production', 'dev-dependency-in-production'],
  ],
  [
    'tests import devDependencies and test utilities of any layer',
    {
      'src/core/models/M.test.ts': "import 'vitest'; import { setupServer } from 'msw/node'; import './M'; import '../../screens/socio/miQr/cuadro.testutil'; export const s = setupServer;",
      'src/core/models/M.ts': '',
      'src/screens/socio/miQr/cuadro.testutil.ts': "import 'vitest'; import '../../../core/models/M';",
      'src/widgets/W.test.tsx': "import '@testing-library/react'; import '../core/platform/almacen.testutil';",
      'src/core/platform/almacen.testutil.ts': '',
    },
    [],
  ],

  // Cycles.
  ['two modules import each other', { 'src/widgets/a.ts': "import './b';", 'src/widgets/b.ts': "import './a';" }, ['no-circular']],
  [
    'a cycle closed by import()',
    { 'src/widgets/a.ts': "export const b = () => import('./b');", 'src/widgets/b.ts': "import './a';" },
    [],
  ],
];

/**
 * Writes one case as a small project on disk, runs dependency-cruiser on it with the real rules
 * and gives back the names of the broken rules, sorted, repeated once per violation, or an empty
 * array when none is broken. It rejects, failing the test, when an import of the case does not
 * resolve.
 */
async function violaciones(archivos) {
  // The random suffix gives each case a directory of its own, so no file of another case can
  // satisfy an import or break a rule here.
  const dir = mkdtempSync(join(tmpdir(), 'importaciones-'));
  // The directory exists before the try begins, so the finally block has a path to remove however
  // the rest ends, a failed assertion included.
  try {
    // This manifest is the one that belongs to the temporary project. With empty lists, the
    // packages would still be found through node_modules, but nothing would mark them as
    // development ones.
    writeFileSync(join(dir, 'package.json'), JSON.stringify({ name: 'caso', type: 'module', dependencies, devDependencies }));
    // A copy, so that relative paths inside the configuration are taken from the temporary
    // project. Only this file is copied: a relative "extends" added to it would be looked for here
    // and not be found.
    writeFileSync(join(dir, 'tsconfig.app.json'), readFileSync(join(raiz, 'tsconfig.app.json')));
    // The link lets imports such as 'msw/node' resolve to the project's installed packages without
    // an install for each case. The last argument, the link's type, matters only on Windows.
    symlinkSync(join(raiz, 'node_modules'), join(dir, 'node_modules'), 'dir');
    for (const [ruta, texto] of Object.entries(archivos)) {
      // With recursive, missing parents are created and an existing folder is no error, as when a
      // case puts both a.ts and b.ts in src/widgets.
      mkdirSync(dirname(join(dir, ruta)), { recursive: true });
      // An empty text still creates the file, and that is enough for an import of it to resolve.
      writeFileSync(join(dir, ruta), texto);
    }
    // The copy's path is needed twice below: by name in the cruise options, and parsed among the
    // transpile options.
    const tsConfig = join(dir, 'tsconfig.app.json');
    // baseDir makes 'src' mean the temporary project's folder, not the project's own. Without
    // validate and ruleSet the imports would be listed but not judged. The third argument, the
    // resolve options, is left undefined only to reach the fourth. No output type is asked for, so
    // the output is an object whose modules and summary can be read, not a text report.
    const { output } = await cruise(
      ['src'],
      { validate: true, ruleSet: reglas, baseDir: dir, tsConfig: { fileName: tsConfig } },
      undefined,
      { tsConfig: extractTSConfig(tsConfig) },
    );
    // A fixture import that does not resolve would break no rule and prove nothing.
    const sinResolver = output.modules.flatMap((m) => m.dependencies.filter((d) => d.couldNotResolve).map((d) => `${m.source} → ${d.module}`));
    // Comparing the list itself, not its length, puts the culprits in the failure message. If the
    // first case lost its src/widgets/W.ts, it would show "src/core/models/A.ts →
    // ../../widgets/W". It comes before the return so that a mistyped path is reported as such and
    // not as a missing violation.
    assert.deepEqual(sinResolver, []);
    // Sorting makes the result independent of the order in which files are visited. Duplicates are
    // kept, so the number of offending imports is checked too, while the severity of a rule is not
    // looked at. A cycle between two modules is expected once, not once for each module.
    return output.summary.violations.map((v) => v.rule.name).sort();
  } finally {
    // Removing the tree deletes the node_modules link itself and does not follow it, so the
    // project's installed packages stay.
    rmSync(dir, { recursive: true, force: true });
  }
}

// One test per entry, registered under the entry's name, so a failure points at its case and the
// others still run.
for (const [nombre, archivos, esperadas] of casos) {
  test(nombre, async () => {
    // The whole list must match, so a case also proves that no other rule fires on its files: an
    // extra name fails it just as a missing one does. The cases that expect an empty array guard
    // against rules that grow too strict.
    assert.deepEqual(await violaciones(archivos), esperadas);
  });
}
