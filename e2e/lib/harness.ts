import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, afterEach, before } from 'node:test';
import { fileURLToPath } from 'node:url';

import {
  chromium,
  type Browser,
  type BrowserContext,
  type BrowserContextOptions,
  type Page,
} from 'playwright-core';

import { AxeWatch, describeViolations } from './axe_watch.ts';
import { CspWatch, describeCspViolations } from './csp_watch.ts';
import { SecretWatch } from './secret_watch.ts';

export const repoRoot = fileURLToPath(new URL('../..', import.meta.url));
/** The web build the service serves; KESTRO_WEB_ROOT points at another export of the app. */
export const webRoot = process.env.KESTRO_WEB_ROOT ?? join(repoRoot, 'app', 'dist');

/** The Chromium of this machine: CHROMIUM_PATH, or the first one on PATH. Never a downloaded one. */
export function chromiumPath(): string {
  const candidates = [
    process.env.CHROMIUM_PATH,
    ...['chromium', 'chromium-browser', 'google-chrome', 'google-chrome-stable'].flatMap((name) =>
      (process.env.PATH ?? '').split(':').map((dir) => join(dir, name)),
    ),
  ];
  const found = candidates.find((c): c is string => !!c && existsSync(c));
  if (!found) throw new Error('No Chromium found: install it or set CHROMIUM_PATH');
  return found;
}

export function launchBrowser(): Promise<Browser> {
  return chromium.launch({
    executablePath: chromiumPath(),
    args: [
      '--disable-gpu',
      '--disable-quic',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
      // A camera and a microphone that make a test picture and a beep, allowed without a prompt.
      '--use-fake-device-for-media-stream',
      '--use-fake-ui-for-media-stream',
    ],
  });
}

/** The screen the journeys' phone has unless one asks for another. */
export const phoneScreen = { width: 390, height: 844 };
const phoneAgent =
  'Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/131.0.0.0 Mobile Safari/537.36';

/**
 * A page as a phone's browser shows it, with its own fresh storage: a mobile viewport (which
 * widens to fit a document wider than the screen, as phones do), touch, a phone's pixel ratio and
 * user agent.
 */
export function phonePage(
  browser: Browser,
  screen: { width: number; height: number } = phoneScreen,
  { serviceWorkers = 'allow' }: Pick<BrowserContextOptions, 'serviceWorkers'> = {},
): Promise<{ context: BrowserContext; page: Page }> {
  return openPage(browser, {
    serviceWorkers,
    viewport: screen,
    isMobile: true,
    hasTouch: true,
    deviceScaleFactor: 3,
    userAgent: phoneAgent,
  });
}

/** A page in a desktop browser's window, with its own fresh storage. */
export function desktopPage(
  browser: Browser,
  { serviceWorkers = 'allow' }: Pick<BrowserContextOptions, 'serviceWorkers'> = {},
): Promise<{ context: BrowserContext; page: Page }> {
  return openPage(browser, {
    serviceWorkers,
    viewport: { width: 1280, height: 800 },
    deviceScaleFactor: 1,
  });
}

async function openPage(
  browser: Browser,
  device: BrowserContextOptions,
): Promise<{ context: BrowserContext; page: Page }> {
  const context = await browser.newContext({ ...device, locale: 'en-US' });
  const page = await context.newPage();
  page.on('pageerror', (error) => console.error('page error:', error.message));
  return { context, page };
}

export interface RunningService {
  url: string;
  dataDir: string;
  close(): Promise<void>;
}

/**
 * The reference service on a fresh database in a temporary folder, serving the web build (or the
 * one in `root`); with a `logStream` its log is written there.
 */
export async function startService(
  logStream?: { write(line: string): void },
  root: string = webRoot,
): Promise<RunningService> {
  if (!existsSync(join(root, 'index.html'))) {
    throw new Error(
      'The web app is not built: run `npx expo export --platform web --output-dir dist` in app/',
    );
  }
  const dataDir = mkdtempSync(join(tmpdir(), 'kestro-e2e-'));
  const { startServer } = await import('../../server/src/app.ts');
  const server = await startServer({
    host: '127.0.0.1',
    port: 0,
    dataDir,
    webRoot: root,
    log: !!logStream,
    logStream,
  });
  return {
    url: server.url,
    dataDir,
    async close() {
      await server.close();
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

/** Where a routed screen is shown: its wrapper carries the route's name. */
export const screenOf = (page: Page, route: string) => page.getByTestId(`screen ${route}`);

/**
 * The service and a browser for one file of journeys, started before its tests and closed after.
 * Each `phone()` is a fresh page in an emulated phone's browser (`phone(screen)` on another
 * screen), each `desktop()` one in a desktop window, each with its own storage.
 */
export function journeyRig() {
  let service: RunningService | undefined;
  let browser: Browser | undefined;
  // No secret a journey's pages send or receive may show in their consoles or the service's log.
  const secrets = new SecretWatch();
  before(async () => {
    [service, browser] = await Promise.all([startService(secrets.logStream), launchBrowser()]);
  });
  after(async () => {
    await browser?.close();
    await service?.close();
    if (process.env.KESTRO_SECRETS_LOG) console.log('watched:', secrets.summary());
    await secrets.check();
  });
  // Every page a journey opens is checked with axe on each screen and dialog it shows; the
  // journey fails on what is serious or critical.
  // Every page runs under the service's Content-Security-Policy, and the journey fails on anything
  // the policy refuses.
  let watched: { page: Page; watch: AxeWatch; csp: CspWatch }[] = [];
  const cspOf = new WeakMap<Page, CspWatch>();
  const watching = async (opened: Promise<{ context: BrowserContext; page: Page }>) => {
    const { context, page } = await opened;
    secrets.watch(page);
    const csp = await CspWatch.attach(page);
    cspOf.set(page, csp);
    watched.push({ page, watch: await AxeWatch.attach(context, page), csp });
    return { context, page };
  };
  afterEach(async () => {
    const ended = watched;
    watched = [];
    await Promise.all(ended.map(({ page, watch }) => watch.stop(page)));
    if (process.env.KESTRO_AXE_LOG)
      console.log(
        'checked:',
        ended.map(({ watch }) => watch.kinds),
      );
    const violations = ended.flatMap(({ watch }) => watch.violations);
    const refused = ended.flatMap(({ csp }) => csp.violations);
    await secrets.check();
    if (violations.length > 0) throw new Error(describeViolations(violations));
    if (refused.length > 0) throw new Error(describeCspViolations(refused));
  });
  return {
    get service(): RunningService {
      if (!service) throw new Error('the service has not started');
      return service;
    },
    /** The service's log so far, one JSON line per entry. */
    get serviceLog(): readonly string[] {
      return secrets.serviceLog;
    },
    /**
     * What the policy refused on a page so far, which then no longer fails the journey: for a
     * journey that tries something the policy must refuse.
     */
    takeCspViolations(page: Page) {
      return cspOf.get(page)?.take() ?? [];
    },
    /** Tells the watch of a secret the journey used outside the pages (read from the outbox). */
    secret(kind: string, value: string | null | undefined): void {
      secrets.add(kind, value);
    },
    // The journeys answer and watch the pages' requests themselves, which a service worker
    // would take out of their sight: its own journeys (offline.test.ts) let it run.
    phone(screen?: { width: number; height: number }) {
      if (!browser) throw new Error('the browser has not started');
      return watching(phonePage(browser, screen, { serviceWorkers: 'block' }));
    },
    desktop() {
      if (!browser) throw new Error('the browser has not started');
      return watching(desktopPage(browser, { serviceWorkers: 'block' }));
    },
  };
}
