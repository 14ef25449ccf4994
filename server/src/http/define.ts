import { negotiate } from '@fastify/accept-negotiator';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { ANSWER_ENCODINGS, type AnswerEncoding } from './compression';
import { ReadyJson, refuse, Refusal, SESSION_ENDED, SessionEnded, type Envelope } from './envelope';
import { dropStaged, readForm, type Form, type FormLimits } from './form';

export const API = '/telemedicine/api';

type Answer = Envelope | ReadyJson;
type Handler = (form: Form, request: FastifyRequest) => Answer | Promise<Answer>;

/** The envelope of a handler's refusal or ended session; anything else is thrown on. */
function envelopeOf(err: unknown): Envelope {
  if (err instanceof Refusal) return refuse(err.message);
  if (err instanceof SessionEnded) return SESSION_ENDED;
  throw err;
}

async function answer(run: () => Answer | Promise<Answer>): Promise<Answer> {
  try {
    return await run();
  } catch (err) {
    return envelopeOf(err);
  }
}

/** A path of the API that takes a form by POST. */
export function postForm(
  app: FastifyInstance,
  staging: string,
  path: string,
  handler: Handler,
  limits?: FormLimits,
): void {
  app.post(`${API}${path}`, async (request: FastifyRequest, reply: FastifyReply) => {
    let body: Answer;
    // No closure is made per request: under tsx each one is also named as it is made.
    try {
      body = await handler(await readForm(request, staging, limits), request);
    } catch (err) {
      body = envelopeOf(err);
    } finally {
      // Uploads the handler did not keep are gone before the answer leaves.
      if (request.staged.length) await dropStaged(request);
    }
    if (body instanceof ReadyJson) {
      reply.type('application/json; charset=utf-8');
      if (!body.encoded) return reply.send(body.bytes);
      reply.header('vary', 'accept-encoding');
      const accepted = request.headers['accept-encoding'];
      const encoding = accepted
        ? (negotiate(accepted, ANSWER_ENCODINGS) as AnswerEncoding | null)
        : null;
      if (!encoding) return reply.send(body.bytes);
      // Sent as it is: the compression on the way out leaves an encoded answer alone.
      return reply.header('content-encoding', encoding).send(body.encoded[encoding]);
    }
    return reply.send(body);
  });
}

/** A path of the API answered to a GET. */
export function getPath(
  app: FastifyInstance,
  path: string,
  handler: (request: FastifyRequest) => Envelope | Promise<Envelope>,
): void {
  app.get(`${API}${path}`, (request: FastifyRequest, reply: FastifyReply) =>
    answer(() => handler(request)).then((body) => reply.send(body)),
  );
}
