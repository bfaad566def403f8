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

/**
 * Past this size an answer is packed with brotli's widest standard window (16 MB) rather than its
 * default 4 MB: the three periods of a big league's ranking hold the same players, so one period can
 * refer back to the one before it, 11 MB away in a league of 100,000 (a third fewer bytes in the
 * bench's league, whose month and week rank alike).
 */
const WIDE_WINDOW_BYTES = 4 * 1024 * 1024;

/**
 * Brotli's quality for an answer packed once and kept for every reader (a big league's standings),
 * off the request's thread: 1.7 times the packing time of the per-request quality (a quarter of a
 * second for 100,000 players, while the kept ranking is still served), 5% fewer bytes on every read.
 */
const KEPT_QUALITY = 7;

/**
 * Compressed at levels that cost a few milliseconds per megabyte and keep most of the gain; `kept`
 * says the bytes are packed once for many reads, and packs a big answer a little smaller.
 */
export function encoded(bytes: Buffer, encoding: Encoding, { kept = false } = {}): Promise<Buffer> {
  const inPlace = bytes.length <= COMPRESSED_IN_PLACE_BYTES;
  if (encoding === 'gzip')
    return inPlace ? Promise.resolve(gzipSync(bytes, GZIP)) : gzipped(bytes, GZIP);
  const options = {
    params: {
      [constants.BROTLI_PARAM_QUALITY]: kept && !inPlace ? KEPT_QUALITY : 5,
      [constants.BROTLI_PARAM_LGWIN]:
        bytes.length > WIDE_WINDOW_BYTES
          ? constants.BROTLI_MAX_WINDOW_BITS
          : constants.BROTLI_DEFAULT_WINDOW,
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
