import { createHash } from 'node:crypto';
import type { Stats } from 'node:fs';
import type { FastifyReply, FastifyRequest } from 'fastify';

/**
 * A weak validator of a body made in memory: weak, since the compression on the way out changes
 * the bytes but not what they mean.
 */
export function contentTag(body: string | Buffer): string {
  return `W/"${createHash('sha256').update(body).digest('base64url').slice(0, 22)}"`;
}

/** A strong validator of a file as it is on disk, one per stored encoding of it. */
export function fileTag(info: Stats, encoding?: string): string {
  const stamp = `${info.size.toString(36)}-${Math.floor(info.mtimeMs).toString(36)}`;
  return `"${encoding ? `${stamp}-${encoding}` : stamp}"`;
}

const opaque = (tag: string) => tag.trim().replace(/^W\//, '');

/** Whether the browser already holds this version (If-None-Match, compared weakly). */
function stillFresh(request: FastifyRequest, tag: string): boolean {
  const header = request.headers['if-none-match'];
  if (!header) return false;
  if (header.trim() === '*') return true;
  const wanted = opaque(tag);
  return header.split(',').some((candidate) => opaque(candidate) === wanted);
}

/**
 * Sends the validator, and answers 304 with no body when the browser's copy is still the one;
 * returns whether it did.
 */
export function answeredFromCache(
  request: FastifyRequest,
  reply: FastifyReply,
  tag: string,
): boolean {
  reply.header('etag', tag);
  if (!stillFresh(request, tag)) return false;
  reply.code(304).removeHeader('content-length').removeHeader('content-type').send();
  return true;
}
