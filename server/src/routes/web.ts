import { createReadStream } from 'node:fs';
import { realpath, stat } from 'node:fs/promises';
import { basename, extname, resolve, sep } from 'node:path';
import { negotiate } from '@fastify/accept-negotiator';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { DOCUMENT_HEADERS } from '../http/headers';
import { answeredFromCache, fileTag } from '../http/validators';
import { ENCODED_COPIES, HASHED_NAME, isTextFile } from '../web_build';

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.txt': 'text/plain; charset=utf-8',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.svg': 'image/svg+xml',
  '.ico': 'image/x-icon',
  '.ttf': 'font/ttf',
  '.otf': 'font/otf',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.webmanifest': 'application/manifest+json',
  '.wasm': 'application/wasm',
};

/**
 * The build's files that are, or can be opened as, documents or workers: each is ruled by the
 * policy it comes with (an SVG opened by its address is a document that could run script).
 */
const governsItself = (file: string) =>
  ['.html', '.svg'].includes(extname(file).toLowerCase()) || basename(file) === 'sw.js';

function notFound(reply: FastifyReply) {
  return reply.code(404).type('text/plain; charset=utf-8').send('Not found');
}

// Chosen afresh for each request: a choice kept by the Accept-Encoding a client sends would be a
// store that any client could grow with headers made up on every request.
const ENCODINGS = Object.keys(ENCODED_COPIES);

/**
 * The web build's files at "/": index.html for "/" and for every address of the app's screens,
 * nothing outside the web root. Text files go out in the copy compressed when the build was made
 * that the browser takes (brotli, else gzip); the build's hashed files are kept by the browser for
 * a year, everything else is checked again each time with its validator.
 */
export function webRoutes(
  app: FastifyInstance,
  webRoot: string,
  { sourceMaps = false }: { sourceMaps?: boolean } = {},
): void {
  const root = resolve(webRoot);
  let realRoot: string | null = null;

  async function serve(request: FastifyRequest, reply: FastifyReply, relative: string) {
    // Hidden files and folders (".env", ".git") are never served.
    if (relative.split('/').some((segment) => segment.startsWith('.') || segment === '')) {
      return notFound(reply);
    }
    // The build's source maps show its code as written: sent only when the setting asks.
    if (!sourceMaps && relative.endsWith('.map')) return notFound(reply);
    const path = resolve(root, relative);
    if (!path.startsWith(root + sep)) return notFound(reply);
    realRoot ??= await realpath(root).catch(() => null);
    const real = await realpath(path).catch(() => null);
    if (!realRoot || !real || !real.startsWith(realRoot + sep)) return notFound(reply);
    const info = await stat(real).catch(() => null);
    if (!info?.isFile()) return notFound(reply);

    if (!governsItself(real)) for (const name of DOCUMENT_HEADERS) reply.removeHeader(name);
    reply
      .type(TYPES[extname(real).toLowerCase()] ?? 'application/octet-stream')
      .header(
        'cache-control',
        HASHED_NAME.test(basename(real)) ? 'public, max-age=31536000, immutable' : 'no-cache',
      );
    let file = real;
    let size = info.size;
    let encoding: string | undefined;
    if (isTextFile(real)) {
      reply.header('vary', 'accept-encoding');
      const accepted = negotiate(request.headers['accept-encoding'] ?? '', ENCODINGS) as
        keyof typeof ENCODED_COPIES | null;
      const copy = accepted ? real + ENCODED_COPIES[accepted] : null;
      const copyInfo = copy ? await stat(copy).catch(() => null) : null;
      // A copy older than its file is one a new build left behind.
      if (copy && copyInfo?.isFile() && copyInfo.mtimeMs >= info.mtimeMs) {
        file = copy;
        size = copyInfo.size;
        encoding = accepted!;
        reply.header('content-encoding', encoding);
      }
    }
    if (answeredFromCache(request, reply, fileTag(info, encoding))) return reply;
    return reply.header('content-length', size).send(createReadStream(file));
  }

  // Compressed once when built: never again on the way out.
  const asBuilt = { compress: false } as const;
  app.get('/', asBuilt, (request, reply) => serve(request, reply, 'index.html'));
  app.get('/*', asBuilt, (request, reply) => {
    const raw = (request.params as { '*': string })['*'];
    if (raw.startsWith('telemedicine/')) return notFound(reply);
    let relative: string;
    try {
      relative = decodeURIComponent(raw);
    } catch {
      return notFound(reply);
    }
    if (relative.includes('\0') || relative.includes('\\')) return notFound(reply);
    // Every screen has an address of its own ("/DashBoard"), typed or reloaded: a path whose last
    // part names no file is the app's, which opens the screen itself.
    if (!/\.[^/]*$/.test(relative)) return serve(request, reply, 'index.html');
    return serve(request, reply, relative);
  });
}
