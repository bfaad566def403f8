import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

import { acceptedEncoding, encoded, MIN_COMPRESSED_BYTES, varyOnEncoding } from './encodings.ts';
import type { Encoding } from './encodings.ts';

const JSON_TYPE = 'application/json; charset=utf-8';

/**
 * A JSON answer kept between requests (a league's standings), with its compressed forms made once
 * each and kept beside it, so a request pays neither the encoding nor the compression.
 */
export class KeptJson {
  private readonly compressed = new Map<Encoding, Promise<Buffer>>();

  constructor(readonly json: Buffer) {}

  bytes(encoding: Encoding): Promise<Buffer> {
    let bytes = this.compressed.get(encoding);
    if (!bytes) {
      bytes = encoded(this.json, encoding, { kept: true });
      this.compressed.set(encoding, bytes);
      bytes.catch(() => this.compressed.delete(encoding));
    }
    return bytes;
  }

  /** Makes every compressed form now, before the answer is first asked for. */
  async compressedAhead(): Promise<this> {
    if (this.json.length >= MIN_COMPRESSED_BYTES)
      await Promise.all((['br', 'gzip'] as const).map((encoding) => this.bytes(encoding)));
    return this;
  }
}

/** Sends a kept answer in the best encoding the caller accepts. */
export async function sendKeptJson(
  request: FastifyRequest,
  reply: FastifyReply,
  answer: KeptJson,
): Promise<FastifyReply> {
  reply.type(JSON_TYPE);
  if (answer.json.length < MIN_COMPRESSED_BYTES) return reply.send(answer.json);
  varyOnEncoding(reply);
  const encoding = acceptedEncoding(request.headers['accept-encoding']);
  if (!encoding) return reply.send(answer.json);
  const bytes = await answer.bytes(encoding);
  return reply.header('Content-Encoding', encoding).send(bytes);
}

const isJson = (reply: FastifyReply) =>
  String(reply.getHeader('content-type') ?? '').startsWith('application/json');

/**
 * Compresses the other JSON answers over 1 KB for callers that accept it: the match lists and
 * league lists of a phone on a mobile link.
 */
export function installJsonCompression(app: FastifyInstance): void {
  app.addHook('onSend', async (request, reply, payload) => {
    if (!isJson(reply) || reply.getHeader('content-encoding') !== undefined) return payload;
    if (typeof payload !== 'string' && !Buffer.isBuffer(payload)) return payload;
    const bytes = Buffer.isBuffer(payload) ? payload : Buffer.from(payload);
    if (bytes.length < MIN_COMPRESSED_BYTES) return payload;
    varyOnEncoding(reply);
    const encoding = acceptedEncoding(request.headers['accept-encoding']);
    if (!encoding) return payload;
    reply.header('Content-Encoding', encoding);
    return encoded(bytes, encoding);
  });
}
