import { STATUS_CODES } from 'node:http';
import type { Socket } from 'node:net';

import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

import { NO_STORE, SECURITY_HEADERS } from './security_headers.ts';

/** A refused request: the status and the Bulgarian text the player reads (first of `texts`). */
export class Refusal extends Error {
  constructor(
    readonly status: number,
    message: string,
    readonly texts: readonly string[] = [message],
  ) {
    super(message);
  }
}

export const refuse = {
  badInput: (text: string) => new Refusal(400, text),
  forbidden: (text: string) => new Refusal(403, text),
  notFound: (text: string) => new Refusal(404, text),
};

const GENERIC_FAILURE = 'Нещо се обърка! Опитайте отново по-късно!';

const JSON_TYPE = 'application/json; charset=utf-8';

function send(reply: FastifyReply, status: number, ...texts: string[]): FastifyReply {
  return reply.code(status).type(JSON_TYPE).send({ errors: texts });
}

/** Texts of what Fastify and Node refuse before any route runs; never an echo of the request. */
const FRAMEWORK_TEXTS: Record<string, [number, string]> = {
  FST_ERR_BAD_URL: [400, 'Невалиден адрес!'],
  FST_ERR_MAX_PARAM_LENGTH: [414, 'Адресът е твърде дълъг!'],
  HPE_HEADER_OVERFLOW: [431, 'Заглавките на заявката са твърде големи!'],
  ERR_HTTP_REQUEST_TIMEOUT: [408, 'Заявката отне твърде много време!'],
};
const BAD_REQUEST: [number, string] = [400, 'Невалидна заявка!'];

/** Fastify's refusals of an address it cannot route (bad percent-encoding, an overlong segment). */
export function frameworkRefusal(
  error: { code?: string },
  _request: FastifyRequest,
  reply: FastifyReply,
): void {
  const [status, text] = FRAMEWORK_TEXTS[error.code ?? ''] ?? BAD_REQUEST;
  // These answers skip the hooks that add the usual headers.
  void reply.headers({ ...SECURITY_HEADERS, 'Cache-Control': NO_STORE });
  void send(reply, status, text);
}

/** Requests Node's parser refuses (headers too large, garbled): answered on the socket itself. */
export function clientErrorRefusal(error: Error & { code?: string }, socket: Socket): void {
  if (error.code === 'ECONNRESET' || socket.destroyed) return;
  if (socket.writable) {
    const [status, text] = FRAMEWORK_TEXTS[error.code ?? ''] ?? BAD_REQUEST;
    const body = JSON.stringify({ errors: [text] });
    const headers = {
      'Content-Type': JSON_TYPE,
      'Content-Length': String(Buffer.byteLength(body)),
      'Cache-Control': NO_STORE,
      Connection: 'close',
      ...SECURITY_HEADERS,
    };
    socket.write(
      `HTTP/1.1 ${status} ${STATUS_CODES[status]}\r\n` +
        Object.entries(headers)
          .map(([name, value]) => `${name}: ${value}\r\n`)
          .join('') +
        `\r\n${body}`,
    );
  }
  socket.destroy(error);
}

/** Every failure leaves as `{"errors":[text]}`; parser and framework errors get a Bulgarian text too. */
export function installRefusalHandler(app: FastifyInstance): void {
  app.setErrorHandler((error, request, reply) => {
    if (error instanceof Refusal) return send(reply, error.status, ...error.texts);
    const { statusCode, code } = error as { statusCode?: unknown; code?: unknown };
    const status = typeof statusCode === 'number' ? statusCode : 500;
    if (code === 'FST_REQ_FILE_TOO_LARGE')
      return send(reply, 413, 'Снимката е твърде голяма! Най-много 2 MB.');
    if (status === 413) return send(reply, 413, 'Заявката е твърде голяма!');
    if (status >= 400 && status < 500) return send(reply, status, 'Невалидна заявка!');
    request.log.error(error);
    return send(reply, 500, GENERIC_FAILURE);
  });
}
