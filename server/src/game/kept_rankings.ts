import { performance } from 'node:perf_hooks';

/** Leagues whose kept rankings stay in memory; the least recently asked for go first. */
const MAX_LEAGUES = 256;

/**
 * How one ranking is made, on the request path or away from it, from the league's data at
 * `version` or newer (rankings made for the same version may share their reads).
 */
export interface RankingWork<T> {
  /** Which ranking is asked for; a kept one of another key is an older one. */
  key: string;
  /** Makes it on the request path: a small league, answered as it is now. */
  now(version: string): Promise<T>;
  /** Makes it away from the request path: a big league, while the older ranking is served. */
  inBackground(version: string): Promise<T>;
}

/** What the store asks of the game's data about a league. */
export interface LeagueFacts {
  /** The league's count of the changes its rankings rest on. */
  generation(leagueId: number): Promise<number>;
  /** Whether ranking the league takes long enough to keep it off the request path. */
  isBig(leagueId: number): Promise<boolean>;
}

/** A made ranking, for the server's log and the tests. */
export interface RankingMade {
  leagueId: number;
  ranking: string;
  ms: number;
  inBackground: boolean;
}

/** The league's change count and its drops at one moment. */
export interface Freshness {
  generation: number;
  drops: number;
}

interface Kept {
  key: string;
  generation: number;
  drops: number;
  value: unknown;
}

interface Slot {
  kept?: Kept;
  making?: Promise<unknown>;
  /** A small league's ranking being made on the request path, and for which version. */
  makingNow?: { version: string; value: Promise<unknown> };
}

interface LeagueSlots {
  /** Counts the drops of this league, so a ranking made across a drop is known to be old. */
  drops: number;
  slots: Map<string, Slot>;
}

/**
 * The rankings of leagues, kept per league until the league's own data change: a change in one
 * league leaves every other league's rankings as they are. A small league's ranking is made again
 * on the request that finds it old; a big league's is made in the background while the older one
 * is served, and takes its place when it is ready.
 */
export class KeptRankings {
  private readonly leagues = new Map<number, LeagueSlots>();

  constructor(
    private readonly facts: LeagueFacts,
    private readonly made: (made: RankingMade) => void,
    private readonly failed: (error: unknown) => void,
  ) {}

  /**
   * Marks the kept rankings of one league (or of all, without one) old: the way in for news of a
   * change that the league's change count does not show.
   */
  drop(leagueId?: number): void {
    if (leagueId === undefined) for (const league of this.leagues.values()) league.drops += 1;
    else if (this.leagues.has(leagueId)) (this.leagues.get(leagueId) as LeagueSlots).drops += 1;
  }

  /**
   * What a kept ranking of the league is checked against, read now: a caller that has other reads
   * to make first starts this beside them and hands it to `get`, or hands it the change count it
   * reads with them, started in the same turn (so no drop can come in between). A drop from here
   * on makes what is made for it old at once.
   */
  freshness(
    leagueId: number,
    generation: Promise<number> = this.facts.generation(leagueId),
  ): Promise<Freshness> {
    const { drops } = this.league(leagueId);
    return generation.then((count) => ({ generation: count, drops }));
  }

  /** The ranking `name` of a league: the kept one while current, else a new one (see above). */
  async get<T>(
    leagueId: number,
    name: string,
    work: RankingWork<T>,
    freshness: Promise<Freshness> = this.freshness(leagueId),
  ): Promise<T> {
    const { generation, drops } = await freshness;
    const league = this.league(leagueId);
    let slot = league.slots.get(name);
    if (!slot) league.slots.set(name, (slot = {}));
    const { kept } = slot;
    if (
      kept &&
      kept.key === work.key &&
      kept.generation === generation &&
      kept.drops === league.drops
    )
      return kept.value as T;
    // Only a big league's ranking is made in the background: until it is ready the kept one is
    // served, without asking the league's size again on every read meanwhile.
    if (kept && slot.making) return kept.value as T;
    if (!(await this.facts.isBig(leagueId)))
      return this.makeNow(leagueId, name, slot, work, { generation, drops });
    const making =
      slot.making ?? this.makeInBackground(leagueId, name, slot, work, { generation, drops });
    return (kept ? kept.value : await making) as T;
  }

  /**
   * Requests that find the same change ask for one ranking between them: after a change in a
   * busy league, the first makes it and the others wait for that one.
   */
  private makeNow<T>(
    leagueId: number,
    name: string,
    slot: Slot,
    work: RankingWork<T>,
    { generation, drops }: { generation: number; drops: number },
  ): Promise<T> {
    const version = `${generation}.${drops}.${work.key}`;
    if (slot.makingNow?.version === version) return slot.makingNow.value as Promise<T>;
    const started = performance.now();
    const value = work.now(`${generation}.${drops}`).then((made) => {
      slot.kept = { key: work.key, generation, drops, value: made };
      this.made({ leagueId, ranking: name, ms: performance.now() - started, inBackground: false });
      return made;
    });
    const making = { version, value };
    slot.makingNow = making;
    void value
      .finally(() => {
        if (slot.makingNow === making) slot.makingNow = undefined;
      })
      .catch(() => undefined);
    return value;
  }

  private makeInBackground<T>(
    leagueId: number,
    name: string,
    slot: Slot,
    work: RankingWork<T>,
    { generation, drops }: { generation: number; drops: number },
  ): Promise<T> {
    const started = performance.now();
    const making = work
      .inBackground(`${generation}.${drops}`)
      .then((value) => {
        slot.kept = { key: work.key, generation, drops, value };
        this.made({ leagueId, ranking: name, ms: performance.now() - started, inBackground: true });
        return value;
      })
      .finally(() => {
        slot.making = undefined;
      });
    slot.making = making;
    // The callers waiting for it see a failure too; those served the older ranking do not.
    making.catch(this.failed);
    return making;
  }

  private league(leagueId: number): LeagueSlots {
    const league = this.leagues.get(leagueId) ?? { drops: 0, slots: new Map() };
    this.leagues.delete(leagueId);
    this.leagues.set(leagueId, league);
    if (this.leagues.size > MAX_LEAGUES)
      this.leagues.delete(this.leagues.keys().next().value as number);
    return league;
  }
}
