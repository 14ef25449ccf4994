import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { ReadyJson, refuse, Refusal, SESSION_ENDED, SessionEnded, type Envelope } from './envelope';
import { dropStaged, readForm, type Form, type FormLimits } from './form';

export const API = '/telemedicine/api';

type Answer = Envelope | ReadyJson;
type Handler = (form: Form, request: FastifyRequest) => Answer | Promise<Answer>;

/** Answers a handler's refusals and ended sessions with their envelopes. */
async function answer(run: () => Answer | Promise<Answer>): Promise<Answer> {
  try {
    return await run();
  } catch (err) {
    if (err instanceof Refusal) return refuse(err.message);
    if (err instanceof SessionEnded) return SESSION_ENDED;
    throw err;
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
    try {
      body = await answer(async () => handler(await readForm(request, staging, limits), request));
    } finally {
      // Uploads the handler did not keep are gone before the answer leaves.
      if (request.staged.length) await dropStaged(request);
    }
    if (body instanceof ReadyJson) {
      return reply.type('application/json; charset=utf-8').send(body.bytes);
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
