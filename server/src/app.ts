import { mkdirSync, rmSync } from 'node:fs';
import { isIP } from 'node:net';
import { join } from 'node:path';
import compress from '@fastify/compress';
import multipart from '@fastify/multipart';
import Fastify, { type FastifyInstance } from 'fastify';
import { cacheShares } from './cache';
import { accountStore } from './db/accounts';
import { bookingStore } from './db/bookings';
import { catalogueStore } from './db/catalogue';
import { openDatabase } from './db/database';
import { outboxStore } from './db/outbox';
import { recordStore } from './db/records';
import { reminderStore } from './db/reminders';
import { ANSWER_ENCODINGS, BROTLI_PARAMS, COMPRESS_FROM_BYTES } from './http/compression';
import type { Context } from './http/context';
import { API } from './http/define';
import { refuse } from './http/envelope';
import { answerHeaders } from './http/headers';
import { dropStaged, TEXT_FORM_BYTES, UNREADABLE } from './http/form';
import { Mailer } from './mail';
import { Reminders } from './reminders';
import { loggerOptions, OneLinePerRequest, rollingLog } from './request_log';
import { accountRoutes } from './routes/accounts';
import { bookingRoutes } from './routes/booking';
import { contactRoutes } from './routes/contact';
import { dashboardRoutes } from './routes/dashboard';
import { pageRoutes } from './routes/pages';
import { paymentRoutes } from './routes/payment';
import { profileRoutes } from './routes/profile';
import { recordRoutes } from './routes/records';
import { webRoutes } from './routes/web';
import { AttemptLimiter } from './security/attempts';
import { needsSeed, seed } from './seed/seed';
import { loadSettings, webOrigin, type Settings } from './settings';
import { Disk, reconcileAtStart } from './storage';

export interface ServerOptions {
  /** Database and files; defaults to the KESTRO_DATA_DIR setting. */
  dataDir?: string;
  /** The web build served at "/"; defaults to the KESTRO_WEB_ROOT setting. */
  webRoot?: string;
  /** Start from an empty database (the demo data is created again). */
  reset?: boolean;
  /** Write the request log (to standard output). */
  log?: boolean;
  /** Where the log goes instead of standard output, one JSON line per write; tests keep it. */
  logStream?: { write(line: string): void };
  /** Settings to use instead of those of the environment. */
  settings?: Partial<Settings>;
  /** The clock; tests set it. */
  now?: () => Date;
}

export interface StartOptions extends ServerOptions {
  host?: string;
  port?: number;
}

export interface RunningServer {
  url: string;
  app: FastifyInstance;
  context: Context;
  close(): Promise<void>;
}

const DATABASE_FILE = 'kestro.db';

/**
 * The address the service listens at; a wildcard address is shown as the loopback one, which
 * reaches it from the same machine.
 */
function listeningUrl(app: FastifyInstance, host: string, port: number): string {
  const address = app.server.address();
  const bound = typeof address === 'object' && address ? address : null;
  // A name ("localhost") is kept as configured; an address is the one actually bound.
  let shown = isIP(host) && bound ? bound.address : host;
  if (shown === '0.0.0.0') shown = '127.0.0.1';
  if (shown === '::') shown = '::1';
  return `http://${shown.includes(':') ? `[${shown}]` : shown}:${bound?.port ?? port}`;
}

