import { SecureStorage } from './secure_storage';

/** Scores typed but not saved yet; -1 where a side has no value. */
interface DraftScore {
  readonly hostScore: number;
  readonly awayScore: number;
}

/** Event id → the typed scores of that match. */
export type SeasonDraft = ReadonlyMap<number, DraftScore>;

let shared: PredictionDrafts | undefined;

/** The store key of every draft on the device; signing out deletes it. */
const DRAFTS_KEY = 'predictionDrafts';

/** Player (login id) → season id → event id → [host, away]. */
type StoredDrafts = Record<string, Record<string, Record<string, [number, number]>>>;

function parsed(text: string | undefined): StoredDrafts {
  if (text === undefined) return {};
  try {
    const value = JSON.parse(text) as unknown;
    return typeof value === 'object' && value !== null ? (value as StoredDrafts) : {};
  } catch {
    // A draft that cannot be read is only a convenience lost, never a broken page.
    return {};
  }
}

const isScore = (value: unknown): value is number =>
  Number.isInteger(value) && (value as number) >= -1 && (value as number) <= 9;

function draftOf(drafts: StoredDrafts, player: string, seasonId: number): SeasonDraft {
  const draft = new Map<number, DraftScore>();
  for (const [eventId, scores] of Object.entries(drafts[player]?.[seasonId] ?? {})) {
    const [hostScore, awayScore] = Array.isArray(scores) ? scores : [];
    if (Number.isInteger(Number(eventId)) && isScore(hostScore) && isScore(awayScore))
      draft.set(Number(eventId), { hostScore, awayScore });
  }
  return draft;
}

/**
 * The predictions a player has typed and not saved, per player and season, kept in the device's
 * secure store so they outlive a tab switch, a reload and closing the app. One read or write at a
 * time, in the order asked, so a read after a write sees it.
 */
export class PredictionDrafts {
  private queue: Promise<unknown> = Promise.resolve();

  private inTurn<T>(step: () => Promise<T>): Promise<T> {
    const result = this.queue.then(step);
    this.queue = result.catch(() => undefined);
    return result;
  }

  private async readAll(): Promise<{ player: string; drafts: StoredDrafts }> {
    const store = SecureStorage.instance;
    const [player, text] = await Promise.all([store.getUserLoginId(), store.read(DRAFTS_KEY)]);
    return { player, drafts: parsed(text) };
  }

  /** The signed-in player's draft of a season. */
  load(seasonId: number): Promise<SeasonDraft> {
    return this.inTurn(async () => {
      const { player, drafts } = await this.readAll();
      return draftOf(drafts, player, seasonId);
    });
  }

  /** Replaces the signed-in player's draft of a season; an empty one is removed. */
  save(seasonId: number, draft: SeasonDraft): Promise<void> {
    return this.update(seasonId, () => draft);
  }

  /** Removes the named matches from the signed-in player's draft of a season. */
  forget(seasonId: number, eventIds: Iterable<number>): Promise<void> {
    const gone = new Set(eventIds);
    return this.update(
      seasonId,
      (draft) => new Map([...draft].filter(([eventId]) => !gone.has(eventId))),
    );
  }

  /** Reads, changes and writes back one season's draft in one turn. */
  private update(seasonId: number, change: (draft: SeasonDraft) => SeasonDraft): Promise<void> {
    return this.inTurn(async () => {
      const { player, drafts } = await this.readAll();
      const draft = change(draftOf(drafts, player, seasonId));
      const seasons = { ...drafts[player] };
      if (draft.size === 0) delete seasons[seasonId];
      else
        seasons[seasonId] = Object.fromEntries(
          [...draft].map(([eventId, score]) => [eventId, [score.hostScore, score.awayScore]]),
        );
      const next = { ...drafts, [player]: seasons };
      if (Object.keys(seasons).length === 0) delete next[player];
      await (Object.keys(next).length === 0
        ? SecureStorage.instance.delete(DRAFTS_KEY)
        : SecureStorage.instance.write(DRAFTS_KEY, JSON.stringify(next)));
    });
  }

  /** Every draft on the device; done when a player signs out. */
  deleteAll(): Promise<void> {
    return this.inTurn(() => SecureStorage.instance.delete(DRAFTS_KEY));
  }

  static get instance(): PredictionDrafts {
    return (shared ??= new PredictionDrafts());
  }
}
