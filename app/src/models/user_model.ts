/*
 * Decodes a player's profile from JSON member by member, and stands in an empty profile when there
 * is nothing to decode. The constructor copies its fields unchecked, so the type checks lie in the
 * decoder alone.
 */
import { membersOf, readNumericText, readText, readTextOrNull } from './json_reader';

export interface UserModelFields {
  readonly id?: number;
  readonly email: string;
  readonly firstname: string;
  readonly thirdname: string;
  /** Path of the picture under the base URL; "" when the player has none. */
  readonly avatar: string;
  readonly dateRegistered: string;
}

/** A player's profile. */
export class UserModel {
  readonly id?: number;
  readonly email: string;
  readonly firstname: string;
  readonly thirdname: string;
  readonly avatar: string;
  readonly dateRegistered: string;

  constructor(fields: UserModelFields) {
    this.id = fields.id;
    this.email = fields.email;
    this.firstname = fields.firstname;
    this.thirdname = fields.thirdname;
    this.avatar = fields.avatar;
    this.dateRegistered = fields.dateRegistered;
  }

  static fromJson(json: unknown): UserModel {
    const members = membersOf(json, 'UserModel');
    // The id is left out on purpose: absent means unknown, while the texts fall back to "".
    if (!members)
      return new UserModel({
        email: '',
        firstname: '',
        thirdname: '',
        avatar: '',
        dateRegistered: '',
      });
    // "12" gives 12 and "x" gives undefined, but the number 12 raises a TypeError.
    const id = readNumericText(members, 'id');
    const email = readText(members, 'email');
    // The role is not kept in the record; the member is still read, and both null and a text such
    // as "admin" pass.
    readTextOrNull(members, 'role_name');
    return new UserModel({
      id,
      email,
      firstname: readText(members, 'firstname'),
      thirdname: readText(members, 'thirdname'),
      avatar: readText(members, 'avatar'),
      dateRegistered: readText(members, 'date_registered'),
    });
  }
}
