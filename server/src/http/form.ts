import { createWriteStream } from 'node:fs';
import { unlink } from 'node:fs/promises';
import { join } from 'node:path';
import { Transform, Writable } from 'node:stream';
import { pipeline } from 'node:stream/promises';
import type { FastifyRequest } from 'fastify';
import { randomName } from '../security/secrets';
import { isDiskFull } from '../storage';
import { Refusal } from './envelope';
import { cleanText } from './text';

export interface UploadedFile {
  field: string;
  /** The name the client gave; never used as a path. */
  filename: string;
  mimetype: string;
  /** Where the upload waits, under the staging folder, until a handler keeps or drops it. */
  path: string;
  size: number;
}

export interface Form {
  fields: Record<string, string>;
  files: UploadedFile[];
}

export interface FormLimits {
  /** Largest accepted file part, in bytes; 0 takes no files. */
  maxFileBytes: number;
  maxFiles: number;
  /** The refusal for a file above `maxFileBytes`. */
  tooLarge: string;
  /**
   * Asked when the first file part arrives, before any of it is written, with the fields read so
   * far and the bytes the request announces: it may refuse (the rest of the body is then read and
   * thrown away, and the refusal answered), or set how much the files together may take.
   */
  admit?: (fields: Record<string, string>, announcedBytes: number) => Promise<Admission | void>;
  /** The refusal for a write that fails for want of space (which it also logs). */
  outOfSpace?: (err: unknown) => Refusal;
}

/** What one request's files may still take; past either, its refusal is answered. */
export interface Admission {
  bytes: number;
  bytesRefusal: string;
  files: number;
  filesRefusal: string;
}

const NO_FILES: FormLimits = { maxFileBytes: 0, maxFiles: 0, tooLarge: '' };
const MAX_FIELD_BYTES = 64 * 1024;
const MAX_FIELDS = 40;

export const UNREADABLE = 'The request could not be read. Please try again.';

declare module 'fastify' {
  interface FastifyRequest {
    /** Files staged by this request; whatever is still there when the answer is sent is removed. */
    staged: string[];
  }
}

/** Removes the staged files a handler did not keep. */
export async function dropStaged(request: FastifyRequest): Promise<void> {
  const paths = request.staged.splice(0);
  await Promise.all(paths.map((path) => unlink(path).catch(() => undefined)));
}

function fieldsOf(body: unknown): Record<string, string> {
  const fields: Record<string, string> = {};
  if (typeof body !== 'object' || body === null || Array.isArray(body)) return fields;
  for (const [key, value] of Object.entries(body)) {
    if (typeof value === 'string') fields[key] = value;
    else if (typeof value === 'number' || typeof value === 'boolean') fields[key] = String(value);
  }
  return fields;
}

/** The boundary of a multipart body, from its content type. */
function boundaryOf(contentType: string): string | null {
  const match = /;\s*boundary=(?:"([^"]{1,70})"|([^\s;"]{1,70}))/i.exec(contentType);
  return match ? (match[1] ?? match[2]) : null;
}

export const TEXT_FORM_BYTES = 256 * 1024;

function isMultipartType(request: FastifyRequest): boolean {
  return /^multipart\/form-data\b/i.test(String(request.headers['content-type'] ?? ''));
}

const NON_ASCII = /[^\x00-\x7f]/;
/** The part headers every client we know sends for a text field, read in one step. */
const SIMPLE_PART = /^content-disposition: form-data; name="([^"\\\r\n]*)"$/i;

/** Bytes `start` to `end` of the body as UTF-8, from its Latin-1 `text` when they are ASCII. */
function decoded(body: Buffer, text: string, start: number, end: number): string {
  const part = text.slice(start, end);
  return NON_ASCII.test(part) ? body.toString('utf8', start, end) : part;
}

/** The field name of a part's headers; null when they name none; a file part is refused. */
function partName(headers: string): string | null {
  const disposition = /^content-disposition:\s*form-data\s*;(.*)$/im.exec(headers)?.[1] ?? '';
  if (/\bfilename\*?=/i.test(disposition)) throw new Refusal(UNREADABLE);
  const name = /\bname=(?:"((?:[^"\\]|\\.)*)"|([^\s;"]+))/i.exec(disposition);
  return name ? (name[1] ?? name[2]).replace(/\\(.)/g, '$1') : null;
}

/**
 * Reads a multipart form of text fields only, the shape of nearly every request the app sends,
 * from the whole body at once: measured several times faster per request than the streaming
 * parser, which stays in use for the two paths that take files. A file part is refused.
 *
 * The body is searched as Latin-1 text, in which each byte is one character, so that positions in
 * the text are positions in the body; only what is not plain ASCII is decoded again as UTF-8.
 */
