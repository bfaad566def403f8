import { performance } from 'node:perf_hooks';

import type { BenchRequest, Caller } from './http_client';

export interface WeightedRequest {
  readonly request: BenchRequest;
  readonly weight: number;
}

export interface LoadResult {
  readonly completed: number;
  readonly failed: number;
  readonly seconds: number;
  readonly requestsPerSecond: number;
}

/**
 * A bounded mixed load: `concurrency` callers, each sending one request after another, picked by
 * weight in a fixed rotation, until `durationMs` has passed. Failures are counted, not retried.
 */
export async function mixedLoad(
  caller: Caller,
  mix: readonly WeightedRequest[],
  { concurrency = 16, durationMs = 8_000 } = {},
): Promise<LoadResult> {
  const rotation = mix.flatMap(({ request, weight }) =>
    Array.from({ length: weight }, () => request),
  );
  const started = performance.now();
  let completed = 0;
  let failed = 0;
  const worker = async (offset: number) => {
    for (let turn = offset; performance.now() - started < durationMs; turn++) {
      try {
        await caller.timed(rotation[turn % rotation.length]);
        completed += 1;
      } catch (error) {
        failed += 1;
        if (failed === 1) console.error('bench: a request of the mixed load failed:', error);
      }
    }
  };
  await Promise.all(Array.from({ length: concurrency }, (_, index) => worker(index)));
  const seconds = (performance.now() - started) / 1000;
  return { completed, failed, seconds, requestsPerSecond: completed / seconds };
}
