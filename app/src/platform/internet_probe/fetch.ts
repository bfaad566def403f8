import type { InternetProbePort } from './port';

/** Probes with a plain GET that is aborted when the time is up. */
export const fetchInternetProbe = {
  async status(url: string, timeoutMs: number): Promise<number> {
    const abort = new AbortController();
    const timer = setTimeout(
      () => abort.abort(new Error(`No answer from ${url} within ${timeoutMs} ms`)),
      timeoutMs,
    );
    try {
      const response = await fetch(url, { cache: 'no-store', signal: abort.signal });
      // Only the status matters; dropping the body frees the connection.
      void response.body?.cancel();
      return response.status;
    } finally {
      clearTimeout(timer);
    }
  },
} satisfies InternetProbePort;
