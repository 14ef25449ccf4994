import expoConfig from 'eslint-config-expo/flat.js';
import { defineConfig } from 'eslint/config';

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
    },
  },
  {
    // The web fonts are assets as well: app/metro.config.js adds their extension to Metro's.
    files: ['app/src/resources/font_files.web.ts'],
    rules: { '@typescript-eslint/no-require-imports': ['warn', { allow: ['\\.woff2$'] }] },
  },
  {
    // A model is a value and a type of the same name.
    files: ['app/src/models/**'],
    rules: { '@typescript-eslint/no-redeclare': 'off' },
  },
]);
