import { promisify } from 'node:util';
import { brotliCompress, brotliCompressSync, constants, gzip, gzipSync } from 'node:zlib';

import type { FastifyReply } from 'fastify';

export type Encoding = 'br' | 'gzip';

/** What the server can send, best first: brotli is a tenth smaller than gzip on the game's JSON. */
const OFFERED: readonly Encoding[] = ['br', 'gzip'];

/** Below this a compressed answer saves less than its headers cost. */
export const MIN_COMPRESSED_BYTES = 1024;

const brotli = promisify(brotliCompress);
const gzipped = promisify(gzip);
const GZIP = { level: 6 };

/**
 * The encoding to send for an `Accept-Encoding` header: the best offered one the caller accepts
 * (a `q=0` refuses it, `*` stands for any not named), or none for the plain bytes.
 */
export function acceptedEncoding(
  header: string | string[] | undefined,
  offered: readonly Encoding[] = OFFERED,
): Encoding | undefined {
  const weights = new Map<string, number>();
  for (const part of String(header ?? '').split(',')) {
    const [name, ...parameters] = part.split(';').map((piece) => piece.trim().toLowerCase());
    if (!name) continue;
    const q = parameters.find((parameter) => parameter.startsWith('q='));
    const weight = q === undefined ? 1 : Number(q.slice(2));
    weights.set(name, Number.isFinite(weight) ? weight : 0);
  }
  let chosen: Encoding | undefined;
  let chosenWeight = 0;
  for (const encoding of offered) {
    const weight = weights.get(encoding) ?? weights.get('*') ?? 0;
    if (weight > chosenWeight) [chosen, chosenWeight] = [encoding, weight];
  }
  return chosen;
}

/**
 * Up to this size an answer is compressed in a fifth of a millisecond or less: quicker on the
 * request's own thread than handed to the worker pool and back.
 */
const COMPRESSED_IN_PLACE_BYTES = 64 * 1024;

/** Compressed at levels that cost a few milliseconds per megabyte and keep most of the gain. */
export function encoded(bytes: Buffer, encoding: Encoding): Promise<Buffer> {
  const inPlace = bytes.length <= COMPRESSED_IN_PLACE_BYTES;
  if (encoding === 'gzip')
    return inPlace ? Promise.resolve(gzipSync(bytes, GZIP)) : gzipped(bytes, GZIP);
  const options = {
    params: {
      [constants.BROTLI_PARAM_QUALITY]: 5,
      [constants.BROTLI_PARAM_SIZE_HINT]: bytes.length,
    },
  };
  return inPlace ? Promise.resolve(brotliCompressSync(bytes, options)) : brotli(bytes, options);
}

/** Names the request header the answer depends on, beside any named already. */
export function varyOnEncoding(reply: FastifyReply): void {
  const vary = String(reply.getHeader('vary') ?? '');
  if (!/\baccept-encoding\b/i.test(vary))
    reply.header('Vary', vary ? `${vary}, Accept-Encoding` : 'Accept-Encoding');
}
