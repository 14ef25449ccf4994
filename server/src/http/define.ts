import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { refuse, Refusal, SESSION_ENDED, SessionEnded, type Envelope } from './envelope';
import { readForm, type Form, type FormLimits } from './form';

export const API = '/telemedicine/api';

type Handler = (form: Form, request: FastifyRequest) => Envelope | Promise<Envelope>;

/** Answers a handler's refusals and ended sessions with their envelopes. */
async function answer(run: () => Envelope | Promise<Envelope>): Promise<Envelope> {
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
  app.post(`${API}${path}`, (request: FastifyRequest, reply: FastifyReply) =>
    answer(async () => handler(await readForm(request, staging, limits), request)).then((body) =>
      reply.send(body),
    ),
  );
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
