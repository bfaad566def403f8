import { Agent, request as send } from 'node:http';
import { performance } from 'node:perf_hooks';

/** One request of the bench against the game server over loopback. */
export interface BenchRequest {
  readonly method: 'GET' | 'POST';
  readonly path: string;
  readonly body?: string;
  /** The body's type; a text body is labelled as the client's fetch labels it. */
  readonly contentType?: string;
}

/** One answer: the time to its last byte and the bytes of its body as sent, compressed or not. */
interface Timed {
  readonly ms: number;
  readonly bytes: number;
}

export interface Caller {
  /** Sends the request, reads the whole answer and tells how long it took and how big it was. */
  timed(request: BenchRequest): Promise<Timed>;
}

/** What a phone's browser says it can unpack. */
const BROWSER_ENCODINGS = 'gzip, deflate, br, zstd';

/**
 * A caller as a browser calls: kept-alive connections and compressed answers accepted. The
 * answer counts as served when its last byte has arrived; unpacking and decoding it is the
 * caller's work, so the bytes are read as sent. `acceptEncoding: ''` asks for plain answers.
 */
export function callerFor(
  baseUrl: string,
  token: string,
  { acceptEncoding = BROWSER_ENCODINGS } = {},
): Caller {
  const agent = new Agent({ keepAlive: true, maxSockets: 64 });
  return {
    timed: (benchRequest) =>
      new Promise((resolve, reject) => {
        const started = performance.now();
        const headers: Record<string, string> = { authorization: `Bearer ${token}` };
        if (acceptEncoding) headers['accept-encoding'] = acceptEncoding;
        if (benchRequest.body !== undefined)
          headers['content-type'] = benchRequest.contentType ?? 'text/plain;charset=UTF-8';
        const outgoing = send(
          `${baseUrl}${benchRequest.path}`,
          { method: benchRequest.method, headers, agent },
          (response) => {
            const chunks: Buffer[] = [];
            response.on('data', (chunk: Buffer) => chunks.push(chunk));
            response.on('error', reject);
            response.on('end', () => {
              const ms = performance.now() - started;
              const body = Buffer.concat(chunks);
              if (response.statusCode !== 200)
                reject(
                  new Error(
                    `${benchRequest.method} ${benchRequest.path} answered ${response.statusCode}: ${body.toString().slice(0, 200)}`,
                  ),
                );
              else resolve({ ms, bytes: body.length });
            });
          },
        );
        outgoing.on('error', reject);
        outgoing.end(benchRequest.body);
      }),
  };
}

/** Sequential samples of one request: `max` of them, or fewer when `budgetMs` runs out first (at least `min`). */
export async function sample(
  caller: Caller,
  request: BenchRequest,
  { min = 20, max = 200, budgetMs = 10_000 } = {},
): Promise<number[]> {
  const times: number[] = [];
  const started = performance.now();
  while (times.length < max && (times.length < min || performance.now() - started < budgetMs))
    times.push((await caller.timed(request)).ms);
  return times;
}