/** Builds the service (database opened, demo data created when new) without listening. */
export async function buildServer(options: ServerOptions = {}): Promise<{
  app: FastifyInstance;
  context: Context;
}> {
  const settings: Settings = { ...loadSettings(), ...options.settings };
  if (options.dataDir) settings.dataDir = options.dataDir;
  if (options.webRoot) settings.webRoot = options.webRoot;
  const now = options.now ?? (() => new Date());

  const dataDir = settings.dataDir;
  if (options.reset) {
    for (const name of [
      DATABASE_FILE,
      `${DATABASE_FILE}-wal`,
      `${DATABASE_FILE}-shm`,
      'files',
      'staging',
    ]) {
      rmSync(join(dataDir, name), { recursive: true, force: true });
    }
  }
  const folders = {
    staging: join(dataDir, 'staging'),
    profilePictures: join(dataDir, 'files', 'profile'),
    medicalFiles: join(dataDir, 'files', 'medical'),
  };
  for (const folder of Object.values(folders)) mkdirSync(folder, { recursive: true, mode: 0o700 });

  const db = openDatabase(join(dataDir, DATABASE_FILE));
  if (needsSeed(db)) {
    await seed(db, {
      demoEmail: settings.demoEmail,
      demoPassword: settings.demoPassword,
      meetingBaseUrl: settings.meetingBaseUrl,
      filesDir: folders.medicalFiles,
      today: now(),
    });
  }

  const log = options.log ?? false;
  const rolling =
    log && !options.logStream && settings.logDir !== '-'
      ? await rollingLog(settings.logDir || join(dataDir, 'logs'), settings)
      : undefined;
  const app = Fastify({
    logger: loggerOptions(log, options.logStream ?? rolling),
    logController: new OneLinePerRequest(),
    return503OnClosing: true,
    bodyLimit: 1024 * 1024,
    // The client's address (which the attempt limits count by) is the connection's own unless
    // it comes through a proxy named in the settings.
    trustProxy: settings.trustedProxies.length > 0 ? settings.trustedProxies : false,
  });
  reconcileAtStart(db, folders, app.log);
  const disk = new Disk(dataDir, settings.diskHeadroomMegabytes * 1024 * 1024, app.log);
  disk.keepReserve();
  const accounts = accountStore(db);
  let publicUrl = settings.publicUrl;
  const mailer = new Mailer(accounts, settings, app.log, { outbox: outboxStore(db), now });
  const context: Context = {
    settings,
    db,
    accounts,
    catalogue: catalogueStore(db),
    bookings: bookingStore(db),
    records: recordStore(db),
    mailer,
    reminders: new Reminders(reminderStore(db), mailer, app.log, {
      now,
      timeZone: settings.timeZone,
    }),
    folders,
    now,
    attemptsByEmail: new AttemptLimiter(settings.attemptsPerEmail, () => now().getTime()),
    attemptsByAddress: new AttemptLimiter(settings.attemptsPerAddress, () => now().getTime()),
    publicUrl: () => {
      if (publicUrl) return publicUrl;
      // The listening address is known for good once the service listens.
      const url = listeningUrl(app, settings.host, settings.port);
      if (app.server.listening) publicUrl = url;
      return url;
    },
    caches: cacheShares(settings.cacheMegabytes * 1024 * 1024),
    disk,
  };

  // Forms without files are read whole; `fileScope` below streams the two paths that take files.
  app.addContentTypeParser(
    'multipart/form-data',
    { parseAs: 'buffer', bodyLimit: TEXT_FORM_BYTES },
    (_request, body, done) => done(null, body),
  );
  app.addContentTypeParser(
    'application/x-www-form-urlencoded',
    { parseAs: 'string', bodyLimit: 64 * 1024 },
    (_request, body, done) => {
      done(null, Object.fromEntries(new URLSearchParams(String(body))));
    },
  );

  app.decorateRequest('staged', null as unknown as string[]);
  // Made again only when the public address changes, which it does once, when the service listens.
  let headers = { publicUrl: '', value: answerHeaders(settings) };
  const headersNow = () => {
    const publicUrl = context.publicUrl();
    if (publicUrl !== headers.publicUrl) {
      headers = { publicUrl, value: answerHeaders(settings, webOrigin(publicUrl)) };
    }
    return headers.value;
  };
  app.addHook('onRequest', (request, reply, done) => {
    request.staged = [];
    const headers = headersNow();
    // A path may set its own policy or caching on top (the pages, the pictures).
    reply.headers(request.url.startsWith('/telemedicine/') ? headers.service : headers.app);
    done();
  });

  app.setErrorHandler((error: Error & { statusCode?: number; code?: string }, request, reply) => {
    const status = error.statusCode ?? 500;
    const isApi = request.url.startsWith(`${API}/`);
    if (status >= 500) request.log.error({ err: error }, 'request failed');
    else request.log.info({ code: error.code, message: error.message }, 'request refused');
    if (isApi) {
      // A fault is a 500, for whoever watches the service; the body is still an envelope.
      return reply
        .code(status >= 500 ? 500 : 200)
        .send(
          refuse(
            status >= 500
              ? 'Something went wrong on our side. Please try again later.'
              : UNREADABLE,
          ),
        );
    }
    return reply
      .code(status >= 500 ? 500 : status)
      .type('text/plain; charset=utf-8')
      .send(status >= 500 ? 'Something went wrong.' : 'Bad request');
  });
  app.setNotFoundHandler((_request, reply) =>
    reply.code(404).type('text/plain; charset=utf-8').send('Not found'),
  );

  // Answers over 1 KB go out compressed when the browser takes it (the web build's files are
  // compressed once when built, the answers kept ready once when made). Bodies sent to the
  // service are never inflated: a small compressed body could otherwise unpack into a very large
  // one.
  await app.register(compress, {
    encodings: [...ANSWER_ENCODINGS],
    threshold: COMPRESS_FROM_BYTES,
    globalDecompression: false,
    brotliOptions: { params: BROTLI_PARAMS },
  });

  await app.register(async (fileScope) => {
    fileScope.removeContentTypeParser('multipart/form-data');
    await fileScope.register(multipart, { throwFileSizeLimit: true });
    fileScope.addHook('onResponse', async (request) => {
      if (request.staged.length) await dropStaged(request);
    });
    profileRoutes(app, fileScope, context);
    recordRoutes(app, fileScope, context);
  });
  accountRoutes(app, context);
  contactRoutes(app, context);
  dashboardRoutes(app, context);
  bookingRoutes(app, context);
  paymentRoutes(app, context);
  pageRoutes(app, context);
  webRoutes(app, settings.webRoot, { sourceMaps: settings.sourceMaps });

  app.addHook('onReady', async () => {
    context.mailer.start();
    context.reminders.start();
  });
  app.addHook('onClose', async () => {
    context.reminders.stop();
    await context.mailer.stop();
    db.close();
    await rolling?.close();
  });
  return { app, context };
}

/** Builds the service and listens; port 0 takes a free port. */
export async function startServer(options: StartOptions = {}): Promise<RunningServer> {
  const { app, context } = await buildServer(options);
  const host = options.host ?? context.settings.host;
  const port = options.port ?? context.settings.port;
  await app.listen({ host, port });
  const url = listeningUrl(app, host, port);
  return { url, app, context, close: () => app.close() };
}
