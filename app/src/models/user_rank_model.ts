/*
 * Decodes one ranking row from JSON that mixes numeric text with real numbers. The members are
 * read before the record is built, so a bad one raises an error and no half-filled row comes out.
 */
import { membersOf, readIntegerOrNull, readNumericText, readText } from './json_reader';

export interface UserRankModelFields {
  readonly userId?: number;
  readonly firstname: string;
  readonly thirdname: string;
  readonly avatar: string;
  readonly points?: number;
  /** The player's previous place. */
  readonly lastRank?: number;
}

/** One row of a ranking; its place is its position in the list. */
export class UserRankModel {
  readonly userId?: number;
  readonly firstname: string;
  readonly thirdname: string;
  readonly avatar: string;
  readonly points?: number;
  readonly lastRank?: number;

  constructor(fields: UserRankModelFields) {
    this.userId = fields.userId;
    this.firstname = fields.firstname;
    this.thirdname = fields.thirdname;
    this.avatar = fields.avatar;
    this.points = fields.points;
    this.lastRank = fields.lastRank;
  }

  static fromJson(json: unknown): UserRankModel {
    const members = membersOf(json, 'UserRankModel');
    // Id, points and previous place stay absent, so an empty row differs from one with 0 points.
    if (!members) return new UserRankModel({ firstname: '', thirdname: '', avatar: '' });
    const userId = readNumericText(members, 'user_id');
    const firstname = readText(members, 'firstname');
    const thirdname = readText(members, 'thirdname');
    const avatar = readText(members, 'avatar');
    // The text "17" gives 17; the number 5 raises a TypeError.
    const points = readNumericText(members, 'points');
    // Read, but not kept in the record.
    readNumericText(members, 'num10');
    // Unlike the points, `last_rank` must be a real number: 4 passes, "4" fails, and null or a
    // missing member gives undefined.
    return new UserRankModel({
      userId,
      firstname,
      thirdname,
      avatar,
      points,
      lastRank: readIntegerOrNull(members, 'last_rank'),
    });
  }
}
