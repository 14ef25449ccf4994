import { spawnSync } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { basename, extname, join, normalize, resolve } from 'node:path';
import { gzipSync } from 'node:zlib';

import type { Browser } from 'playwright-core';

import { finishWebBuild } from '../../server/src/web_build.ts';
import { launchBrowser, repoRoot } from '../lib/harness.ts';

/** The bare Expo app's build, one for each checkout so that two checkouts can measure at once. */
export const BARE_DIR = join(tmpdir(), `kestro-bench-bare-${basename(repoRoot)}`);

const LOADS = 11;
const CPU_SLOWDOWN = 4;

interface Build {
  name: string;
  dir: string;
  /** A page expression that is true once the first picture of the build is painted. */
  painted: string;
}

/** What `npm start`'s build has index.html fetch with the first scripts (as scripts/ensure.mjs). */
const PRELOADS: Record<string, string[]> = {
  [join(repoRoot, 'app')]: ['shell_entry', 'login_screen', 'dash_board'],
};

/** Exports a web build as `npm start` makes it: its text files with their compressed copies. */
export async function exportWeb(projectDir: string, outDir: string): Promise<void> {
  const result = spawnSync('npx', ['expo', 'export', '--platform', 'web', '--output-dir', outDir], {
    cwd: projectDir,
    stdio: ['ignore', 'ignore', 'inherit'],
    env: { ...process.env, EXPO_OFFLINE: '1', CI: '1' },
  });
  if (result.status !== 0) throw new Error(`expo export failed in ${projectDir}`);
  const app = projectDir in PRELOADS;
  await finishWebBuild(resolve(projectDir, outDir), {
    preload: PRELOADS[projectDir] ?? [],
    serviceWorker: app,
  });
}

/** Raw and gzip bytes of a build's files, by their addresses in index.html. */
function sizeOf(dir: string, files: string[]): { raw: number; gzip: number; files: string[] } {
  let raw = 0;
  let gzip = 0;
  for (const file of files) {
    const bytes = readFileSync(join(dir, file));
    raw += bytes.length;
    gzip += gzipSync(bytes).length;
  }
  return { raw, gzip, files };
}

/** The JavaScript the page loads before anything else: the script tags of index.html. */
export function initialScripts(dir: string): { raw: number; gzip: number; files: string[] } {
  const html = readFileSync(join(dir, 'index.html'), 'utf8');
  return sizeOf(
    dir,
    [...html.matchAll(/<script[^>]+src="([^"]+)"/g)].map((m) => m[1]),
  );
}

/**
 * The scripts index.html asks for ahead, with the first ones (the app's code after the splash,
 * the first screens'): the first screen waits for them too, though the page starts without them.
 */
export function preloadedScripts(dir: string): { raw: number; gzip: number; files: string[] } {
  const html = readFileSync(join(dir, 'index.html'), 'utf8');
  return sizeOf(
    dir,
    [...html.matchAll(/<link\b[^>]*>/g)]
      .map((m) => m[0])
      .filter((tag) => /\brel="preload"/.test(tag) && /\bas="script"/.test(tag))
      .map((tag) => /\bhref="([^"]+)"/.exec(tag)?.[1])
      .filter((href) => href !== undefined),
  );
}

const types: Record<string, string> = {
  '.html': 'text/html',
  '.js': 'application/javascript',
  '.png': 'image/png',
  '.ttf': 'font/ttf',
  '.ico': 'image/x-icon',
  '.json': 'application/json',
};

