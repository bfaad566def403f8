import { membersOf, readArray, readInteger } from './json_reader';
import { MatchDayModel } from './match_day_model';

/** A player's predictions in one season, with the season's points and rank. */
export class EventsModel {
  readonly predictions: readonly MatchDayModel[];
  readonly points: number;
  readonly rank: number;

  constructor(fields: {
    readonly predictions: readonly MatchDayModel[];
    readonly points: number;
    readonly rank: number;
  }) {
    this.predictions = fields.predictions;
    this.points = fields.points;
    this.rank = fields.rank;
  }

  static fromJson(json: unknown): EventsModel {
    const members = membersOf(json, 'EventsModel');
    if (!members) return new EventsModel({ predictions: [], points: 0, rank: 0 });
    return new EventsModel({
      predictions: readArray(members, 'predictions', (day) => MatchDayModel.fromJson(day)),
      // A JSON integer here, unlike the numeric text of a ranking row.
      points: readInteger(members, 'points'),
      rank: readInteger(members, 'rank'),
    });
  }
}