function readTextForm(request: FastifyRequest, body: Buffer): Record<string, string> {
  const boundary = boundaryOf(String(request.headers['content-type'] ?? ''));
  if (!boundary) throw new Refusal(UNREADABLE);
  const text = body.toString('latin1');
  const delimiter = `--${boundary}`;
  const nextDelimiter = `\r\n${delimiter}`;
  const fields: Record<string, string> = {};
  let at = text.indexOf(delimiter);
  if (at > 0 && !text.startsWith('\r\n', at - 2)) at = -1;
  let count = 0;
  while (at !== -1) {
    const afterDelimiter = at + delimiter.length;
    if (text.startsWith('--', afterDelimiter)) return fields;
    if (!text.startsWith('\r\n', afterDelimiter)) break;
    const headersEnd = text.indexOf('\r\n\r\n', afterDelimiter + 2);
    if (headersEnd === -1) break;
    const next = text.indexOf(nextDelimiter, headersEnd + 4);
    if (next === -1) break;
    const headers = decoded(body, text, afterDelimiter + 2, headersEnd);
    const key = SIMPLE_PART.exec(headers)?.[1] ?? partName(headers);
    if (key === null) break;
    if (++count > MAX_FIELDS) throw new Refusal(UNREADABLE);
    const valueStart = headersEnd + 4;
    if (next - valueStart > MAX_FIELD_BYTES) throw new Refusal(UNREADABLE);
    if (!(key in fields)) fields[key] = decoded(body, text, valueStart, next);
    at = next + 2;
  }
  throw new Refusal(UNREADABLE);
}

/**
 * Reads the request's form: multipart (what the app sends), URL-encoded or JSON. Files are written
 * to the staging folder under random names while their size is counted; a file above the limit,
 * too many parts or a torn body is a `Refusal`.
 */
export async function readForm(
  request: FastifyRequest,
  staging: string,
  limits: FormLimits = NO_FILES,
): Promise<Form> {
  // Paths without files take multipart bodies whole (see `textFormParser`); the others stream.
  if (Buffer.isBuffer(request.body))
    return { fields: readTextForm(request, request.body), files: [] };
  if (!isMultipartType(request) || limits.maxFiles === 0) {
    return { fields: fieldsOf(request.body), files: [] };
  }

  const fields: Record<string, string> = {};
  const files: UploadedFile[] = [];
  let admitted = false;
  let admission: Admission | void = undefined;
  // Once the request is refused, its remaining parts are read and dropped, so that the client,
  // still sending, reads the answer rather than a closed connection.
  let refusal: unknown = null;
  let written = 0;
  try {
    const parts = request.parts({
      limits: {
        fieldNameSize: 200,
        fieldSize: MAX_FIELD_BYTES,
        fields: MAX_FIELDS,
        fileSize: Math.max(limits.maxFileBytes, 1),
        files: limits.maxFiles,
        parts: MAX_FIELDS + limits.maxFiles,
      },
    });
    for await (const part of parts) {
      if (part.type === 'field') {
        if (part.valueTruncated || part.fieldnameTruncated) throw new Refusal(UNREADABLE);
        if (!(part.fieldname in fields)) fields[part.fieldname] = String(part.value ?? '');
        continue;
      }
      if (!admitted && limits.admit) {
        admitted = true;
        const announced = Number(request.headers['content-length']) || limits.maxFileBytes;
        admission = await limits.admit(fields, announced).catch((err: unknown) => {
          refusal = err;
        });
      }
      if (!refusal && admission && files.length >= admission.files) {
        refusal = new Refusal(admission.filesRefusal);
      }
      if (refusal) {
        await pipeline(part.file, new Writable({ write: (_chunk, _encoding, done) => done() }));
        continue;
      }
      const path = join(staging, `${randomName()}.upload`);
      request.staged.push(path);
      let size = 0;
      const room = admission ? admission.bytes - written : Infinity;
      const counter = new Transform({
        transform(chunk: Buffer, _encoding, done) {
          size += chunk.length;
          // Past what the files may take, the rest of the part is counted but not written.
          done(null, size <= room ? chunk : undefined);
        },
      });
      await pipeline(part.file, counter, createWriteStream(path, { flags: 'wx', mode: 0o600 }));
      written += size;
      if (admission && size > room) {
        refusal = new Refusal(admission.bytesRefusal);
        continue;
      }
      if (part.file.truncated) throw new Refusal(limits.tooLarge);
      files.push({
        field: part.fieldname,
        filename: part.filename ?? '',
        mimetype: part.mimetype,
        path,
        size,
      });
    }
    if (refusal) throw refusal;
  } catch (err) {
    if (err instanceof Refusal) throw err;
    if (err === refusal) throw err;
    const code = (err as { code?: string }).code;
    if (limits.outOfSpace && isDiskFull(err)) throw limits.outOfSpace(err);
    if (code === 'FST_REQ_FILE_TOO_LARGE') throw new Refusal(limits.tooLarge);
    if (code === 'FST_FILES_LIMIT' || code === 'FST_PARTS_LIMIT' || code === 'FST_FIELDS_LIMIT') {
      throw new Refusal(
        limits.maxFiles === 0
          ? UNREADABLE
          : `Please send at most ${limits.maxFiles} files at once.`,
      );
    }
    request.log.info({ err: { code, message: (err as Error).message } }, 'unreadable form');
    throw new Refusal(UNREADABLE);
  }
  return { fields, files };
}

/** A field's text with the blanks around it removed; absent as ''. */
export function field(form: Form, name: string): string {
  return (form.fields[name] ?? '').trim();
}

/** A text field as it is kept from a patient: cleaned of hidden characters (see `cleanText`). */
export function cleanField(form: Form, name: string, multiline = false): string {
  return cleanText(form.fields[name] ?? '', multiline);
}
