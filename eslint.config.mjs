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
    // A model is a value and a type of the same name.
    files: ['app/src/models/**'],
    rules: { '@typescript-eslint/no-redeclare': 'off' },
  },
]);
