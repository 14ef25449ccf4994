import { readdirSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';

import * as chromeLauncher from 'chrome-launcher';
import lighthouse from 'lighthouse';
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';

import {
  chromiumPath,
  launchBrowser,
  phonePage,
  repoRoot,
  screenOf,
  startService,
  webRoot,
  type RunningService,
} from '../lib/harness.ts';
import { demo, signIn } from '../lib/patient.ts';
import { BARE_DIR, exportWeb } from './web.ts';

/** Slow 4G as phones meet it: 150 ms round trip, 1.6 Mbit/s down, 750 kbit/s up. */
const SLOW_4G = {
  offline: false,
  latency: 150,
  downloadThroughput: 1_600_000 / 8,
  uploadThroughput: 750_000 / 8,
};
const CPU_SLOWDOWN = 4;
const RUNS = Number(process.env.KESTRO_PHONE_RUNS ?? 5);
const LIGHTHOUSE_RUNS = Number(process.env.KESTRO_LIGHTHOUSE_RUNS ?? 3);
const SPLASH_MS = 2000;

type Storage = Awaited<ReturnType<BrowserContext['storageState']>>;

const median = (values: number[]) =>
  [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

/** Slows the page's network and processor down; counts the bytes that come over the wire. */
async function slowDown(context: BrowserContext, page: Page): Promise<() => number> {
  const cdp = await context.newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Network.emulateNetworkConditions', SLOW_4G);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  let bytes = 0;
  cdp.on('Network.loadingFinished', (event) => {
    bytes += event.encodedDataLength;
  });
  return () => bytes;
}

/**
 * Navigates and answers the milliseconds from the navigation's start until `shown` holds, after
 * the next frame. A script text, not a function: the test runner's compiler would add helpers
 * the page lacks.
 */
async function timeTo(page: Page, url: string, shown: string): Promise<number> {
  await page.goto(url, { waitUntil: 'commit' });
  return page.evaluate<number>(`new Promise((resolve) => {
    const visible = (selector) => {
      const el = document.querySelector(selector);
      return !!el && el.checkVisibility({ visibilityProperty: true });
    };
    const check = () => {
      if (${shown}) requestAnimationFrame(() => resolve(performance.now()));
      else requestAnimationFrame(check);
    };
    check();
  })`);
}

const FIRST_PICTURE = `!!document.querySelector('[data-testid="bare"]')`;
const NO_SPLASH = `!document.querySelector('[data-testid="splash"]') && !document.getElementById('launch')`;
const LOGIN_USABLE = `${NO_SPLASH} && visible('[data-testid="screen /LoginScreen"]') && visible('[data-testid="screen /LoginScreen"] input')`;
const HOME_TILES = `${NO_SPLASH} && visible('[data-testid="home-tile"]')`;

/** Waits until what the app does once started is done: its worker installed, its fetches over. */
async function settle(page: Page): Promise<void> {
  await page
    .evaluate(
      `Promise.race([
        navigator.serviceWorker?.ready.then(() => new Promise((resolve) => setTimeout(resolve, 1000))),
        new Promise((resolve) => setTimeout(resolve, 20000)),
      ])`,
    )
    .catch(() => undefined);
  await page.waitForLoadState('networkidle').catch(() => undefined);
}

interface Figures {
  bare: number;
  bareBytes: number;
  login: number;
  home: number;
  again: number;
  homeBytes: number;
}

async function measure(
  browser: Browser,
  appUrl: string,
  bareUrl: string,
  signedIn: Storage,
): Promise<Figures> {
  const runs: Figures[] = [];
  for (let i = 0; i < RUNS; i++) {
    // Runs alternate between the builds, so that a change in the machine's load hits both alike.
    const bare = await phonePage(browser);
    const bareBytes = await slowDown(bare.context, bare.page);
    const bareMs = await timeTo(bare.page, bareUrl, FIRST_PICTURE);
    const bareSent = bareBytes();
    await bare.context.close();

    const newcomer = await phonePage(browser);
    await slowDown(newcomer.context, newcomer.page);
    const login = await timeTo(newcomer.page, appUrl, LOGIN_USABLE);
    await newcomer.context.close();

    const patient = await browser.newContext({ ...phoneDevice, storageState: signedIn });
    const page = await patient.newPage();
    const bytes = await slowDown(patient, page);
    const home = await timeTo(page, appUrl, HOME_TILES);
    const homeBytes = bytes();
    await settle(page);
    const again = await timeTo(page, appUrl, HOME_TILES);
    await patient.close();
    runs.push({ bare: bareMs, bareBytes: bareSent, login, home, again, homeBytes });
  }
  const pick = (key: keyof Figures) => median(runs.map((run) => run[key]));
  return {
    bare: pick('bare'),
    bareBytes: pick('bareBytes'),
    login: pick('login'),
    home: pick('home'),
    again: pick('again'),
    homeBytes: pick('homeBytes'),
  };
}

const phoneDevice = {
  viewport: { width: 390, height: 844 },
  isMobile: true,
  hasTouch: true,
  deviceScaleFactor: 3,
  locale: 'en-US',
};

/** The demo patient's browser storage once signed in, on a good network. */
async function signedInStorage(browser: Browser, appUrl: string): Promise<Storage> {
  const { context, page } = await phonePage(browser);
  await page.goto(appUrl);
  await screenOf(page, '/LoginScreen').waitFor({ timeout: 30_000 });
  await signIn(page, demo.email, demo.password);
  await page.getByTestId('home-tile').first().waitFor({ timeout: 30_000 });
  const storage = await context.storageState();
  await context.close();
  // Only the session: the cache starts empty in every run.
  return { cookies: [], origins: storage.origins };
}

interface Score {
  score: number;
  lcp: number;
  tbt: number;
  si: number;
  cls: number;
}

/** One Lighthouse run (mobile, its default throttling) in a Chromium of its own. */
async function lighthouseRun(url: string, storage?: Storage): Promise<Score> {
  const chrome = await chromeLauncher.launch({
    chromePath: chromiumPath(),
    chromeFlags: ['--headless=new', '--no-sandbox', '--disable-gpu', '--disable-quic'],
  });
  try {
    if (storage) {
      // The session is put in place on a page of the origin that does not start the app, so
      // that the run itself starts with an empty cache.
      const browser = await chromium.connectOverCDP(`http://127.0.0.1:${chrome.port}`);
      const page = await browser.contexts()[0].newPage();
      await page.goto(new URL('/favicon.ico', url).href);
      for (const origin of storage.origins) {
        await page.evaluate(
          `(${JSON.stringify(origin.localStorage)}).forEach(({ name, value }) => localStorage.setItem(name, value))`,
        );
      }
      await page.close();
      await browser.close();
    }
    const result = await lighthouse(url, {
      port: chrome.port,
      logLevel: 'error',
      output: 'json',
      onlyCategories: ['performance'],
      // Lighthouse empties the origin's storage first, which would sign the patient out.
      disableStorageReset: !!storage,
    });
    if (!result) throw new Error(`Lighthouse gave no result for ${url}`);
    const { lhr } = result;
    const audit = (id: string) => lhr.audits[id]?.numericValue ?? NaN;
    return {
      score: Math.round((lhr.categories.performance.score ?? 0) * 100),
      lcp: audit('largest-contentful-paint'),
      tbt: audit('total-blocking-time'),
      si: audit('speed-index'),
      cls: audit('cumulative-layout-shift'),
    };
  } finally {
    chrome.kill();
  }
}

async function lighthouseMedian(url: string, storage?: Storage): Promise<Score> {
  const runs: Score[] = [];
  for (let i = 0; i < LIGHTHOUSE_RUNS; i++) runs.push(await lighthouseRun(url, storage));
  return [...runs].sort((a, b) => a.score - b.score)[Math.floor(runs.length / 2)];
}

/** Bytes of the files under `dir` whose names match. */
function filesSize(dir: string, match: RegExp): number {
  let total = 0;
  for (const entry of readdirSync(dir, { recursive: true, encoding: 'utf8' })) {
    if (match.test(entry)) total += statSync(join(dir, entry)).size;
  }
  return total;
}

const ms = (n: number) => `${n.toFixed(0)} ms`.padStart(9);
const kb = (n: number) => `${(n / 1024).toFixed(0)} KB`.padStart(9);
const within = (value: number, budget: number) => (value <= budget ? 'within' : 'OVER');

function report(f: Figures, elsewhere: string | undefined): void {
  const loginBudget = f.bare + SPLASH_MS + 400;
  const homeBudget = f.bare + SPLASH_MS + 900;
  const fonts = elsewhere ? NaN : filesSize(webRoot, /montserrat.*\.(woff2|ttf)$/i);
  console.log(
    `On a phone's network    slow 4G (150 ms round trip, 1.6 Mbit/s down, 750 kbit/s up), CPU ${CPU_SLOWDOWN}x slower, median of ${RUNS} cold runs`,
  );
  console.log(`  bare Expo app, navigation → first picture   ${ms(f.bare)}`);
  console.log(
    `  navigation → login screen usable            ${ms(f.login)}   budget ${ms(loginBudget)} (bare + 2000 + 400): ${within(f.login, loginBudget)}`,
  );
  console.log(
    `  navigation → signed-in home tiles           ${ms(f.home)}   budget ${ms(homeBudget)} (bare + 2000 + 900): ${within(f.home, homeBudget)}`,
  );
  console.log(
    `  second visit → home tiles                   ${ms(f.again)}   budget ${ms(2900)}: ${within(f.again, 2900)}`,
  );
  console.log(
    `  bytes on the wire, signed-in start          ${kb(f.homeBytes)}   budget ${kb(700 * 1024)}: ${within(f.homeBytes, 700 * 1024)}   (bare ${kb(f.bareBytes).trim()})`,
  );
  if (!elsewhere) {
    console.log(
      `  web fonts, the four weights                 ${kb(fonts)}   budget ${kb(100 * 1024)}: ${within(fonts, 100 * 1024)}`,
    );
  }
}

/**
 * "On a phone's network": the app against a bare Expo app, both served by the reference service
 * (so both brotli-compressed), on slow 4G with the processor slowed down. With
 * KESTRO_BENCH_APP_URL the app is measured where it already runs instead.
 */
export async function phoneBench({ build = true }: { build?: boolean } = {}): Promise<void> {
  console.log("\nOn a phone's network…");
  if (build) await exportWeb(join(repoRoot, 'app'), 'dist');
  await exportWeb(join(repoRoot, 'e2e', 'bench', 'bare'), BARE_DIR);
  const elsewhere = process.env.KESTRO_BENCH_APP_URL;
  const services: RunningService[] = [];
  const browser = await launchBrowser();
  try {
    const app = elsewhere ? undefined : await startService();
    const bare = await startService(undefined, BARE_DIR);
    services.push(...(app ? [app] : []), bare);
    const appUrl = `${(elsewhere ?? app!.url).replace(/\/$/, '')}/`;
    const bareUrl = `${bare.url}/`;
    const signedIn = await signedInStorage(browser, appUrl);
    const f = await measure(browser, appUrl, bareUrl, signedIn);
    await browser.close();
    report(f, elsewhere);
    if (LIGHTHOUSE_RUNS < 1) return;
    const lhLogin = await lighthouseMedian(appUrl);
    const lhDashboard = await lighthouseMedian(appUrl, signedIn);
    const lhBare = await lighthouseMedian(bareUrl);

    const lh = (s: Score) =>
      `${String(s.score).padStart(3)} (LCP ${(s.lcp / 1000).toFixed(1)} s, TBT ${s.tbt.toFixed(0)} ms, SI ${(s.si / 1000).toFixed(1)} s, CLS ${s.cls.toFixed(3)})`;
    console.log(
      `Lighthouse 12.2.3, mobile performance (median of ${LIGHTHOUSE_RUNS}; budget 90 for both pages of the app)`,
    );
    console.log(`  login page      ${lh(lhLogin)}: ${within(90, lhLogin.score)}`);
    console.log(`  dashboard       ${lh(lhDashboard)}: ${within(90, lhDashboard.score)}`);
    console.log(`  bare Expo app   ${lh(lhBare)}`);
  } finally {
    if (browser.isConnected()) await browser.close();
    for (const service of services) await service.close();
  }
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  // KESTRO_BENCH_BUILT: measure app/dist as it is, without exporting it again.
  await phoneBench({ build: !process.env.KESTRO_BENCH_APP_URL && !process.env.KESTRO_BENCH_BUILT });
}
