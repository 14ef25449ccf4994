import { createReadStream } from 'node:fs';
import { realpath, stat } from 'node:fs/promises';
import { extname, resolve, sep } from 'node:path';
import type { FastifyInstance, FastifyReply } from 'fastify';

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

function notFound(reply: FastifyReply) {
  return reply.code(404).type('text/plain; charset=utf-8').send('Not found');
}

/** The web build's files at "/": index.html for "/", nothing outside the web root. */
export function webRoutes(app: FastifyInstance, webRoot: string): void {
  const root = resolve(webRoot);
  let realRoot: string | null = null;

  async function serve(reply: FastifyReply, relative: string) {
    // Hidden files and folders (".env", ".git") are never served.
    if (relative.split('/').some((segment) => segment.startsWith('.') || segment === '')) {
      return notFound(reply);
    }
    const path = resolve(root, relative);
    if (!path.startsWith(root + sep)) return notFound(reply);
    realRoot ??= await realpath(root).catch(() => null);
    const real = await realpath(path).catch(() => null);
    if (!realRoot || !real || !real.startsWith(realRoot + sep)) return notFound(reply);
    const info = await stat(real).catch(() => null);
    if (!info?.isFile()) return notFound(reply);
    const cache =
      relative === 'index.html'
        ? 'no-cache'
        : relative.startsWith('_expo/')
          ? 'public, max-age=31536000, immutable'
          : 'public, max-age=3600';
    return reply
      .type(TYPES[extname(real).toLowerCase()] ?? 'application/octet-stream')
      .header('cache-control', cache)
      .header('content-length', info.size)
      .send(createReadStream(real));
  }

  app.get('/', (_request, reply) => serve(reply, 'index.html'));
  // The app's one screen with an address of its own: the app itself opens it from there.
  app.get('/VideoCalling', (_request, reply) => serve(reply, 'index.html'));
  app.get('/*', (request, reply) => {
    const raw = (request.params as { '*': string })['*'];
    if (raw.startsWith('telemedicine/')) return notFound(reply);
    let relative: string;
    try {
      relative = decodeURIComponent(raw);
    } catch {
      return notFound(reply);
    }
    if (relative.includes('\0') || relative.includes('\\')) return notFound(reply);
    return serve(reply, relative);
  });
}
