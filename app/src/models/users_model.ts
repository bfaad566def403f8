import { DecodedAnswers, mapInSlices } from '../utils/in_slices';

import { UserModel } from './user_model';

const decoded = new DecodedAnswers<UsersModel>();

/** A list of players; the answer is a JSON array, not an object. */
export class UsersModel {
  readonly users: readonly UserModel[];

  constructor(fields: { readonly users: readonly UserModel[] }) {
    this.users = fields.users;
  }

  static fromJson(json: unknown): UsersModel {
    if (json === null || json === undefined) return new UsersModel({ users: [] });
    if (!Array.isArray(json)) throw new TypeError('UsersModel: expected an array');
    return new UsersModel({ users: json.map((element) => UserModel.fromJson(element)) });
  }

  /**
   * As `fromJson`, a slice of players at a time, so that a league of thousands is decoded without
   * one long task; the same answer object gives the same model (a long one never before the next task).
   */
  static async fromJsonInSlices(json: unknown): Promise<UsersModel> {
    if (!Array.isArray(json)) return UsersModel.fromJson(json);
    return decoded.of(json, json.length, async (players) => {
      const users = await mapInSlices(players as unknown[], (element) =>
        UserModel.fromJson(element),
      );
      return new UsersModel({ users });
    });
  }
}
