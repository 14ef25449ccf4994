import { readdir, readFile, unlink, writeFile } from 'node:fs/promises';
import { extname, join, resolve } from 'node:path';
import { pathToFileURL } from 'node:url';
import { promisify } from 'node:util';
import { brotliCompress, constants, gzip } from 'node:zlib';

const brotli = promisify(brotliCompress);
const gzipped = promisify(gzip);

/** The encodings the web build is kept in beside each text file, by the suffix of their copy. */
export const ENCODED_COPIES = { br: '.br', gzip: '.gz' } as const;

/** Text the browser fetches; pictures and fonts are compressed by their own formats. */
const TEXT_FILES = new Set([
  '.html',
  '.js',
  '.mjs',
  '.css',
  '.json',
  '.map',
  '.txt',
  '.svg',
  '.ico',
  '.webmanifest',
  '.wasm',
]);

/** Below this a compressed copy saves less than its own headers cost. */
const SMALLEST = 1024;

export function isTextFile(name: string): boolean {
  return TEXT_FILES.has(extname(name).toLowerCase());
}

async function* filesUnder(dir: string): AsyncGenerator<string> {
  for (const entry of await readdir(dir, { withFileTypes: true })) {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) yield* filesUnder(path);
    else if (entry.isFile()) yield path;
  }
}

/**
 * Writes a brotli (best level) and a gzip (best level) copy beside every text file of a web
 * build, once, so that the service sends them as they are instead of compressing each answer.
 * Copies left from an earlier build are replaced or removed. Returns the files compressed.
 */
