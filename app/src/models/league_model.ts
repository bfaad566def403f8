/*
 * Decodes a league answer into a read-only record and looks up its seasons. `fromJson` passes each
 * element of the season list to `SeasonModel`, so one malformed season fails the whole league with
 * a TypeError. Both lookups scan `seasons` in the order received and give undefined when none
 * fits.
 */
import { membersOf, readArray, readNumericText, readText } from './json_reader';
import { SeasonModel } from './season_model';

export interface LeagueModelFields {
  /**
   * Undefined for the empty record, or when the id text is no safe decimal integer, such as "12a".
   */
  readonly id?: number;
  readonly name: string;
  /** The join code. */
  readonly code: string;
  readonly ownerId?: number;
  readonly seasons: readonly SeasonModel[];
}

export class LeagueModel {
  readonly id?: number;
  readonly name: string;
  readonly code: string;
  readonly ownerId?: number;
  readonly seasons: readonly SeasonModel[];

  constructor(fields: LeagueModelFields) {
    this.id = fields.id;
    this.name = fields.name;
    this.code = fields.code;
    this.ownerId = fields.ownerId;
    this.seasons = fields.seasons;
  }

  static fromJson(json: unknown): LeagueModel {
    const members = membersOf(json, 'LeagueModel');
    if (!members) return new LeagueModel({ name: '', code: '', seasons: [] });
    return new LeagueModel({
      id: readNumericText(members, 'id'),
      name: readText(members, 'name'),
      code: readText(members, 'code'),
      ownerId: readNumericText(members, 'user_id'),
      seasons: readArray(members, 'seasons', (season) => SeasonModel.fromJson(season)),
    });
  }

  /** The first active season, if any: as the server answered, or as of `now` (the server's time). */
  getCurrentSeason(now?: number): SeasonModel | undefined {
    // Without `now`, a season past its last day still counts while its `active` flag is set.
    return this.seasons.find((season) =>
      now === undefined ? season.active : season.isCurrentAt(now),
    );
  }

  /** A season without an id never matches. */
  getSeasonById(id: number): SeasonModel | undefined {
    return this.seasons.find((season) => season.id !== undefined && season.id === id);
  }
}
