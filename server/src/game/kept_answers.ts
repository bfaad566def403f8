import type { Db } from '../db/database.ts';

const MAX_KEPT = 256;

/**
 * Answers derived from what the standings rest on (results, predictions of played matches,
 * seasons, league members, player names), kept until one of those changes. The schema's triggers
 * count each such change in `standings_changes`, whoever writes, so a kept answer is used only
 * while the count it was computed at still holds. The least recently used answers go first.
 */
export class KeptAnswers<T> {
  private readonly generation: () => number;
  private readonly kept = new Map<string, { generation: number; value: T }>();

  constructor(db: Db) {
    const query = db.prepare('SELECT generation FROM standings_changes').pluck();
    this.generation = () => query.get() as number;
  }

  get(key: string, compute: () => T): T {
    const generation = this.generation();
    const kept = this.kept.get(key);
    this.kept.delete(key);
    if (kept && kept.generation === generation) {
      this.kept.set(key, kept);
      return kept.value;
    }
    const value = compute();
    this.kept.set(key, { generation, value });
    if (this.kept.size > MAX_KEPT) this.kept.delete(this.kept.keys().next().value as string);
    return value;
  }
}
