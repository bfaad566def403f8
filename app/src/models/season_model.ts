/*
 * Decodes one season of a league from JSON whose id is numeric text and whose active flag must be
 * a real boolean. The constructor only copies its fields; the checks happen in the decoder.
 */
import { membersOf, readBoolean, readNumericText, readText } from './json_reader';

export interface SeasonModelFields {
  readonly id?: number;
  readonly name: string;
  readonly startDate: string;
  readonly endDate: string;
  /** The league's current season. */
  readonly active: boolean;
}

export class SeasonModel {
  readonly id?: number;
  readonly name: string;
  readonly startDate: string;
  readonly endDate: string;
  readonly active: boolean;

  constructor(fields: SeasonModelFields) {
    this.id = fields.id;
    this.name = fields.name;
    this.startDate = fields.startDate;
    this.endDate = fields.endDate;
    this.active = fields.active;
  }

  static fromJson(json: unknown): SeasonModel {
    const members = membersOf(json, 'SeasonModel');
    // An empty answer gives an inactive season without an id, so it is never taken for the current
    // one.
    if (!members) return new SeasonModel({ name: '', startDate: '', endDate: '', active: false });
    return new SeasonModel({
      id: readNumericText(members, 'id'),
      name: readText(members, 'name'),
      startDate: readText(members, 'start_date'),
      endDate: readText(members, 'end_date'),
      active: readBoolean(members, 'active'),
    });
  }

  /** What the season picker shows. */
  toString(): string {
    // `String(season)` and template literals use this too.
    return this.name;
  }
}
