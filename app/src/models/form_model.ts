import { membersOf, readArray, readInteger, readNumericText, readText } from './json_reader';
import type { JsonObject } from './json_reader';

/** One player's season points and place after each match day of a `FormModel`. */
export interface FormLine {
  readonly userId?: number;
  readonly points: readonly number[];
  readonly places: readonly number[];
}

function integerOf(json: unknown): number {
  return readInteger({ value: json }, 'value');
}

function lineOf(json: unknown): FormLine {
  const members = membersOf(json, 'FormLine') ?? ({} as JsonObject);
  return {
    userId: readNumericText(members, 'user_id'),
    points: readArray(members, 'points', integerOf),
    places: readArray(members, 'places', integerOf),
  };
}

/**
 * A player's form over the played match days of a season: the profile's player first, then, on
 * another player's profile, the signed-in player.
 */
export class FormModel {
  constructor(
    readonly matchDays: readonly string[],
    readonly lines: readonly FormLine[],
  ) {}

  static fromJson(json: unknown): FormModel {
    const members = membersOf(json, 'FormModel');
    if (!members) return new FormModel([], []);
    const matchDays = readArray(members, 'match_days', (day) =>
      readText(membersOf(day, 'FormDay') ?? {}, 'name'),
    );
    const lines = readArray(members, 'lines', lineOf);
    // A line must give a number for every day, or the chart would draw one player's days against another's.
    for (const line of lines)
      if (line.points.length !== matchDays.length || line.places.length !== matchDays.length)
        throw new TypeError('FormLine: one number per match day expected');
    return new FormModel(matchDays, lines);
  }
}
