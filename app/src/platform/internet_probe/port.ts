export interface InternetProbePort {
  /** GETs the address and resolves with the answer's status; rejects on failure or after timeoutMs. */
  status(url: string, timeoutMs: number): Promise<number>;
}
