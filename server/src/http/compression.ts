import { constants as zlib } from 'node:zlib';

/**
 * How the service's answers are compressed, on the way out and once for the answers kept ready:
 * brotli, else gzip, for what is over 1 KB. Brotli at a middle level: the best ones cost more time
 * than a phone's link saves on an answer of a few kilobytes.
 */
export type AnswerEncoding = 'br' | 'gzip';
export const ANSWER_ENCODINGS: AnswerEncoding[] = ['br', 'gzip'];
export const COMPRESS_FROM_BYTES = 1024;
export const BROTLI_PARAMS = { [zlib.BROTLI_PARAM_QUALITY]: 5 };
