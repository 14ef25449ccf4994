import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import {
  LogController,
  type FastifyReply,
  type FastifyRequest,
  type FastifyServerOptions,
} from 'fastify';
import pinoRoll, { type RollingFile } from 'pino-roll';
import type { Settings } from './settings';

export function loggerOptions(
  log: boolean,
  stream?: { write(line: string): void },
): FastifyServerOptions['logger'] {
  if (!log) return false;
  return {
    level: 'info',
    ...(stream ? { stream } : {}),
    serializers: {
      // Query strings can carry secrets (the reset link's code): log the path only.
      req: (req: { method: string; url: string; ip?: string }) => ({
        method: req.method,
        path: req.url.split('?')[0],
        remoteAddress: req.ip,
      }),
    },
  };
}

/**
 * One line a request, written once its answer has gone, with its path, status and time. The
 * line Fastify also writes as a request comes in says nothing more, and costs as much again.
 */
export class OneLinePerRequest extends LogController {
  override incomingRequest(): void {}

  override requestCompleted(
    error: Error | null | undefined,
    request: FastifyRequest,
    reply: FastifyReply,
  ): void {
    if (this.isLogDisabled(request)) return;
    const line = { req: request, res: reply, responseTime: reply.elapsedTime };
    if (error) reply.log.error({ ...line, err: error }, 'request errored');
    else reply.log.info(line, 'request completed');
  }
}

/** What the file log gathers before a write, and how long a line may wait when it is quiet. */
const WRITE_BYTES = 4096;
const FLUSH_MS = 1000;

/**
 * The request log in files of a bounded size, of which the newest are kept; a restart goes on
 * numbering after the last one.
 */
export async function rollingLog(
  folder: string,
  settings: Pick<Settings, 'logFileMegabytes' | 'logFiles'>,
): Promise<RollingFile> {
  mkdirSync(folder, { recursive: true, mode: 0o700 });
  return pinoRoll({
    file: join(folder, 'kestro'),
    extension: '.log',
    size: `${settings.logFileMegabytes}m`,
    // Counted over the folder (so across restarts), the file being written included.
    limit: { count: settings.logFiles, removeOtherLogFiles: true },
    mode: 0o600,
    // Lines go out a few kilobytes at a time: a write of its own for each line was the largest
    // part of what the log cost a request. Each write is made at once, as the lines come, so that
    // a file rolls over within a turn of the event loop of reaching its size however busy the
    // service is. Closing the service writes what is left; a crash loses at most the last second.
    sync: true,
    minLength: WRITE_BYTES,
    periodicFlush: FLUSH_MS,
  });
}
