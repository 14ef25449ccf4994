// The circle rule over a small project of its own, linted by ESLint as the repository lints.
import assert from 'node:assert/strict';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { after, before, test } from 'node:test';

import tsParser from '@typescript-eslint/parser';
import { ESLint } from 'eslint';

import imports from './no_import_cycle.mjs';

const files = {
  'tsconfig.json': JSON.stringify({
    compilerOptions: {
      module: 'esnext',
      moduleResolution: 'bundler',
      strict: true,
      moduleSuffixes: ['.web', ''],
      paths: { '#/*': ['./src/*'] },
    },
    include: ['src/**/*.ts'],
  }),
  // Settings that extend others, as the phone build's do.
  'tsconfig.native.json': JSON.stringify({
    extends: './tsconfig.json',
    compilerOptions: { moduleSuffixes: ['.native', ''] },
  }),
  // Two files that only name each other's types, one of them through the path alias.
  'src/a.ts': "import type { B } from './b';\nexport type A = B | 1;\n",
  'src/b.ts': "import type { A } from '#/a';\nexport type B = A[];\n",
  // A platform layer whose phone adapter takes a type back from the index; the web one does not.
  'src/p/index.ts': "export { run } from './adapter';\nexport type Kind = 1;\n",
  'src/p/adapter.native.ts':
    "import type { Kind } from './index';\nexport const run = (k: Kind) => k;\n",
  'src/p/adapter.web.ts': 'export const run = () => 0;\n',
  // Code loaded later still closes a circle with the code that loads it.
  'src/lazy.ts': "export const load = () => import('./later');\n",
  'src/later.ts': "import { load } from './lazy';\nexport const again = load;\n",
  // A file that uses all of them and is in no circle.
  'src/clean.ts':
    "import type { A } from './a';\nimport { run } from './p';\nimport { load } from './lazy';\nexport const use = (a: A) => [a, run, load];\n",
};

let root;
let eslint;

before(() => {
  root = mkdtempSync(join(tmpdir(), 'import-cycle-'));
  for (const [path, text] of Object.entries(files)) {
    mkdirSync(dirname(join(root, path)), { recursive: true });
    writeFileSync(join(root, path), text);
  }
  eslint = new ESLint({
    cwd: root,
    overrideConfigFile: true,
    overrideConfig: [
      {
        files: ['**/*.ts'],
        languageOptions: { parser: tsParser },
        plugins: { imports },
        rules: {
          'imports/no-import-cycle': [
            'error',
            { projects: [join(root, 'tsconfig.json'), join(root, 'tsconfig.native.json')] },
          ],
        },
      },
    ],
  });
});

after(() => rmSync(root, { recursive: true, force: true }));

test('reports each import that closes a circle, in the build where it does', async () => {
  const results = await eslint.lintFiles(['src/**/*.ts']);
  const found = Object.fromEntries(
    results.map((r) => [r.filePath.slice(root.length + 1), r.messages.map((m) => m.message)]),
  );
  assert.deepEqual(found, {
    'src/a.ts': ['This import closes a circle (tsconfig.json): src/a.ts → src/b.ts → src/a.ts'],
    'src/b.ts': ['This import closes a circle (tsconfig.json): src/b.ts → src/a.ts → src/b.ts'],
    'src/p/index.ts': [
      'This import closes a circle (tsconfig.native.json): src/p/index.ts → src/p/adapter.native.ts → src/p/index.ts',
    ],
    'src/p/adapter.native.ts': [
      'This import closes a circle (tsconfig.native.json): src/p/adapter.native.ts → src/p/index.ts → src/p/adapter.native.ts',
    ],
    'src/p/adapter.web.ts': [],
    'src/lazy.ts': [
      'This import closes a circle (tsconfig.json): src/lazy.ts → src/later.ts → src/lazy.ts',
    ],
    'src/later.ts': [
      'This import closes a circle (tsconfig.json): src/later.ts → src/lazy.ts → src/later.ts',
    ],
    'src/clean.ts': [],
  });
});
