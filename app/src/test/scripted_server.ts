import type { IncomingHttpHeaders } from 'node:http';
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';

/** One request as the server received it. */
export interface ReceivedRequest {
  readonly method: string;
  readonly path: string;
  readonly headers: IncomingHttpHeaders;
  readonly body: Buffer;
}

export interface ScriptedAnswer {
  readonly status?: number;
  /** An object or array is sent as JSON with charset utf-8; a text or Buffer as it is. */
  readonly body?: unknown;
  readonly contentType?: string;
}

export type Script = (request: ReceivedRequest) => ScriptedAnswer;

export interface ScriptedServer {
  readonly url: string;
  readonly requests: ReceivedRequest[];
  /** Replaces the answers from now on. */
  answer(script: Script): void;
  close(): Promise<void>;
}

/** A real HTTP server on 127.0.0.1 whose answers a test writes, for answers the game server never gives. */
export async function startScriptedServer(
  script: Script = () => ({ body: {} }),
): Promise<ScriptedServer> {
  const requests: ReceivedRequest[] = [];
  let current = script;
  const server = createServer((incoming, outgoing) => {
    const chunks: Buffer[] = [];
    incoming.on('data', (chunk: Buffer) => chunks.push(chunk));
    incoming.on('end', () => {
      const request: ReceivedRequest = {
        method: incoming.method ?? '',
        path: incoming.url ?? '',
        headers: incoming.headers,
        body: Buffer.concat(chunks),
      };
      requests.push(request);
      const { status = 200, body = {}, contentType } = current(request);
      const raw = Buffer.isBuffer(body)
        ? body
        : typeof body === 'string'
          ? body
          : JSON.stringify(body);
      const type =
        contentType ??
        (typeof body === 'string' || Buffer.isBuffer(body)
          ? undefined
          : 'application/json; charset=utf-8');
      outgoing.writeHead(status, type === undefined ? {} : { 'Content-Type': type });
      outgoing.end(raw);
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}`,
    requests,
    answer(next) {
      current = next;
    },
    close: () =>
      new Promise<void>((resolve, reject) => {
        server.close((error) => (error ? reject(error) : resolve()));
        // fetch keeps connections open between requests.
        server.closeAllConnections();
      }),
  };
}
