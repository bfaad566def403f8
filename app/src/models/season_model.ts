import { membersOf, readBoolean, readNumericText, readText } from './json_reader';

/** The server's "yyyy-MM-dd hh:mm:ss": the season ends with the day it names. */
const SERVER_DATE = /^(\d{4})-(\d{2})-(\d{2})/;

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

  /**
   * The league's current season as of `now` (the server's time): the server said so when it
   * answered, and the season's last day has not passed since.
   */
  isCurrentAt(now: number): boolean {
    if (!this.active) return false;
    const day = SERVER_DATE.exec(this.endDate);
    if (!day) return true;
    return now < new Date(Number(day[1]), Number(day[2]) - 1, Number(day[3]) + 1).getTime();
  }

  /** What the season picker shows. */
  toString(): string {
    // `String(season)` and template literals use this too.
    return this.name;
  }
}
