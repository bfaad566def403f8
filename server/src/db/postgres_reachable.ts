import { StartRefusal } from '../start_refusal.ts';

/** Failures of a database that is not up yet (starting, restarting, or its machine not reached). */
const NOT_YET = new Set([
  'ECONNREFUSED',
  'ECONNRESET',
  'ETIMEDOUT',
  'EHOSTUNREACH',
  'ENETUNREACH',
  'EAI_AGAIN',
  // cannot_connect_now (starting up or shutting down), too_many_connections
  '57P03',
  '53300',
]);
/** Refusals that waiting does not mend: a wrong password or user, no such database or host. */
const REFUSED = new Set(['28P01', '28000', '3D000', 'ENOTFOUND']);

const FIRST_RETRY_MS = 1000;
const LONGEST_RETRY_MS = 10_000;

function codeOf(error: unknown): string {
  const { code, message } = error as { code?: unknown; message?: unknown };
  if (typeof code === 'string') return code;
  // The driver's own words for a connection cut while it was being made.
  return typeof message === 'string' && message.startsWith('Connection terminated')
    ? 'ECONNRESET'
    : '';
}

/**
 * Runs the first work on the database until the database answers: a database still starting is
 * waited for (each wait told), one that refuses the game stops the start naming the setting.
 */
export async function untilReachable<T>(
  work: () => Promise<T>,
  waiting: (reason: string, retryMs: number) => void,
): Promise<T> {
  for (let retryMs = FIRST_RETRY_MS; ; retryMs = Math.min(retryMs * 2, LONGEST_RETRY_MS)) {
    try {
      return await work();
    } catch (error) {
      const code = codeOf(error);
      const reason = (error as Error).message || code;
      if (REFUSED.has(code))
        throw new StartRefusal(`DATABASE_URL names a database that refuses the game: ${reason}.`);
      if (!NOT_YET.has(code)) throw error;
      waiting(reason, retryMs);
      await new Promise((resolve) => setTimeout(resolve, retryMs));
    }
  }
}
