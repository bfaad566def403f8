import { membersOf, readText } from './json_reader';

export interface LoginProfileFields {
  /** The Google account id. */
  readonly id: string;
  readonly firstName: string;
  readonly thirdName: string;
  readonly email: string;
  /** URL of the Google profile photo, or "". */
  readonly avatar: string;
  /** The Google server auth code of this sign-in; never stored. */
  readonly serverAuthCode?: string;
}

/** The profile gathered at sign-in. */
export class LoginProfile {
  readonly id: string;
  readonly firstName: string;
  readonly thirdName: string;
  readonly email: string;
  readonly avatar: string;
  readonly serverAuthCode?: string;

  constructor(fields: LoginProfileFields) {
    this.id = fields.id;
    this.firstName = fields.firstName;
    this.thirdName = fields.thirdName;
    this.email = fields.email;
    this.avatar = fields.avatar;
    this.serverAuthCode = fields.serverAuthCode;
  }

  /** Reads stored login data: the five members, no server auth code. */
  static fromJson(json: unknown): LoginProfile {
    const members = membersOf(json, 'LoginProfile') ?? {};
    return new LoginProfile({
      id: readText(members, 'id'),
      firstName: readText(members, 'firstName'),
      thirdName: readText(members, 'thirdName'),
      email: readText(members, 'email'),
      avatar: readText(members, 'avatar'),
    });
  }
}
