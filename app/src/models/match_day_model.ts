/*
 * Decodes one match day and, through `MatchModel`, its matches. One malformed match fails the
 * whole day, while an empty answer gives a day with blank texts and no matches.
 */
import { membersOf, readArray, readNumericText, readTextOrNull } from './json_reader';
import { MatchModel } from './match_model';

/** One match day. */
export class MatchDayModel {
  readonly name?: string;
  readonly day?: string;
  readonly matches: readonly MatchModel[];

  constructor(fields: {
    readonly name?: string;
    readonly day?: string;
    readonly matches: readonly MatchModel[];
  }) {
    this.name = fields.name;
    this.day = fields.day;
    this.matches = fields.matches;
  }

  static fromJson(json: unknown): MatchDayModel {
    const members = membersOf(json, 'MatchDayModel');
    if (!members) return new MatchDayModel({ name: '', day: '', matches: [] });
    // Read only as a check: a missing or non-text `id` throws, and the value is dropped.
    readNumericText(members, 'id');
    return new MatchDayModel({
      name: readTextOrNull(members, 'name'),
      day: readTextOrNull(members, 'day'),
      matches: readArray(members, 'matches', (match) => MatchModel.fromJson(match)),
    });
  }
}
