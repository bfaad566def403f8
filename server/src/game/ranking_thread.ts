import { Worker } from 'node:worker_threads';

import type { DatabaseSettings } from '../db/database.ts';

import type { Season } from './leagues.ts';
import type { SeasonStanding, StandingsView } from './standings.ts';

/** A ranking to make from the league's data at `version` or newer (see `KeptRankings`). */
type RankingJob = { version: string } & (
  { kind: 'standings'; view: StandingsView } | { kind: 'places'; season: Season }
);

export type RankingRequest = RankingJob & { id: number };

export interface RankingReply {
  id: number;
  bytes?: Uint8Array;
  places?: Map<number, SeasonStanding>;
  error?: string;
}

interface Waiting {
  resolve(reply: RankingReply): void;
  reject(error: Error): void;
}

// The server's modules are TypeScript; the thread loads them the way the server itself is run.
const TYPESCRIPT_API = import.meta.resolve('tsx/esm/api');
const WORKER = new URL('./ranking_worker.ts', import.meta.url).href;
const START = `import(${JSON.stringify(TYPESCRIPT_API)}).then((api) => { api.register(); return import(${JSON.stringify(WORKER)}); })`;

/**
 * The rankings of big leagues, made on a thread of their own: one at a time, in the order asked.
 * The thread starts at the first ranking asked for and again after a failure.
 */
export class RankingThread {
  private worker: Worker | undefined;
  private readonly waiting = new Map<number, Waiting>();
  private nextId = 1;

  constructor(private readonly database: DatabaseSettings) {}

  /** The three rankings of a view as the answer's JSON. */
  async standingsJson(view: StandingsView, version: string): Promise<Buffer> {
    const { bytes } = await this.ask({ kind: 'standings', view, version });
    const json = bytes as Uint8Array;
    return Buffer.from(json.buffer, json.byteOffset, json.byteLength);
  }

  /** Every ranked player's points and place over a whole season. */
  async seasonPlaces(season: Season, version: string): Promise<Map<number, SeasonStanding>> {
    const { places } = await this.ask({ kind: 'places', season, version });
    return places as Map<number, SeasonStanding>;
  }

  async close(): Promise<void> {
    const worker = this.worker;
    if (!worker) return;
    this.stopped(worker, new Error('the server is closing'));
    await worker.terminate();
  }

  private ask(job: RankingJob): Promise<RankingReply> {
    const id = this.nextId++;
    const worker = this.started();
    return new Promise((resolve, reject) => {
      this.waiting.set(id, { resolve, reject });
      worker.postMessage({ ...job, id });
    });
  }

  private started(): Worker {
    if (this.worker) return this.worker;
    const worker = new Worker(START, { eval: true, workerData: this.database });
    // An idle ranking thread does not keep the server's process alive.
    worker.unref();
    worker.on('message', (reply: RankingReply) => {
      const waiting = this.waiting.get(reply.id);
      this.waiting.delete(reply.id);
      if (reply.error === undefined) waiting?.resolve(reply);
      else waiting?.reject(new Error(`ranking failed: ${reply.error}`));
    });
    worker.on('error', (error) => this.stopped(worker, error));
    worker.on('exit', (code) =>
      this.stopped(worker, new Error(`the ranking thread stopped (${code})`)),
    );
    this.worker = worker;
    return worker;
  }

  /** Every ranking still asked of a thread that stopped fails; the next one starts a new thread. */
  private stopped(worker: Worker, error: Error): void {
    if (this.worker !== worker) return;
    this.worker = undefined;
    for (const waiting of this.waiting.values()) waiting.reject(error);
    this.waiting.clear();
  }
}
