import { ReadStream } from 'node:fs';
import { readFile, stat } from 'node:fs/promises';
import { promisify } from 'node:util';
import { gzip } from 'node:zlib';

import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

import { acceptedEncoding, MIN_COMPRESSED_BYTES, varyOnEncoding } from './encodings.ts';

const gzipped = promisify(gzip);

/** The client's text files; pictures and fonts are compressed already. */
const COMPRESSIBLE = /^(text\/|application\/(javascript|json|manifest\+json)|image\/svg\+xml)/;

/** Compressed client files by path and version; the build's files change only with a new build. */
const compressedFiles = new Map<string, Promise<Buffer>>();

async function compressedFile(path: string): Promise<Buffer> {
  const { mtimeMs, size } = await stat(path);
  const key = `${path}:${mtimeMs}:${size}`;
  let compressed = compressedFiles.get(key);
  if (!compressed) {
    compressed = readFile(path).then((bytes) => gzipped(bytes, { level: 9 }));
    compressedFiles.set(key, compressed);
    compressed.catch(() => compressedFiles.delete(key));
  }
  return compressed;
}

const acceptsGzip = (request: FastifyRequest) =>
  acceptedEncoding(request.headers['accept-encoding'], ['gzip']) === 'gzip';

/** A client file of a text type, as the static file service streams it. */
function isTextFile(reply: FastifyReply, payload: unknown): payload is ReadStream {
  return (
    payload instanceof ReadStream &&
    typeof payload.path === 'string' &&
    COMPRESSIBLE.test(String(reply.getHeader('content-type') ?? ''))
  );
}

function wantsCompression(request: FastifyRequest, reply: FastifyReply): boolean {
  return (
    request.method === 'GET' &&
    reply.statusCode === 200 &&
    reply.getHeader('content-encoding') === undefined &&
    Number(reply.getHeader('content-length') ?? MIN_COMPRESSED_BYTES) >= MIN_COMPRESSED_BYTES &&
    acceptsGzip(request)
  );
}

/**
 * Sends the client's files gzipped to callers that accept it: on a weak mobile link the scripts'
 * bytes are most of the time to the first screen. Each file is compressed once per version.
 */
export function installClientCompression(app: FastifyInstance): void {
  app.addHook('onSend', async (request, reply, payload) => {
    if (!isTextFile(reply, payload)) return payload;
    varyOnEncoding(reply);
    if (!wantsCompression(request, reply)) return payload;
    const compressed = await compressedFile(payload.path as string);
    payload.destroy();
    const etag = reply.getHeader('etag');
    // One validator per representation: the compressed bytes are not those the tag names.
    if (typeof etag === 'string' && !etag.startsWith('W/')) reply.header('ETag', `W/${etag}`);
    reply.header('Content-Encoding', 'gzip');
    reply.header('Content-Length', compressed.length);
    return compressed;
  });
}
