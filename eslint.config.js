import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import importX from 'eslint-plugin-import-x';
import jsxA11y from 'eslint-plugin-jsx-a11y';

const TEST_SUPPORT_ONLY = { group: ['**/test-support', '**/test-support/**'], message: 'test-support/ is imported only by tests.' };

// A chunk that fails to load must show "Try Again", never take the screen down with it.
const LAZY_ONLY_THROUGH_LAZYPART = { name: 'react', importNames: ['lazy'], message: 'Use lazyPart from src/platform/lazyPart.' };

// Screens open screens by name through the route table, so no screen knows another's module.
const SCREENS_ONLY_THROUGH_ROUTES = {
  regex: '(^|/)([A-Za-z]+Screen|ChatPage|RoomsPage|UsersPage)$',
  message: "Open a screen with route(...) from src/routes/routes; only src/routes/ imports a screen's module.",
};

const OVERLAY_NAMES = ['Dialog', 'Drawer', 'SwipeableDrawer', 'Select', 'Menu', 'Popover', 'Modal'];
const OVERLAY_MESSAGE = 'Take it from platform/overlays, so Back closes it.';
const OVERLAY_IMPORTS = [
  ...OVERLAY_NAMES.map((name) => ({ name: `@mui/material/${name}`, message: OVERLAY_MESSAGE })),
  { name: '@mui/material', importNames: OVERLAY_NAMES, message: OVERLAY_MESSAGE },
];

const IMPORT_X_SETTINGS = {
  'import-x/extensions': ['.ts', '.tsx', '.js'],
  'import-x/parsers': { '@typescript-eslint/parser': ['.ts', '.tsx'] },
  'import-x/resolver-next': [importX.createNodeResolver({ extensions: ['.ts', '.tsx', '.js'] })],
};

// The folders that draw the interface. The layers below them (the request path,
// the records, the platform stand-ins and the chat core) are what the screens
// stand on, so none of them may reach back up into a screen's folder.
const SCREEN_FOLDERS = ['app', 'sign_in', 'main_screen', 'selection_screen', 'teacher_side_menu', 'parent_screen', 'side_drawer', 'chat', 'routes', 'widget'].map((folder) => `./src/${folder}`);
const BELOW_SCREENS = ['./src/services', './src/models', './src/platform', './src/chat_core', './src/chat_types'];
const IMPORT_ZONES = [
  {
    target: BELOW_SCREENS,
    from: SCREEN_FOLDERS,
    message: 'Screens stand on services/, models/, platform/ and the chat core, never the reverse.',
  },
  {
    target: './server',
    from: './src',
    message: 'The host is a separate program from the app; what both need lives in protocol/.',
  },
  {
    target: './demo-school',
    from: ['./src', './server'],
    message: 'The demo school is a separate program: it imports neither the app nor the host.',
  },
];

export default tseslint.config(
  { ignores: ['dist/**', 'node_modules/**', 'test-results/**', 'playwright-report/**', 'data/**', 'dist-host/**'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    files: ['**/*.ts', '**/*.tsx'],
    languageOptions: {
      parserOptions: { projectService: true, tsconfigRootDir: import.meta.dirname },
    },
    rules: {
      '@typescript-eslint/no-floating-promises': 'error',
      '@typescript-eslint/no-misused-promises': ['error', { checksVoidReturn: { attributes: false } }],
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
    },
  },
  {
    // Fakes and fixtures are for tests only; the shipped app and the host never load them.
    files: ['src/**', 'protocol/**', 'server/**', 'demo-school/**'],
    ignores: ['**/*.test.ts', '**/*.test.tsx'],
    rules: {
      'no-restricted-imports': ['error', { patterns: [TEST_SUPPORT_ONLY], paths: [LAZY_ONLY_THROUGH_LAZYPART] }],
    },
  },
  {
    files: ['src/chat/**'],
    ignores: ['**/*.test.ts', '**/*.test.tsx'],
    rules: {
      'no-restricted-imports': ['error', { patterns: [TEST_SUPPORT_ONLY, SCREENS_ONLY_THROUGH_ROUTES], paths: [LAZY_ONLY_THROUGH_LAZYPART] }],
    },
  },
  {
    // The protocol is shared by the host and the app, so it depends on neither.
    files: ['protocol/**'],
    ignores: ['**/*.test.ts'],
    rules: {
      'no-restricted-imports': ['error', { patterns: [{ group: ['**/src/**', '**/server/**', '**/test-support/**'], message: 'protocol/ stands on its own: the host and the app import it, never the reverse.' }] }],
    },
  },
  {
    // Dialogs, drawers and drop-down menus come from platform/overlays, which
    // gives each open one its history entry so Back closes it first.
    files: ['src/**/*.ts', 'src/**/*.tsx'],
    ignores: ['src/platform/overlays.tsx', '**/*.test.ts', '**/*.test.tsx'],
    rules: { 'no-restricted-imports': ['error', { paths: [LAZY_ONLY_THROUGH_LAZYPART, ...OVERLAY_IMPORTS], patterns: [TEST_SUPPORT_ONLY, SCREENS_ONLY_THROUGH_ROUTES] }] },
  },
  {
    // The route table is the one module that knows every screen.
    files: ['src/routes/**'],
    ignores: ['**/*.test.ts', '**/*.test.tsx'],
    rules: { 'no-restricted-imports': ['error', { paths: [LAZY_ONLY_THROUGH_LAZYPART, ...OVERLAY_IMPORTS], patterns: [TEST_SUPPORT_ONLY] }] },
  },
  {
    // No import circle among the app's modules. A lazy import() is where the route
    // table breaks the circle between a screen and the screens it opens.
    files: ['src/**/*.ts', 'src/**/*.tsx'],
    plugins: { 'import-x': importX },
    settings: IMPORT_X_SETTINGS,
    rules: { 'import-x/no-cycle': ['error', { allowUnsafeDynamicCyclicDependency: true }] },
  },
  {
    // The host and the demo school have no import circle either.
    files: ['server/**/*.ts', 'demo-school/**/*.ts'],
    plugins: { 'import-x': importX },
    settings: IMPORT_X_SETTINGS,
    rules: { 'import-x/no-cycle': 'error' },
  },
  {
    // Imports run one way: screens over the layers they stand on, and the app, the
    // host and the demo school as separate programs. Tests may cross to drive them.
    files: ['src/**/*.ts', 'src/**/*.tsx', 'server/**/*.ts', 'demo-school/**/*.ts'],
    ignores: ['**/*.test.ts', '**/*.test.tsx'],
    plugins: { 'import-x': importX },
    settings: IMPORT_X_SETTINGS,
    rules: { 'import-x/no-restricted-paths': ['error', { basePath: import.meta.dirname, zones: IMPORT_ZONES }] },
  },
  {
    files: ['src/**/*.test.ts', 'src/**/*.test.tsx'],
    ignores: ['src/chat/**'],
    rules: { 'no-restricted-imports': ['error', { paths: OVERLAY_IMPORTS }] },
  },
  {
    // What a screen reader and a keyboard need from the markup.
    files: ['src/**/*.tsx'],
    ...jsxA11y.flatConfigs.recommended,
    rules: {
      ...jsxA11y.flatConfigs.recommended.rules,
      // A sideways-scrolling list or group takes the focus, so the arrow keys can scroll it.
      'jsx-a11y/no-noninteractive-tabindex': ['error', { tags: [], roles: ['tabpanel', 'list', 'group'], allowExpressionValues: true }],
    },
  },
  {
    files: ['**/*.js', '**/*.mjs'],
    languageOptions: { globals: { process: 'readonly', console: 'readonly' } },
  },
);
