/*
 * Runs the benchmarks one after another in this process, then the service's throughput in a child
 * process whose exit status becomes this one's.
 */
import { spawnSync } from 'node:child_process';
import { join } from 'node:path';

import { repoRoot } from '../lib/harness.ts';
import { historyBench } from './history.ts';
import { listingBench } from './listing.ts';
import { phoneBench } from './phone.ts';
import { webBench } from './web.ts';

historyBench();
await webBench();
// The web build the start-up figures made, now over a phone's link.
await phoneBench({ build: false });
await listingBench();

console.log('\nService throughput…');
const service = spawnSync(
  process.execPath,
  ['--import', 'tsx', join(repoRoot, 'server', 'bench', 'service-bench.ts')],
  {
    cwd: repoRoot,
    stdio: 'inherit',
  },
);
// A child that a signal ended, or that never started, has a null status and counts as failed.
process.exitCode = service.status ?? 1;
