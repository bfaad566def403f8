import type { IncomingMessage, ServerResponse } from 'node:http';
import { createServer, request as forward } from 'node:http';
import type { AddressInfo } from 'node:net';

/**
 * The answers a phone meets on a bad network or behind a broken gateway, made on loopback between
 * the page and the game server (routing in the browser cannot close a socket half-way through a body).
 */
export type ProxyFault =
  /** Status 200 and the headers of the whole body, then the socket closes half-way through it. */
  | 'reset-mid-body'
  /** A gateway's 500 page in HTML. */
  | 'html-500'
  /** Status 200 with a JSON body that does not parse. */
  | 'malformed-json'
  /** Status 200 and half the body, ended cleanly, as if it were all. */
  | 'truncated-body'
  /** The server's answer, held back until `release()`. */
  | 'slow'
  /** Every request with a JWT issued before the fault is told that its token has expired. */
  | 'token-expired'
  /** A server without the call: 404, with a text of its own. */
  | 'not-found';

export interface ProxiedRequest {
  readonly method: string;
  /** Path and query, e.g. "/leagues?exclude_mine=1". */
  readonly path: string;
}

export interface FaultProxy {
  readonly url: string;
  /** Requests that met the fault since it was injected. */
  readonly faulted: number;
  /** Every request since the fault was injected, in order. */
  readonly requests: readonly ProxiedRequest[];
  inject(fault: ProxyFault, matches: (request: ProxiedRequest) => boolean): void;
  /** Lets the held answers of a slow fault go. */
  release(): void;
  /** Ends the fault; held answers go out. */
  lift(): void;
  close(): Promise<void>;
}

interface Upstream {
  status: number;
  headers: Record<string, string | string[] | undefined>;
  body: Buffer;
}

const HTML_500 =
  '<!doctype html><html><head><title>500 Internal Server Error</title></head><body><h1>Internal Server Error</h1></body></html>';
// A write that never reached the server is answered as if it had: the fault is in the answer alone.
const WRITE_ANSWER = Buffer.from('{"success":true}');

function readBody(stream: IncomingMessage): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    stream.on('data', (chunk: Buffer) => chunks.push(chunk));
    stream.on('end', () => resolve(Buffer.concat(chunks)));
    stream.on('error', reject);
  });
}

function bearerOf(incoming: IncomingMessage): string | undefined {
  return /^Bearer (.+)$/.exec(incoming.headers.authorization ?? '')?.[1];
}

export async function startFaultProxy(target: string): Promise<FaultProxy> {
  const upstream = new URL(target);
  let fault: { kind: ProxyFault; matches: (request: ProxiedRequest) => boolean } | undefined;
  let faulted = 0;
  let requests: ProxiedRequest[] = [];
  let released: Promise<void> = Promise.resolve();
  let release = () => undefined as void;
  const seenTokens = new Set<string>();
  const expiredTokens = new Set<string>();

  const pass = (incoming: IncomingMessage, body: Buffer): Promise<Upstream> =>
    new Promise((resolve, reject) => {
      const outgoing = forward(
        {
          host: upstream.hostname,
          port: upstream.port,
          method: incoming.method,
          path: incoming.url,
          headers: incoming.headers,
        },
        (answer) =>
          void readBody(answer).then(
            (bytes) =>
              resolve({ status: answer.statusCode ?? 502, headers: answer.headers, body: bytes }),
            reject,
          ),
      );
      outgoing.on('error', reject);
      outgoing.end(body);
    });

  const answerWith = (reply: ServerResponse, { status, headers, body }: Upstream) => {
    reply.writeHead(status, headers);
    reply.end(body);
  };

  async function faultyAnswer(
    kind: ProxyFault,
    incoming: IncomingMessage,
    requestBody: Buffer,
    reply: ServerResponse,
  ): Promise<void> {
    const token = bearerOf(incoming);
    if (kind === 'token-expired') {
      if (token === undefined || !expiredTokens.has(token))
        return answerWith(reply, await pass(incoming, requestBody));
      faulted++;
      reply.writeHead(401, { 'Content-Type': 'application/json; charset=utf-8' });
      reply.end('{"token_expired":1}');
      return;
    }
    faulted++;
    if (kind === 'not-found') {
      reply.writeHead(404, { 'Content-Type': 'application/json; charset=utf-8' });
      reply.end('{"errors":["Not Found"]}');
      return;
    }
    if (kind === 'slow') {
      const answer = await pass(incoming, requestBody);
      await released;
      return answerWith(reply, answer);
    }
    if (kind === 'html-500') {
      reply.writeHead(500, { 'Content-Type': 'text/html; charset=utf-8' });
      reply.end(HTML_500);
      return;
    }
    const body =
      incoming.method === 'GET' ? (await pass(incoming, requestBody)).body : WRITE_ANSWER;
    const half = body.subarray(0, Math.floor(body.length / 2));
    const json = { 'Content-Type': 'application/json; charset=utf-8' };
    if (kind === 'malformed-json') {
      reply.writeHead(200, json);
      reply.end(`{"answer":${body.toString('utf8')},,}`);
    } else if (kind === 'truncated-body') {
      reply.writeHead(200, { ...json, Connection: 'close' });
      reply.end(half);
    } else {
      reply.writeHead(200, { ...json, 'Content-Length': String(body.length) });
      reply.write(half, () => reply.socket?.destroy());
    }
  }

  const server = createServer((incoming, reply) => {
    void (async () => {
      const requestBody = await readBody(incoming);
      const token = bearerOf(incoming);
      if (token !== undefined) seenTokens.add(token);
      const request = { method: incoming.method ?? 'GET', path: incoming.url ?? '/' };
      requests.push(request);
      if (fault && fault.matches(request))
        await faultyAnswer(fault.kind, incoming, requestBody, reply);
      else answerWith(reply, await pass(incoming, requestBody));
    })().catch((error: unknown) => {
      // The server went away under a request (the test is ending): the page sees a broken connection.
      if (!reply.headersSent)
        reply.destroy(error instanceof Error ? error : new Error(String(error)));
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;

  return {
    url: `http://127.0.0.1:${port}`,
    get faulted() {
      return faulted;
    },
    get requests() {
      return requests;
    },
    inject(kind, matches) {
      fault = { kind, matches };
      faulted = 0;
      requests = [];
      if (kind === 'slow') released = new Promise<void>((resolve) => (release = resolve));
      if (kind === 'token-expired') for (const token of seenTokens) expiredTokens.add(token);
    },
    release: () => release(),
    lift() {
      fault = undefined;
      release();
    },
    close: () =>
      new Promise<void>((resolve, reject) => {
        release();
        server.close((error) => (error ? reject(error) : resolve()));
        server.closeAllConnections();
      }),
  };
}
