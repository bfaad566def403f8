import { CacheDroppedEvent, ConnectionChangedEvent, Events } from '../events/events';
import type { Subscription } from '../events/events';
import type { LiveModel } from '../models/live_model';
import { log } from '../utils/logger';

import { Api } from './api';

/** The cache file whose drop tells of a changed live score (the push contract's name: keep it). */
export const LIVE_CACHE_FILE = 'getLive.json';
const LIVE_FILES: ReadonlySet<string> = new Set([LIVE_CACHE_FILE]);

/** A server without the live read answered 404 (whatever its body): nothing is asked again. */
let serverHasNoLiveRead = false;

/** What is known of the live match day: the live read and whose phone this is. */
export interface LiveSnapshot {
  readonly model: LiveModel;
  /** The signed-in player, when their profile could be read. */
  readonly viewerId?: number;
}

type Listener = (live: LiveSnapshot | undefined, before: LiveSnapshot | undefined) => void;

/**
 * The live match day of one season while someone watches it: read when watching starts, again on
 * each drop of the live file (push or catch-up) and when the connection comes back. `current` is
 * undefined while no match is being played, offline, after a failed read and against a server
 * without the read: then there is no live view at all.
 */
export class LiveSeason {
  private static readonly seasons = new Map<number, LiveSeason>();

  static of(seasonId: number): LiveSeason {
    let season = LiveSeason.seasons.get(seasonId);
    if (!season) {
      season = new LiveSeason(seasonId);
      LiveSeason.seasons.set(seasonId, season);
    }
    return season;
  }

  private live: LiveSnapshot | undefined;
  private readonly listeners = new Set<Listener>();
  private subscriptions: Subscription[] = [];
  private reads = 0;

  private constructor(private readonly seasonId: number) {}

  get current(): LiveSnapshot | undefined {
    return this.live;
  }

  /** Watches while any listener is there; answers how to stop listening. */
  watch(listener: Listener): () => void {
    this.listeners.add(listener);
    if (this.listeners.size === 1) this.start();
    return () => {
      this.listeners.delete(listener);
      if (this.listeners.size === 0) this.stop();
    };
  }

  private start(): void {
    this.subscriptions = [
      Events.bus.on(CacheDroppedEvent, (event) => {
        if (event.includesAny(LIVE_FILES)) void this.read();
      }),
      Events.bus.on(ConnectionChangedEvent, ({ hasAccess }) => {
        if (hasAccess) void this.read();
        else this.show(undefined);
      }),
    ];
    void this.read();
  }

  private stop(): void {
    for (const subscription of this.subscriptions) subscription.cancel();
    this.subscriptions = [];
    this.reads += 1;
    this.live = undefined;
  }

  private async read(): Promise<void> {
    if (serverHasNoLiveRead) return;
    const read = ++this.reads;
    let live: LiveSnapshot | undefined;
    try {
      const model = await Api.instance.getLive(this.seasonId);
      if (model === undefined) serverHasNoLiveRead = true;
      else if (model.matches.length > 0) live = { model, viewerId: await this.viewerId() };
    } catch (error) {
      // Offline or a server in trouble: no live view, and the rest of the app as it is.
      log.info(`No live view: ${String(error)}`);
    }
    if (read === this.reads) this.show(live);
  }

  /** The player's id from the profile (cached as the app reads it anyway); none if it cannot be read. */
  private async viewerId(): Promise<number | undefined> {
    try {
      return (await Api.instance.getProfile()).id;
    } catch {
      return undefined;
    }
  }

  private show(live: LiveSnapshot | undefined): void {
    const before = this.live;
    if (before === live) return;
    this.live = live;
    for (const listener of [...this.listeners]) listener(live, before);
  }
}
