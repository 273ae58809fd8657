// One flat config: typescript-eslint, React hooks, and the layer boundaries of client and server.
import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import { importX, createNodeResolver } from 'eslint-plugin-import-x';
import globals from 'globals';

const noReact = {
  group: ['react', 'react-dom', 'react-dom/*', '**/view/**', '@testing-library/*'],
  message:
    'View models, endpoints, records, the transport, the game, the session and the catalogues stay free of React and screens.',
};
const noCapacitor = {
  group: ['@capacitor/*', '@capacitor-community/*'],
  message: 'Only src/platform talks to Capacitor plugins.',
};

const noFastify = {
  group: ['fastify', 'fastify/*', '@fastify/*', 'fastify-plugin'],
  message: 'The domain holds the rules; only routes and plugins know Fastify.',
};

// What the plain layers (view models, endpoints, records, the transport, the game's rules, the session,
// the catalogues and the language) may never reach: screens, the message components and any component at all. Every component is a .tsx,
// so the last glob also holds the route table (it pulls in every screen), AppScope and NavigatorHost.
const plainLayers = [
  './src/view_model',
  './src/repo',
  './src/model',
  './src/helper',
  './src/game',
  './src/session',
  './src/i18n',
];
const uiModules = ['./src/view/**', './src/utils/messages/**', './src/**/*.tsx'];
const layerZones = [
  ...plainLayers.map((target) => ({
    target,
    from: uiModules,
    message:
      'View models, endpoints, records, the transport, the game and the session stay free of screens and components.',
  })),
  {
    target: './src/toolkit',
    from: './src/utils',
    message: 'The toolkit is below the app: the root hands it what it needs from src/utils.',
  },
  {
    target: './server/src/routes',
    from: './server/src/store',
    message: 'Routes call the domain; SQL stays behind it.',
  },
  {
    target: './server/src/domain',
    from: './server/src/routes',
    message:
      'The domain holds the rules and knows no routes: routes call the domain, never the other way round.',
  },
  {
    target: './server/src/store',
    from: './server/src/domain',
    message:
      'The store keeps the rows and knows no rules: the domain calls the store, never the other way round.',
  },
  {
    target: './src',
    from: './server',
    message:
      'The app never reaches into the server; what both use lives in shared/ (the fairness derivation: #fairness).',
  },
  {
    target: ['./src', './server'],
    from: './admin',
    message: 'The operator console is a build of its own: neither the app nor the server loads it.',
  },
  {
    target: './admin',
    from: './server',
    message: 'The console reaches the server through its API only.',
  },
  {
    target: './shared',
    from: ['./src', './server', './tools'],
    message: 'shared/ is built into both the app and the server, so it imports neither of them.',
  },
  {
    // The derivation is for checking and drawing rounds: the fair-play check of the app's view models and
    // screens, the server's domain (routes reach it through the domain) and the tools.
    target: ['./src/!(view_model|view)/**', './src/*', './server/src/!(domain)/**', './server/src/*'],
    from: './shared/fairness',
    message:
      "The fairness derivation (#fairness) is imported by the fair-play check (src/view_model, src/view), the server's domain and the tools only.",
  },
];

export default tseslint.config(
  {
    ignores: [
      'dist/**',
      'dist-*/**',
      'node_modules/**',
      'public/**',
      'data/**',
      'test-results/**',
      'playwright-report/**',
      'bench/results/**',
      'android/**',
    ],
  },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    rules: {
      '@typescript-eslint/consistent-type-imports': 'error',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      '@typescript-eslint/no-explicit-any': 'error',
      '@typescript-eslint/ban-ts-comment': 'error',
    },
  },
  {
    files: ['src/**/*.{ts,tsx}'],
    plugins: { 'react-hooks': reactHooks },
    rules: {
      'react-hooks/rules-of-hooks': 'error',
      'react-hooks/exhaustive-deps': 'error',
      'no-restricted-imports': ['error', { patterns: [noCapacitor] }],
    },
  },
  {
    files: [
      'src/view_model/**/*.ts',
      'src/repo/**/*.ts',
      'src/model/**/*.ts',
      'src/helper/**/*.ts',
      'src/game/**/*.ts',
      'src/session/**/*.ts',
      'src/i18n/**/*.ts',
    ],
    ignores: ['**/*.test.ts'],
    rules: { 'no-restricted-imports': ['error', { patterns: [noReact, noCapacitor] }] },
  },
  {
    files: ['src/platform/**/*.ts'],
    rules: { 'no-restricted-imports': 'off' },
  },
  {
    files: ['**/*.{ts,tsx,js,mjs}'],
    plugins: { 'import-x': importX },
    settings: {
      'import-x/extensions': ['.ts', '.tsx', '.js', '.mjs'],
      'import-x/resolver-next': [createNodeResolver({ extensions: ['.ts', '.tsx', '.js', '.mjs', '.json'] })],
    },
    // A cycle through type-only imports is still a cycle of the design.
    rules: { 'import-x/no-cycle': ['error', { ignoreExternal: true, includeTypes: true }] },
  },
  {
    // Tests and their harnesses wire the layers together, so only production modules are zoned.
    files: ['src/**/*.{ts,tsx}', 'server/src/**/*.{ts,mjs}', 'shared/**/*.ts'],
    ignores: ['**/*.test.{ts,tsx}', '**/testing/**'],
    rules: { 'import-x/no-restricted-paths': ['error', { zones: layerZones }] },
  },
  {
    files: ['server/src/domain/**/*.ts'],
    rules: { 'no-restricted-imports': ['error', { patterns: [noFastify] }] },
  },
);
