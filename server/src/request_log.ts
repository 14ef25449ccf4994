import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import {
  LogController,
  type FastifyReply,
  type FastifyRequest,
  type FastifyServerOptions,
} from 'fastify';
import pinoRoll from 'pino-roll';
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

/** The request log's files, as the logger writes to them. */
export interface LogFiles {
  write(line: string): void;
  /** Writes what is gathered and closes the file. */
  close(): Promise<void>;
}

/**
 * The request log in files of a bounded size, of which the newest are kept; a restart goes on
 * numbering after the last one.
 *
 * The lines of one turn of the event loop go out in one write at its end: a write of its own for
 * each line took more of a request's time than all the rest of its work. Each write is still made
 * as the lines come, so that a file rolls over within a turn or two of reaching its size however
 * busy the service is (lines gathered by size instead let a file under load run far past it).
 */
export async function rollingLog(
  folder: string,
  settings: Pick<Settings, 'logFileMegabytes' | 'logFiles'>,
): Promise<LogFiles> {
  mkdirSync(folder, { recursive: true, mode: 0o700 });
  const file = await pinoRoll({
    file: join(folder, 'kestro'),
    extension: '.log',
    size: `${settings.logFileMegabytes}m`,
    // Counted over the folder (so across restarts), the file being written included.
    limit: { count: settings.logFiles, removeOtherLogFiles: true },
    mode: 0o600,
    sync: true,
  });
  let gathered: string[] = [];
  const writeGathered = () => {
    if (gathered.length === 0) return;
    const text = gathered.join('');
    gathered = [];
    file.write(text);
  };
  return {
    write(line) {
      if (gathered.push(line) === 1) setImmediate(writeGathered);
    },
    close() {
      writeGathered();
      const closed = new Promise<void>((resolve) => file.once('close', () => resolve()));
      file.end();
      return closed;
    },
  };
}
