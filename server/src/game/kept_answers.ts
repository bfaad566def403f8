import type { ProcessLink } from '../cluster/process_link.ts';
import type { Db } from '../db/database.ts';

const MAX_KEPT = 256;

/**
 * Answers derived from what the standings rest on (results, predictions of played matches,
 * seasons, league members, player names), kept until one of those changes. The schema's triggers
 * count each such change in `standings_changes`, whoever writes, so a kept answer is used only
 * while the count it was computed at still holds. The least recently used answers go first.
 */
export class KeptAnswers<T> {
  private readonly kept = new Map<string, { generation: number; value: T }>();

  constructor(
    private readonly db: Db,
    link: ProcessLink,
  ) {
    // Another process (or tool) changed what they rest on: nothing kept here holds any more.
    link.hear('standings', () => this.kept.clear());
  }

  private async generation(): Promise<number> {
    const row = await this.db
      .selectFrom('standings_changes')
      .select('generation')
      .executeTakeFirstOrThrow();
    return row.generation;
  }

  /** The kept answer while it still holds; otherwise computed now (from data at least this new). */
  async get(key: string, compute: () => Promise<T>): Promise<T> {
    const generation = await this.generation();
    const kept = this.kept.get(key);
    this.kept.delete(key);
    if (kept && kept.generation === generation) {
      this.kept.set(key, kept);
      return kept.value;
    }
    const value = await compute();
    this.kept.set(key, { generation, value });
    if (this.kept.size > MAX_KEPT) this.kept.delete(this.kept.keys().next().value as string);
    return value;
  }
}