export async function precompress(dir: string): Promise<string[]> {
  const root = resolve(dir);
  const texts: string[] = [];
  for await (const path of filesUnder(root)) {
    if (path.endsWith(ENCODED_COPIES.br) || path.endsWith(ENCODED_COPIES.gzip)) {
      await unlink(path);
    } else if (isTextFile(path) && !path.endsWith('.map')) {
      // Source maps are for a developer's tools, seldom fetched: not worth the build's time.
      texts.push(path);
    }
  }
  const done: string[] = [];
  // All at once: zlib runs them on the thread pool.
  await Promise.all(
    texts.map(async (path) => {
      const body = await readFile(path);
      if (body.length < SMALLEST) return;
      const [br, gz] = await Promise.all([
        brotli(body, {
          params: {
            [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY,
            [constants.BROTLI_PARAM_SIZE_HINT]: body.length,
          },
        }),
        gzipped(body, { level: constants.Z_BEST_COMPRESSION }),
      ]);
      // A copy that is hardly smaller is not worth the choice.
      if (br.length < body.length * 0.95) await writeFile(path + ENCODED_COPIES.br, br);
      if (gz.length < body.length * 0.95) await writeFile(path + ENCODED_COPIES.gzip, gz);
      done.push(path);
    }),
  );
  return done;
}

/**
 * Has index.html ask for the named script chunks ("shell_entry") along with the first scripts,
 * instead of when the code that loads them has run: on a slow link they then arrive together.
 */
export async function preloadChunks(dir: string, names: readonly string[]): Promise<string[]> {
  if (names.length === 0) return [];
  const scripts = join(resolve(dir), '_expo', 'static', 'js', 'web');
  const chunks = (await readdir(scripts).catch(() => [] as string[])).filter((file) =>
    names.some((name) => file.startsWith(`${name}-`) && file.endsWith('.js')),
  );
  const index = join(resolve(dir), 'index.html');
  const html = await readFile(index, 'utf8');
  const links = chunks
    .map((file) => `/_expo/static/js/web/${file}`)
    .filter((href) => !html.includes(href))
    .map((href) => `<link rel="preload" as="script" href="${href}" />`);
  if (links.length > 0) await writeFile(index, html.replace('</head>', `${links.join('')}</head>`));
  return chunks;
}

/** V8's hint that every function of a script is called as it loads. */
export const COMPILE_HINT = '//# allFunctionsCalledOnLoad\n';

/**
 * Marks the scripts the page starts with (its own and the chunks it preloads) with V8's hint that
 * all their functions are called on load, as nearly all of them are at start-up: a browser that
 * knows the hint compiles them on a background thread while they download, instead of each one on
 * the page's thread the first time it runs. Other browsers read a comment. Each source map moves
 * down the line the hint adds. Returns the scripts marked.
 */
export async function hintStartScripts(dir: string): Promise<string[]> {
  const root = resolve(dir);
  const html = await readFile(join(root, 'index.html'), 'utf8');
  const scripts = new Set(
    [...html.matchAll(/(?:src|href)="(\/_expo\/static\/js\/web\/[\w.-]+\.js)"/g)].map(
      ([, src]) => src,
    ),
  );
  const marked: string[] = [];
  for (const src of scripts) {
    const path = join(root, src);
    const code = await readFile(path, 'utf8').catch(() => null);
    if (code === null || code.startsWith(COMPILE_HINT)) continue;
    await writeFile(path, COMPILE_HINT + code);
    const map = await readFile(`${path}.map`, 'utf8').catch(() => null);
    if (map !== null) {
      const parsed = JSON.parse(map) as { mappings?: unknown };
      if (typeof parsed.mappings === 'string') {
        parsed.mappings = `;${parsed.mappings}`;
        await writeFile(`${path}.map`, JSON.stringify(parsed));
      }
    }
    marked.push(src);
  }
  return marked;
}

/** A name that carries its content's hash: the same name is the same bytes, for good. */
export const HASHED_NAME = /[.-][0-9a-f]{8,}\.[a-z0-9]+$/;

/**
 * Writes the service worker (sw.js) that keeps the build's files in the browser: a second visit
 * starts from there, and one with no network opens the app, which shows its own offline screen.
 * A new build's worker takes over as soon as it has its files, so the new build is in use at the
 * latest on the second load after it. The service's own paths (answers, pictures, its pages) are
 * never kept: they always go to the network.
 */
export async function writeServiceWorker(dir: string): Promise<{ count: number; size: number }> {
  const root = resolve(dir);
  // A build tool: the service itself never loads it.
  const { generateSW } = await import('workbox-build');
  const { count, size, warnings } = await generateSW({
    globDirectory: root,
    globPatterns: ['**/*.{html,js,css,png,jpg,svg,ico,woff2,webmanifest}'],
    globIgnores: ['**/*.br', '**/*.gz', '**/*.map', 'sw.js'],
    swDest: join(root, 'sw.js'),
    // Every address of the app opens the app; the service's own stay the service's.
    navigateFallback: '/index.html',
    navigateFallbackDenylist: [/^\/telemedicine\//],
    dontCacheBustURLsMatching: HASHED_NAME,
    maximumFileSizeToCacheInBytes: 8 * 1024 * 1024,
    inlineWorkboxRuntime: true,
    skipWaiting: true,
    clientsClaim: true,
    cleanupOutdatedCaches: true,
    sourcemap: false,
    mode: 'production',
  });
  for (const warning of warnings) console.warn(`service worker: ${warning}`);
  return { count, size };
}

/**
 * What a web export needs before it is served: preloads for its first chunks, the compile hint on
 * the scripts it starts with, a service worker when asked, and its text compressed. Answers the
 * chunks preloaded, what the worker keeps and the files compressed.
 */
export async function finishWebBuild(
  dir: string,
  {
    preload = [],
    serviceWorker = false,
  }: { preload?: readonly string[]; serviceWorker?: boolean } = {},
): Promise<{
  chunks: string[];
  worker: { count: number; size: number } | null;
  files: string[];
}> {
  const chunks = await preloadChunks(dir, preload);
  await hintStartScripts(dir);
  const worker = serviceWorker ? await writeServiceWorker(dir) : null;
  const files = await precompress(dir);
  return { chunks, worker, files };
}

// `tsx server/src/web_build.ts app/dist [--preload chunk]…`: the step after the web export.
if (process.argv[1] && import.meta.url === pathToFileURL(resolve(process.argv[1])).href) {
  const dir = process.argv[2];
  if (!dir) {
    console.error('usage: web_build.ts <web build folder>');
    process.exit(2);
  }
  const preload = process.argv.flatMap((arg, i) =>
    process.argv[i - 1] === '--preload' ? [arg] : [],
  );
  const started = Date.now();
  const { chunks, worker, files } = await finishWebBuild(dir, {
    preload,
    serviceWorker: process.argv.includes('--service-worker'),
  });
  console.log(
    `Preloaded ${chunks.join(', ') || 'nothing'}; ${worker ? `service worker keeps ${worker.count} files (${Math.round(worker.size / 1024)} KB); ` : ''}compressed ${files.length} files of ${dir} in ${Date.now() - started} ms`,
  );
}
