// The import rules of the front end, checked by `npm test` (step "importaciones")
// and by `npm run imports`. Paths are relative to the repository root.

// Test code: unit tests and the helpers they share.
const TEST = '\\.test\\.[cm]?[jt]sx?$';
const TESTUTIL = '\\.testutil\\.[cm]?[jt]sx?$';
const TEST_CODE = `${TEST}|${TESTUTIL}`;

// Screen units. The single-screen subsystems are one unit each (management is
// one hub whose tabs and form pages are its parts); in every other subsystem a
// unit is a folder directly under it or a `*Screen.tsx` file directly in it
// (with its siblings of the same base name: styles, tests).
const SINGLE = '(?:login|shell|perfil|gestion)';
const SCREEN_UNIT = `^src/screens/(?:${SINGLE}/|(?!${SINGLE}/)[^/]+/(?:[^/]+/|[^/.]+Screen[.]))`;
// The unit a module under a subsystem belongs to, captured as $1 (its folder,
// or for a file directly in a subsystem folder, that file's base name).
const OWN_UNIT = `^src/screens/(${SINGLE}(?=/)|(?!${SINGLE}/)[^/]+/[^/.]+(?=[./]))`;

// Capacitor and its plugins, resolved under node_modules or left unresolved.
const CAPACITOR =
  '(?:^|node_modules/)(?:@capacitor|@capawesome|@[^/]+/capacitor-|capacitor-)';

