// npm test: installs what is missing, then type checks, lints and runs every test.
import { spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { buildWeb, ensureChromium, ensurePackages, root } from './ensure.mjs';

ensurePackages();
ensureChromium();

// The phone bundles resolve every .native file: an import that only a phone has fails here. They
// go to a folder of their own, never app/dist, which holds the web build the journeys serve.
const phoneBuilds = mkdtempSync(join(tmpdir(), 'kestro-phone-builds-'));
const exportFor = (platform) => [
  `phone build (${platform})`,
  'npx',
  ['expo', 'export', '--platform', platform, '--output-dir', join(phoneBuilds, platform)],
  join(root, 'app'),
  { EXPO_OFFLINE: '1', CI: '1' },
];

const steps = [
  ['type check', 'npx', ['tsc', '-p', 'app', '--noEmit'], root],
  ['type check (phones)', 'npx', ['tsc', '-p', 'app/tsconfig.native.json', '--noEmit'], root],
  ['type check (service)', 'npx', ['tsc', '-p', 'server', '--noEmit'], root],
  ['type check (browser tests)', 'npx', ['tsc', '-p', 'e2e', '--noEmit'], root],
  ['lint', 'npx', ['eslint', 'app', 'server', 'e2e', 'scripts', '--max-warnings', '0'], root],
  ['lint rules', 'node', ['--test', 'scripts/lint/no_import_cycle.test.mjs'], root],
  ['format', 'npx', ['prettier', '--check', '.'], root],
  ['app tests', 'npx', ['jest', '--ci'], join(root, 'app')],
  ['service tests', 'npm', ['test', '-w', 'server'], root],
  exportFor('android'),
  exportFor('ios'),
  ['web build', null, [], root],
  ['browser tests', 'npm', ['test', '-w', 'e2e'], root],
];

const failed = [];
for (const [name, command, args, cwd, env] of steps) {
  console.log(`\n=== ${name} ===`);
  if (command === null) {
    try {
      buildWeb();
    } catch (error) {
      console.error(error.message);
      failed.push(name);
      break; // the browser tests need the build
    }
    continue;
  }
  const result = spawnSync(command, args, {
    stdio: 'inherit',
    cwd,
    env: { ...process.env, ...env },
  });
  if (result.status !== 0) failed.push(name);
}
rmSync(phoneBuilds, { recursive: true, force: true });

if (failed.length > 0) {
  console.error(`\nFailed: ${failed.join(', ')}`);
  process.exit(1);
}
console.log('\nAll checks passed.');
