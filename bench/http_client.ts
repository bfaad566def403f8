import { performance } from 'node:perf_hooks';

/** One request of the bench against the game server over loopback. */
export interface BenchRequest {
  readonly method: 'GET' | 'POST';
  readonly path: string;
  readonly body?: string;
}

export interface Caller {
  /** Sends the request, reads the whole answer and gives the milliseconds it took. */
  timed(request: BenchRequest): Promise<number>;
}

export function callerFor(baseUrl: string, token: string): Caller {
  return {
    async timed(request) {
      const started = performance.now();
      const response = await fetch(`${baseUrl}${request.path}`, {
        method: request.method,
        headers: { authorization: `Bearer ${token}` },
        body: request.body,
      });
      // The answer counts as served when its last byte has arrived; decoding it is the caller's work.
      const body = await response.arrayBuffer();
      const elapsed = performance.now() - started;
      if (response.status !== 200)
        throw new Error(
          `${request.method} ${request.path} answered ${response.status}: ${new TextDecoder().decode(body).slice(0, 200)}`,
        );
      return elapsed;
    },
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
    times.push(await caller.timed(request));
  return times;
}
