// ESLint over the whole tree (npm run lint; a stage of npm test): the recommended
// rules of ESLint and typescript-eslint, and React's rules of hooks with every hook's
// dependency list checked. A rule is switched off on one line only, with the reason
// beside it (`// eslint-disable-next-line <rule> -- <why>`); unused disables are errors.
import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';

/**
 * The names with a leading underscore that the system's design gives (README, "Names and
 * language"); every other name has none. `_Datos…` is the design's prefix for what a
 * screen loads.
 */
const NOMBRES_DEL_DISENO = [
  '_Datos[A-Za-z]*', '_CandidatoTutor', '_Destino', '_HorarioConDias', '_TabGestion',
  '_archivo', '_asignarEntrenador', '_asistenciasDelMes', '_authService', '_cache', '_calcularRacha',
  '_cambiarFoto', '_cargar', '_cargarDependientes', '_cargarMiFoto', '_colorEstado', '_conReintento',
  '_conReintentoRaw', '_descargar', '_editarVigencia', '_elegirImagen', '_eliminar', '_enviando',
  '_enviar', '_error', '_esAdmin', '_esEdicion', '_escanearYRegistrar', '_estadoPorFecha', '_fila',
  '_formatearFecha', '_formatearFechaHora', '_formatearValor', '_futuro', '_guardando', '_guardar',
  '_headers', '_indice', '_inscribirme', '_intentarAutoLogin', '_intentarCargarConTokenActual',
  '_miFoto', '_nuevoPago', '_ocultar', '_puedeInscribirse', '_rango', '_registrar', '_restaurarSesion',
  '_selectorImagen', '_servicio', '_uri', '_verTabla', '_vigenciaTotal', '_yaRegistradoHoy',
];

export default tseslint.config(
  {
    ignores: [
      'bench/.out/',
      'dist/',
      'android/',
      'node_modules/',
      '.tmp/',
      '.tmpqr/',
      '.herramientas/',
      'test-results/',
      'playwright-report/',
      'data/',
      'public/',
    ],
  },
  { linterOptions: { reportUnusedDisableDirectives: 'error' } },
  js.configs.recommended,
  tseslint.configs.recommended,
  {
    rules: {
      // Unused names are errors, as tsc's noUnusedLocals/noUnusedParameters say for src and
      // server; a leading underscore marks a parameter or element kept for its position.
      '@typescript-eslint/no-unused-vars': [
        'error',
        { argsIgnorePattern: '^_', varsIgnorePattern: '^_', caughtErrorsIgnorePattern: '^_', destructuredArrayIgnorePattern: '^_' },
      ],
      // Code built from text is refused by the app's Content Security Policy; where the
      // benchmark rebuilds a function inside a page, its line says so.
      'no-eval': 'error',
      'no-new-func': 'error',
      // No leading underscore (TypeScript's `private` says what is private) but the design's
      // names, an unused parameter or variable, a key of another's object, and the page's
      // globals that journeys and the benchmark read (`window.__kelvoBench`).
      '@typescript-eslint/naming-convention': [
        'error',
        {
          selector: 'default',
          format: null,
          leadingUnderscore: 'forbid',
          filter: { regex: `^(__|(${NOMBRES_DEL_DISENO.join('|')})$)`, match: false },
        },
        { selector: ['parameter', 'variable'], modifiers: ['unused'], format: null, leadingUnderscore: 'allow' },
        { selector: 'objectLiteralProperty', format: null, leadingUnderscore: 'allow' },
      ],
    },
  },
  // The app: a browser (and the scanner's worker), with React.
  {
    files: ['src/**/*.{ts,tsx}'],
    languageOptions: { globals: { ...globals.browser, ...globals.worker } },
    plugins: { 'react-hooks': reactHooks },
    rules: {
      'react-hooks/rules-of-hooks': 'error',
      'react-hooks/exhaustive-deps': 'error',
    },
  },
  // Node: the backend, the scripts, the build, the journeys and the benchmark (whose
  // page functions run in the browser).
  {
    files: ['server/**', 'scripts/**', 'build/**', 'e2e/**', 'bench/**', '*.{ts,mjs,cjs}', '.dependency-cruiser.cjs'],
    languageOptions: { globals: { ...globals.node } },
  },
  {
    files: ['e2e/**', 'bench/**'],
    languageOptions: { globals: { ...globals.browser } },
  },
);
