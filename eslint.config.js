// The linter: typescript-eslint's recommended rules with type information, over every TypeScript
// folder, and React's rules of hooks in the panel. Formatting is Prettier's, not the linter's.

import js from '@eslint/js';
import reactHooks from 'eslint-plugin-react-hooks';
import tseslint from 'typescript-eslint';

export default tseslint.config(
  { ignores: ['dist/**', 'node_modules/**', '**/*.mjs', '**/*.cjs', '**/*.js', 'host/platform/bridge-page.script.ts'] },
  js.configs.recommended,
  tseslint.configs.recommendedTypeChecked,
  {
    languageOptions: {
      parserOptions: { projectService: true, tsconfigRootDir: import.meta.dirname },
    },
    rules: {
      '@typescript-eslint/no-floating-promises': 'error',
      '@typescript-eslint/no-misused-promises': 'error',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      // Passing on a caught failure as it came is right; inventing an Error for it would hide it.
      // A closure made before the value exists (a server's handler, a timer) reads it later.
      'prefer-const': ['error', { ignoreReadBeforeAssign: true }],
      '@typescript-eslint/prefer-promise-reject-errors': ['error', { allowThrowingUnknown: true }],
      // An `async` function without `await` still turns a throw into a rejection, which callers of
      // a promise-returning interface rely on: keeping `async` there is deliberate.
      '@typescript-eslint/require-await': 'off',
      // Props and options here declare their callbacks in method shorthand and are handed closures,
      // never class methods, so destructuring them is safe; the rule cannot tell the two apart.
      '@typescript-eslint/unbound-method': 'off',
      // TypeScript infers a generic's result from the assertion itself (the testing library's
      // queries, `import.meta.glob`), so the rule calls needed assertions unnecessary and its fix
      // breaks the build.
      '@typescript-eslint/no-unnecessary-type-assertion': 'off',
    },
  },
  {
    // Tests read replies and pages whose shape they are checking: untyped values are their input,
    // and they print them as they come.
    files: [
      '**/*.test.ts',
      '**/*.test.tsx',
      '**/testing/**',
      '**/fixtures/**',
      '**/*.fake.ts',
      '**/*.testing.ts',
      '**/test-*.ts',
      'e2e/**',
      'bench/**',
    ],
    rules: {
      '@typescript-eslint/no-explicit-any': 'off',
      '@typescript-eslint/no-unsafe-argument': 'off',
      '@typescript-eslint/no-unsafe-assignment': 'off',
      '@typescript-eslint/no-unsafe-call': 'off',
      '@typescript-eslint/no-unsafe-member-access': 'off',
      '@typescript-eslint/no-unsafe-return': 'off',
      '@typescript-eslint/no-base-to-string': 'off',
      '@typescript-eslint/restrict-template-expressions': 'off',
    },
  },
  {
    files: ['interface/**/*.{ts,tsx}'],
    plugins: { 'react-hooks': reactHooks },
    rules: {
      'react-hooks/rules-of-hooks': 'error',
      'react-hooks/exhaustive-deps': 'error',
    },
  },
);
