import { DecodedAnswers } from '../utils/in_slices';

import { membersOf, readArray, readArrayInSlices } from './json_reader';
import { UserRankModel } from './user_rank_model';

const decoded = new DecodedAnswers<StandingsModel>();

/** Three rankings of one league. */
export class StandingsModel {
  readonly general: readonly UserRankModel[];
  readonly month: readonly UserRankModel[];
  readonly week: readonly UserRankModel[];

  constructor(fields: {
    readonly general: readonly UserRankModel[];
    readonly month: readonly UserRankModel[];
    readonly week: readonly UserRankModel[];
  }) {
    this.general = fields.general;
    this.month = fields.month;
    this.week = fields.week;
  }

  static fromJson(json: unknown): StandingsModel {
    const members = membersOf(json, 'StandingsModel');
    if (!members) return new StandingsModel({ general: [], month: [], week: [] });
    const row = (element: unknown) => UserRankModel.fromJson(element);
    return new StandingsModel({
      general: readArray(members, 'general', row),
      month: readArray(members, 'month', row),
      week: readArray(members, 'week', row),
    });
  }

  /**
   * As `fromJson`, a slice of rows at a time, so that a league of thousands of players is decoded
   * without one long task; the same answer object gives the same model (a long one never before the next task).
   */
  static async fromJsonInSlices(json: unknown): Promise<StandingsModel> {
    if (typeof json !== 'object' || json === null) return StandingsModel.fromJson(json);
    const lengths = ['general', 'month', 'week'].map((key) => {
      const list = (json as Record<string, unknown>)[key];
      return Array.isArray(list) ? list.length : 0;
    });
    return decoded.of(
      json,
      lengths.reduce((sum, length) => sum + length, 0),
      decodeInSlices,
    );
  }
}

async function decodeInSlices(json: object): Promise<StandingsModel> {
  const members = membersOf(json, 'StandingsModel');
  if (!members) return new StandingsModel({ general: [], month: [], week: [] });
  const row = (element: unknown) => UserRankModel.fromJson(element);
  return new StandingsModel({
    general: await readArrayInSlices(members, 'general', row),
    month: await readArrayInSlices(members, 'month', row),
    week: await readArrayInSlices(members, 'week', row),
  });
}