/** A plain static server for a build; anything unknown gets index.html. */
async function serve(dir: string): Promise<{ url: string; server: Server }> {
  const server = createServer((req, res) => {
    const path = normalize(decodeURIComponent((req.url ?? '/').split('?')[0])).replace(
      /^(\.\.[/\\])+/,
      '',
    );
    let file = join(dir, path);
    let body: Buffer;
    try {
      body = readFileSync(file);
    } catch {
      file = join(dir, 'index.html');
      body = readFileSync(file);
    }
    res.writeHead(200, { 'content-type': types[extname(file)] ?? 'application/octet-stream' });
    res.end(body);
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  return { url: `http://127.0.0.1:${(server.address() as AddressInfo).port}/`, server };
}

/** A phone-sized page of `url`, CPU slowed down, every service call answered empty at once. */
async function slowedPage(browser: Browser, url: string) {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  await page.route('**/telemedicine/api/**', (route) =>
    route.fulfill({ status: 200, body: '{"status":"1","data":[]}' }),
  );
  await page.goto(url, { waitUntil: 'commit' });
  return { context, page };
}

/** Milliseconds from navigation start until `painted` holds, after the next frame. */
async function paintTime(browser: Browser, url: string, painted: string): Promise<number> {
  const { context, page } = await slowedPage(browser, url);
  // A script text, not a function: the test runner's compiler would add helpers the page lacks.
  const ms = await page.evaluate<number>(`new Promise((resolve) => {
    const check = () => {
      if (${painted}) requestAnimationFrame(() => resolve(performance.now()));
      else requestAnimationFrame(check);
    };
    check();
  })`);
  await context.close();
  return ms;
}

/** Milliseconds from the end of the splash until the login screen is drawn, CPU slowed down. */
async function afterSplashTime(browser: Browser, url: string): Promise<number> {
  const { context, page } = await slowedPage(browser, url);
  const ms = await page.evaluate<number>(`new Promise((resolve) => {
    const check = () => {
      const end = performance.getEntriesByName('kestro:splash-end')[0];
      const screen = document.querySelector('[data-testid="screen /LoginScreen"]');
      // The screen may be in the page, hidden, before the splash ends: it counts once it shows.
      if (end && screen?.checkVisibility({ visibilityProperty: true }) && !document.querySelector('[data-testid="splash"]'))
        requestAnimationFrame(() => resolve(performance.now() - end.startTime));
      else requestAnimationFrame(check);
    };
    check();
  })`);
  await context.close();
  return ms;
}

const median = (values: number[]) =>
  [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

export async function webBench(): Promise<void> {
  const builds: Build[] = [
    {
      name: 'app',
      dir: join(repoRoot, 'app', 'dist'),
      // The splash picture is the page's own, painted once its image has loaded.
      painted: `(() => { const img = document.querySelector('#launch img'); return !!img && img.complete && img.naturalWidth > 0; })()`,
    },
    {
      name: 'bare',
      dir: BARE_DIR,
      painted: `!!document.querySelector('[data-testid="bare"]')`,
    },
  ];
  console.log('Building the web app and a bare Expo app…');
  await exportWeb(join(repoRoot, 'app'), 'dist');
  await exportWeb(join(repoRoot, 'e2e', 'bench', 'bare'), builds[1].dir);

  const browser = await launchBrowser();
  const results: Record<string, { raw: number; gzip: number; ms: number; ahead: number }> = {};
  let afterSplashMs = 0;
  const servers = await Promise.all(builds.map((build) => serve(build.dir)));
  try {
    // Loads alternate between the builds, so that a change in the machine's load hits both alike.
    const times: number[][] = builds.map(() => []);
    for (let i = 0; i < LOADS; i++) {
      for (const [b, build] of builds.entries()) {
        times[b].push(await paintTime(browser, servers[b].url, build.painted));
      }
    }
    const afterSplash: number[] = [];
    for (let i = 0; i < LOADS; i++)
      afterSplash.push(await afterSplashTime(browser, servers[0].url));
    afterSplashMs = median(afterSplash);
    for (const [b, build] of builds.entries()) {
      const size = initialScripts(build.dir);
      results[build.name] = {
        raw: size.raw,
        gzip: size.gzip,
        ms: median(times[b]),
        ahead: preloadedScripts(build.dir).gzip,
      };
    }
  } finally {
    for (const { server } of servers) server.close();
    await browser.close();
  }
  const { app, bare } = results;
  const kb = (n: number) => `${(n / 1024).toFixed(1)} KB`;
  console.log(
    `\nInitial JavaScript      app ${kb(app.raw)} raw / ${kb(app.gzip)} gzip    bare ${kb(bare.raw)} / ${kb(bare.gzip)}`,
  );
  console.log(
    `  ratio app/bare        raw ${(app.raw / bare.raw).toFixed(2)}x   gzip ${(app.gzip / bare.gzip).toFixed(2)}x   (budget 3.0x gzip)`,
  );
  console.log(
    `  and fetched ahead     app ${kb(app.gzip + app.ahead)} gzip with the chunks index.html preloads for the first screen, ${((app.gzip + app.ahead) / (bare.gzip + bare.ahead)).toFixed(2)}x bare (not budgeted)`,
  );
  console.log(
    `First picture painted   app ${app.ms.toFixed(0)} ms    bare ${bare.ms.toFixed(0)} ms   (median of ${LOADS}, CPU ${CPU_SLOWDOWN}x slower)`,
  );
  console.log(`  ratio app/bare        ${(app.ms / bare.ms).toFixed(2)}x   (budget 1.5x)`);
  console.log(
    `After the splash        ${afterSplashMs.toFixed(0)} ms to the next screen drawn   (median of ${LOADS}, CPU ${CPU_SLOWDOWN}x slower; budget 150 ms)`,
  );
}
