import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import pluginVue from 'eslint-plugin-vue';
import globals from 'globals';

// The client takes the contract's types only: its schemas (and the schema library) stay out of the client bundle.
const contractTypesOnly = {
  name: '@kovarin/contract',
  allowTypeImports: true,
  message: 'The client imports the contract with "import type" only.',
};

export default tseslint.config(
  { ignores: ['**/node_modules/**', '**/dist/**', 'data/**', '**/.data/**', 'app/public/**', 'e2e/.artifacts/**', 'bench/.artifacts/**'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  ...pluginVue.configs['flat/essential'],
  {
    files: ['**/*.vue'],
    languageOptions: { parserOptions: { parser: tseslint.parser } },
  },
  {
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    rules: {
      '@typescript-eslint/no-explicit-any': 'error',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      'vue/multi-word-component-names': 'off',
    },
  },
  {
    files: ['app/src/**/*.{ts,vue}'],
    rules: { '@typescript-eslint/no-restricted-imports': ['error', { paths: [contractTypesOnly] }] },
  },
  {
    // Screens are leaves: what several of them use lives in common/ (or components/), never in another screen.
    files: ['app/src/pages/**/*.{ts,vue}', 'app/src/components/**/*.{ts,vue}', 'app/src/common/**/*.ts'],
    ignores: ['app/src/common/**/*.test.ts', 'app/src/components/**/*.test.ts'],
    rules: {
      '@typescript-eslint/no-restricted-imports': [
        'error',
        {
          paths: [contractTypesOnly],
          patterns: [
            {
              group: ['@/pages/*', '**/pages/*', '../*'],
              message: 'Shared code lives in common/ or components/; a screen imports only its own files and shared code (by "@/").',
            },
          ],
        },
      ],
    },
  },
);
