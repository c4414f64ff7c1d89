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
    // Fakes and fixtures are for tests only; the shipped app and the host never load them.
    files: ['src/**', 'protocol/**', 'server/**', 'demo-school/**'],
    ignores: ['**/*.test.ts', '**/*.test.tsx'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [{ group: ['**/test-support', '**/test-support/**'], message: 'test-support/ is imported only by tests.' }],
          // A chunk that fails to load must show "Try Again", never take the screen down with it.
          paths: [{ name: 'react', importNames: ['lazy'], message: 'Use lazyPart from src/platform/lazyPart.' }],
        },
      ],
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
    files: ['**/*.js', '**/*.mjs'],
    languageOptions: { globals: { process: 'readonly', console: 'readonly' } },
  },
);
