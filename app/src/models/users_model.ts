import { UserModel } from './user_model';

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
}
