import assert from 'node:assert/strict';
import { mkdtempSync, readdirSync, readFileSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, describe, test } from 'node:test';
import { startServer } from '../src/app';
import { until } from './helpers';

describe('the request log', () => {
  const dir = mkdtempSync(join(tmpdir(), 'kestro-log-'));
  after(() => rmSync(dir, { recursive: true, force: true }));
  const logs = join(dir, 'logs');
  const files = () =>
    readdirSync(logs)
      .sort()
      .map((name) => ({ name, size: statSync(join(logs, name)).size }));

  const start = () =>
    startServer({
      dataDir: join(dir, 'data'),
      webRoot: join(dir, 'web'),
      host: '127.0.0.1',
      port: 0,
      log: true,
      settings: { logDir: logs, logFileMegabytes: 1, logFiles: 3 },
    });

  test('rolls over at its size and keeps only the newest files, across restarts', async () => {
    const line = 'x'.repeat(1000);
    for (const run of [1, 2]) {
      const server = await start();
      await fetch(`${server.url}/telemedicine/reset-password?code=secret-code`);
      // As under load: a few lines at each turn of the event loop, not all in one.
      for (let i = 0; i < 2500; i++) {
        server.app.log.info({ run, i, line }, 'filler');
        if (i % 20 === 0) await new Promise((resolve) => setTimeout(resolve, 1));
      }
      server.app.log.info({ run }, 'last line');
      await server.close();
      const kept = files();
      assert.equal(kept.length, 3, `run ${run}: ${kept.map((f) => f.name).join(', ')}`);
      for (const file of kept)
        assert.ok(file.size < 1.1 * 1024 * 1024, `${file.name} ${file.size}`);
      const newest = readFileSync(join(logs, kept[kept.length - 1].name), 'utf8');
      assert.match(newest, new RegExp(`"run":${run},"msg":"last line"`));
    }
    const all = files()
      .map((f) => readFileSync(join(logs, f.name), 'utf8'))
      .join('');
    assert.ok(!all.includes('secret-code'), 'query strings are not logged');
  });

  test('writes one line a request, which reaches the file while the service runs on', async () => {
    const server = await start();
    try {
      const written = () =>
        readdirSync(logs)
          .map((name) => readFileSync(join(logs, name), 'utf8'))
          .join('')
          .split('\n')
          .filter((line) => line.includes('/telemedicine/api/auth/countryList'))
          .map((line) => JSON.parse(line) as Record<string, unknown>);
      await fetch(`${server.url}/telemedicine/api/auth/countryList`);
      await until(() => written().length > 0, 'the line of the request');
      const [line, ...more] = written();
      assert.deepEqual(more, [], 'no second line for the same request');
      assert.deepEqual(
        [
          line.msg,
          (line.req as { path: string }).path,
          (line.res as { statusCode: number }).statusCode,
        ],
        ['request completed', '/telemedicine/api/auth/countryList', 200],
      );
      assert.equal(typeof line.responseTime, 'number');
    } finally {
      await server.close();
    }
  });
});
