import js from '@eslint/js';
import tseslint from 'typescript-eslint';

export default tseslint.config(
  { ignores: ['dist/**', 'node_modules/**', 'test-results/**', 'playwright-report/**', 'data/**'] },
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
    // Dialogs, drawers and drop-down menus come from platform/overlays, which
    // gives each open one its history entry so Back closes it first.
    files: ['src/**/*.ts', 'src/**/*.tsx'],
    ignores: ['src/platform/overlays.tsx', 'src/chat/**'],
    rules: {
      'no-restricted-imports': ['error', {
        paths: [
          ...['Dialog', 'Drawer', 'SwipeableDrawer', 'Select', 'Menu', 'Popover', 'Modal'].map((name) => ({
            name: `@mui/material/${name}`,
            message: 'Take it from platform/overlays, so Back closes it.',
          })),
          {
            name: '@mui/material',
            importNames: ['Dialog', 'Drawer', 'SwipeableDrawer', 'Select', 'Menu', 'Popover', 'Modal'],
            message: 'Take it from platform/overlays, so Back closes it.',
          },
        ],
      }],
    },
  },
  {
    files: ['**/*.js', '**/*.mjs'],
    languageOptions: { globals: { process: 'readonly', console: 'readonly' } },
  },
);