/** @type {import('dependency-cruiser').IConfiguration} */
module.exports = {
  forbidden: [
    // Layers: main → screens → widgets → core. Nothing imports upwards.
    {
      name: 'core-imports-upwards',
      comment: 'core is the bottom layer of the app: it never imports widgets, screens or main.',
      severity: 'error',
      from: { path: '^src/core/' },
      to: { path: '^src/(?:widgets|screens|main)/', pathNot: TESTUTIL },
    },
    {
      name: 'widgets-import-upwards',
      comment: 'Shared widgets serve every screen: they never import screens or main.',
      severity: 'error',
      from: { path: '^src/widgets/' },
      to: { path: '^src/(?:screens|main)/', pathNot: TESTUTIL },
    },
    {
      name: 'screens-import-main',
      comment: 'Screens never import main (the entry point, the application component and the root gate).',
      severity: 'error',
      from: { path: '^src/screens/' },
      to: { path: '^src/main/', pathNot: TESTUTIL },
    },

    // Inside core: providers → services → models; platform at the very bottom;
    // config.ts, formato and theme import nothing of ours; whatsapp uses platform;
    // dominio stands on models and the leaves.
    {
      name: 'core-platform-at-bottom',
      comment: 'core/platform wraps the device and imports nothing else of ours.',
      severity: 'error',
      from: { path: '^src/core/platform/' },
      to: { path: '^src/core/', pathNot: `^src/core/platform/|${TESTUTIL}` },
    },
    {
      name: 'core-leaf-imports-core',
      comment: 'core/config.ts, core/formato and core/theme are leaves: they import nothing else of ours.',
      severity: 'error',
      from: { path: '^src/core/(config[.]ts$|formato/|theme/)' },
      to: { path: '^src/core/', pathNot: `^src/core/$1|${TESTUTIL}` },
    },
    {
      name: 'core-whatsapp-imports',
      comment: 'core/whatsapp may import only core/platform, core/config.ts and core/formato.',
      severity: 'error',
      from: { path: '^src/core/whatsapp/' },
      to: { path: '^src/core/', pathNot: `^src/core/(?:whatsapp/|platform/|formato/|config[.]ts$)|${TESTUTIL}` },
    },
    {
      name: 'core-models-imports',
      comment: 'core/models are plain records decoded from JSON: they may import only core/config.ts and core/formato.',
      severity: 'error',
      from: { path: '^src/core/models/' },
      to: { path: '^src/core/', pathNot: `^src/core/(?:models/|formato/|config[.]ts$)|${TESTUTIL}` },
    },
    {
      name: 'core-services-imports',
      comment: 'core/services may import only core/models, core/platform, core/config.ts and core/formato.',
      severity: 'error',
      from: { path: '^src/core/services/' },
      to: { path: '^src/core/', pathNot: `^src/core/(?:services/|models/|platform/|formato/|config[.]ts$)|${TESTUTIL}` },
    },
    {
      name: 'core-providers-imports',
      comment:
        'core/providers may import only core/services, core/models, core/platform, core/config.ts and core/formato.',
      severity: 'error',
      from: { path: '^src/core/providers/' },
      to: {
        path: '^src/core/',
        pathNot: `^src/core/(?:providers/|services/|models/|platform/|formato/|config[.]ts$)|${TESTUTIL}`,
      },
    },

    {
      name: 'core-dominio-imports',
      comment:
        'core/dominio holds the rules about the records that screens share (what a membership\'s dates mean): ' +
        'it may import only core/models, core/formato, core/theme and core/config.ts.',
      severity: 'error',
      from: { path: '^src/core/dominio/' },
      to: { path: '^src/core/', pathNot: `^src/core/(?:dominio/|models/|formato/|theme/|config[.]ts$)|${TESTUTIL}` },
    },

    // The device.
    {
      name: 'capacitor-outside-platform',
      comment: 'Only src/core/platform talks to Capacitor and its plugins; everything else uses its interfaces.',
      severity: 'error',
      from: { path: '^src/', pathNot: '^src/core/platform/' },
      to: { path: CAPACITOR },
    },

    // Screens.
    {
      name: 'screen-imports-screen',
      comment:
        'No screen imports another, not even a type or lazily: pages open through the registries directly in ' +
        'src/screens/ (paginas.ts, destinos.ts), which screens may import.',
      severity: 'error',
      from: { path: OWN_UNIT },
      to: { path: SCREEN_UNIT, pathNot: `^src/screens/$1(?:[.]|/)|${TESTUTIL}` },
    },
    {
      name: 'registry-imports-screen-statically',
      comment:
        'The registries directly in src/screens/ load each screen on first use, with a dynamic import() only ' +
        '(no static or type import, no re-export).',
      severity: 'error',
      from: { path: '^src/screens/[^/]+$' },
      to: { path: SCREEN_UNIT, pathNot: TESTUTIL, dependencyTypesNot: ['dynamic-import'] },
    },

    // Tests.
    {
      name: 'test-file-imported',
      comment: 'Nothing imports a test file; code shared by tests goes into a *.testutil.ts module.',
      severity: 'error',
      from: {},
      to: { path: TEST },
    },
    {
      name: 'testutil-in-production',
      comment: 'Test utilities (*.testutil.ts) are for tests only; production code never imports them.',
      severity: 'error',
      from: { path: '^src/', pathNot: TEST_CODE },
      to: { path: TESTUTIL },
    },
    {
      name: 'dev-dependency-in-production',
      comment:
        'Production code under src/ never imports a devDependency (vitest, msw, @testing-library, playwright…); ' +
        'only tests and test utilities do.',
      severity: 'error',
      from: { path: '^src/', pathNot: TEST_CODE },
      to: { dependencyTypes: ['npm-dev'], pathNot: 'node_modules/@types/' },
    },

    // Cycles.
    {
      name: 'no-circular',
      comment:
        'Modules under src/ never import each other in a circle through static imports (a cycle closed by a ' +
        'dynamic import(), such as a screen and the registry that loads it, is fine).',
      severity: 'error',
      from: { path: '^src/' },
      to: {
        circular: true,
        dependencyTypesNot: ['dynamic-import'],
        viaOnly: { dependencyTypesNot: ['dynamic-import'] },
      },
    },
  ],
  options: {
    doNotFollow: { path: 'node_modules' },
    // Style sheets are not modules of ours to check.
    exclude: { path: '\\.css$' },
    // Type-only imports count: a screen must not reach into another even for a type.
    tsPreCompilationDeps: true,
    // tsconfig.json only references the projects; tsconfig.app.json includes src.
    tsConfig: { fileName: 'tsconfig.app.json' },
    enhancedResolveOptions: {
      exportsFields: ['exports'],
      conditionNames: ['import', 'require', 'node', 'default', 'types'],
      mainFields: ['module', 'main', 'types', 'typings'],
    },
    skipAnalysisNotInRules: true,
  },
};
