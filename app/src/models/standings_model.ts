import { membersOf, readArray } from './json_reader';
import { UserRankModel } from './user_rank_model';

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
}
