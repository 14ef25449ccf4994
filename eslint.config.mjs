import { join } from 'node:path';

import expoConfig from 'eslint-config-expo/flat.js';
import { defineConfig } from 'eslint/config';

import imports from './scripts/lint/no_import_cycle.mjs';

export default defineConfig([
  expoConfig,
  {
    ignores: ['**/dist/*', '**/.expo/*', '**/node_modules/*', '**/.data/*', 'e2e/results/*'],
  },
  {
    settings: {
      'import/resolver': {
        typescript: { project: ['app/tsconfig.json', 'server/tsconfig.json', 'e2e/tsconfig.json'] },
      },
    },
    rules: {
      'import/no-unresolved': 'off',
      'import/no-named-as-default-member': 'off',
      // The call layer's hooks take dependencies as an effect does: checked the same way.
      'react-hooks/exhaustive-deps': [
        'warn',
        { additionalHooks: '^(useShownCall|useShownEffect)$' },
      ],
    },
  },
  {
    // The web fonts are assets as well: app/metro.config.js adds their extension to Metro's.
    files: ['app/src/resources/font_files.web.ts'],
    rules: { '@typescript-eslint/no-require-imports': ['warn', { allow: ['\\.woff2$'] }] },
  },
  {
    // The app is read in layers (screens, state holders, repositories, the request machinery);
    // a circle would tie them into one. Both builds: each resolves its own platform variants.
    files: ['app/**/*.{ts,tsx}'],
    plugins: { imports },
    rules: {
      'imports/no-import-cycle': [
        'error',
        {
          projects: ['app/tsconfig.json', 'app/tsconfig.native.json'].map((p) =>
            join(import.meta.dirname, p),
          ),
        },
      ],
    },
  },
  {
    // The service too: its routes, stores and the request machinery they share.
    files: ['server/**/*.ts'],
    plugins: { imports },
    rules: {
      'imports/no-import-cycle': [
        'error',
        { projects: [join(import.meta.dirname, 'server/tsconfig.json')] },
      ],
    },
  },
  {
    // Colours are named once, in app/src/resources/; everything else names them from there.
    files: ['app/src/**/*.{ts,tsx}'],
    ignores: ['app/src/resources/**'],
    rules: {
      'no-restricted-syntax': [
        'error',
        {
          selector: 'Literal[value=/^\\s*(#[0-9A-Fa-f]{3,8}|rgba?\\(.*\\)|transparent)\\s*$/]',
          message: 'Name this colour in app/src/resources/colors.ts and use the name.',
        },
        {
          selector: 'TemplateElement[value.raw=/#[0-9A-Fa-f]{3,8}\\b|rgba?\\(\\s*\\d/]',
          message: 'Name this colour in app/src/resources/colors.ts and use the name.',
        },
      ],
    },
  },
  {
    // A model is a value and a type of the same name.
    files: ['app/src/models/**'],
    rules: { '@typescript-eslint/no-redeclare': 'off' },
  },
]);
