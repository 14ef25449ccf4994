/**
 * The servers measured by service-bench.ts, in a process of their own so that the load generator
 * does not share their event loop: the service on a fresh data folder, and a bare Fastify route.
 * With BENCH_LOG=1 the service also writes its request log to files there, as `npm start` does.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import Fastify from 'fastify';
import { startServer } from '../src/app';

const dataDir = mkdtempSync(join(tmpdir(), 'kestro-bench-'));
const service = await startServer({
  dataDir,
  webRoot: join(dataDir, 'web'),
  host: '127.0.0.1',
  port: 0,
  log: process.env.BENCH_LOG === '1',
  settings: { attemptsPerAddress: 1_000_000, logDir: join(dataDir, 'logs') },
});

const bare = Fastify({ logger: false });
const fixed = { status: '1', message: 'fixed', object: { answer: 42, items: ['a', 'b', 'c'] } };
bare.get('/fixed', async () => fixed);
await bare.listen({ host: '127.0.0.1', port: 0 });
const address = bare.server.address();
const bareUrl = `http://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}/fixed`;

process.send?.({ service: service.url, bare: bareUrl });
process.on('message', async () => {
  await Promise.all([service.close(), bare.close()]);
  rmSync(dataDir, { recursive: true, force: true });
  process.exit(0);
});
