/*
 * Plays the backend on a local port: each request is recorded and gets the next answer from a
 * queue the test fills. Queue and record belong to one `scriptedServer` call, so servers share
 * nothing. A recorded multipart request can then be taken apart into its text fields.
 */
import { createServer, type IncomingMessage, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';

export interface Received {
  method: string;
  url: string;
  contentType: string;
  body: Buffer;
}

export interface Answer {
  status?: number;
  body: string | object;
  /** Never answer: the request hangs until the client gives up. */
  hang?: boolean;
  /** Answer this long after the request came. */
  delayMs?: number;
}

/** A local HTTP server that answers each request with the next scripted answer. */
export async function scriptedServer() {
  const answers: Answer[] = [];
  const received: Received[] = [];
  const read = (req: IncomingMessage) =>
    new Promise<Buffer>((resolve) => {
      const chunks: Buffer[] = [];
      req.on('data', (c: Buffer) => chunks.push(c));
      req.on('end', () => resolve(Buffer.concat(chunks)));
    });
  const server: Server = createServer(async (req, res) => {
    // The entry is added only after the whole body has been read.
    received.push({
      method: req.method ?? '',
      url: req.url ?? '',
      contentType: String(req.headers['content-type'] ?? ''),
      body: await read(req),
    });
    // An unplanned request gets a 500 rather than hanging.
    const answer = answers.shift() ?? { status: 500, body: 'no answer scripted' };
    if (answer.hang) return;
    if (answer.delayMs) await new Promise((resolve) => setTimeout(resolve, answer.delayMs));
    res.writeHead(answer.status ?? 200, { 'content-type': 'application/json' });
    res.end(typeof answer.body === 'string' ? answer.body : JSON.stringify(answer.body));
  });
  // Port 0 lets the system pick a free port, readable once the server listens.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    base: `http://127.0.0.1:${port}/telemedicine/api/`,
    answer: (...next: Answer[]) => answers.push(...next),
    received,
    close: () =>
      new Promise<void>((resolve) => {
        // `close` waits for open connections, and a hanging answer would hold one forever.
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}

/** The (name, value) text fields of a multipart body, in order. */
export function multipartFields(r: Received): [string, string][] {
  const boundary = /boundary=(.+)$/.exec(r.contentType)?.[1];
  if (!boundary) return [];
  return r.body
    .toString('utf8')
    .split(`--${boundary}`)
    .slice(1, -1)
    .map((part) => {
      const name = /name="([^"]+)"/.exec(part)?.[1] ?? '';
      // Only the first blank line ends the headers; later ones belong to the value and are put
      // back.
      const value = part.split('\r\n\r\n').slice(1).join('\r\n\r\n').replace(/\r\n$/, '');
      return [name, value] as [string, string];
    });
}
