import assert from 'node:assert/strict';
import { cpSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, describe, it } from 'node:test';

import type { Browser, Page } from 'playwright-core';

import { finishWebBuild } from '../../server/src/web_build.ts';
import {
  launchBrowser,
  phonePage,
  screenOf,
  startService,
  webRoot,
  type RunningService,
} from '../lib/harness.ts';
import { demo, signIn } from '../lib/patient.ts';

/** Waits until the page's service worker has the build and answers the page's requests. */
async function workerInCharge(page: Page): Promise<void> {
  await page.evaluate('navigator.serviceWorker.ready');
  await page.waitForFunction('!!navigator.serviceWorker.controller', undefined, {
    timeout: 15_000,
  });
}

/**
 * Waits until an expression of the page, which may be a promise, comes out true. (Playwright's
 * waitForFunction takes a promise for a truthy value and returns at once.)
 */
async function until(page: Page, expression: string, timeout = 15_000): Promise<void> {
  const deadline = Date.now() + timeout;
  while (!(await page.evaluate<boolean>(expression))) {
    if (Date.now() > deadline) throw new Error(`still false after ${timeout} ms: ${expression}`);
    await new Promise((resolve) => setTimeout(resolve, 250));
  }
}

describe('the web app kept in the browser', () => {
  // A build of its own, so that a journey can deploy a new one over it.
  const root = mkdtempSync(join(tmpdir(), 'kestro-offline-web-'));
  let service: RunningService;
  let browser: Browser;
  before(async () => {
    cpSync(webRoot, root, { recursive: true });
    [service, browser] = await Promise.all([startService(undefined, root), launchBrowser()]);
  });
  after(async () => {
    await browser?.close();
    await service?.close();
    rmSync(root, { recursive: true, force: true });
  });

  it('starts with no network on its own offline screen, and keeps no answer of the service', async () => {
    const { context, page } = await phonePage(browser);
    await page.goto(service.url);
    await screenOf(page, '/LoginScreen').waitFor({ timeout: 15_000 });
    await signIn(page, demo.email, demo.password);
    await page.getByTestId('home-tile').first().waitFor();
    await workerInCharge(page);

    const kept = await page.evaluate<string[]>(`(async () => {
      const urls = [];
      for (const name of await caches.keys()) {
        for (const request of await (await caches.open(name)).keys()) urls.push(request.url);
      }
      return urls;
    })()`);
    assert.ok(kept.some((url) => /\/_expo\/static\/js\/web\/index-[0-9a-f]+\.js$/.test(url)));
    assert.ok(kept.some((url) => url.endsWith('/index.html') || url.includes('/index.html?')));
    assert.deepEqual(
      kept.filter((url) => url.includes('/telemedicine/')),
      [],
      'no answer, picture or page of the service is kept',
    );

    await context.setOffline(true);
    await page.reload();
    await page.getByText('No Internet Connection').waitFor({ timeout: 15_000 });
    await page.getByText('Please try to connect with internet').waitFor();
    await context.setOffline(false);
    await screenOf(page, '/DashBoard')
      .getByTestId('home-tile')
      .first()
      .waitFor({ timeout: 15_000 });
    await context.close();
  });

  it('is on a new deployment at the latest on the second load after it', async () => {
    const { context, page } = await phonePage(browser);
    await page.goto(service.url);
    await screenOf(page, '/LoginScreen').waitFor({ timeout: 15_000 });
    await workerInCharge(page);
    const firstWorker = readFileSync(join(root, 'sw.js'), 'utf8');

    // The next deployment: its own index.html, and the build step's worker for it.
    const index = join(root, 'index.html');
    writeFileSync(
      index,
      readFileSync(index, 'utf8').replace('<head>', '<head><meta name="build" content="next" />'),
    );
    await finishWebBuild(root, { serviceWorker: true });
    assert.notEqual(readFileSync(join(root, 'sw.js'), 'utf8'), firstWorker);

    const build = (on: Page) =>
      on.evaluate<string | null>(`document.querySelector('meta[name="build"]')?.content ?? null`);
    await page.reload();
    await screenOf(page, '/LoginScreen').waitFor({ timeout: 15_000 });
    const firstLoad = await build(page);
    // The first load found the new worker: wait until it has the new build in.
    const revision = /url:"index\.html",revision:"([0-9a-f]+)"/.exec(
      readFileSync(join(root, 'sw.js'), 'utf8'),
    )?.[1];
    assert.ok(revision, "the new worker keeps the new build's page");
    await until(
      page,
      `(async () => {
        const registration = await navigator.serviceWorker.getRegistration();
        if (!registration || registration.installing) return false;
        for (const name of await caches.keys()) {
          for (const request of await (await caches.open(name)).keys()) {
            if (request.url.includes(${JSON.stringify(revision)})) return true;
          }
        }
        return false;
      })()`,
    );
    // The second load, in a tab of its own once the first is closed, as when a patient opens the
    // app again. (In a patient's browser the old worker is stopped once idle and a reload does as
    // well; but while the test's DevTools connection watches the old worker, Chromium keeps it
    // running, and often keeps the new one waiting for as long as the old worker's page is open.)
    await page.close();
    const next = await context.newPage();
    await next.goto(service.url);
    await screenOf(next, '/LoginScreen').waitFor({ timeout: 15_000 });
    assert.equal(
      await build(next),
      'next',
      `second load on the new build (first load: ${firstLoad})`,
    );
    await context.close();
  });
});
