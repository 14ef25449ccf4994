import { open, rename, unlink } from 'node:fs/promises';
import { join } from 'node:path';
import type { FastifyRequest } from 'fastify';
import { randomName } from '../security/secrets';
import type { UploadedFile } from './form';
import { cleanText } from './text';

/** The picture types accepted, told by their first bytes (never by the name or the announced type). */
export function pictureType(head: Buffer): 'png' | 'jpg' | 'webp' | null {
  if (head.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]))) {
    return 'png';
  }
  if (head[0] === 0xff && head[1] === 0xd8 && head[2] === 0xff) return 'jpg';
  if (
    head.subarray(0, 4).toString('latin1') === 'RIFF' &&
    head.subarray(8, 12).toString('latin1') === 'WEBP'
  ) {
    return 'webp';
  }
  return null;
}

export async function readHead(path: string, bytes = 16): Promise<Buffer> {
  const handle = await open(path, 'r');
  try {
    const buffer = Buffer.alloc(bytes);
    const { bytesRead } = await handle.read(buffer, 0, bytes, 0);
    return buffer.subarray(0, bytesRead);
  } finally {
    await handle.close();
  }
}

/** Moves a staged upload into `folder` under a fresh random name; gives that name. */
export async function keep(
  request: FastifyRequest,
  file: UploadedFile,
  folder: string,
  extension: string,
): Promise<string> {
  const name = `${randomName()}.${extension}`;
  await rename(file.path, join(folder, name));
  request.staged = request.staged.filter((path) => path !== file.path);
  return name;
}

export async function removeQuietly(path: string): Promise<void> {
  await unlink(path).catch(() => undefined);
}

/**
 * The name shown for an upload: the last segment of what the client sent, without hidden or
 * reserved characters. It is only ever displayed, never used to reach a file.
 */
export function displayName(filename: string): string {
  const last = filename.split(/[\\/]/).pop() ?? '';
  const clean = cleanText(last)
    .replace(/[<>:"|?*]/g, '')
    .trim()
    .slice(0, 120);
  return clean && clean !== '.' && clean !== '..' ? clean : 'file';
}
