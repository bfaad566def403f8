/*
 * Decodes an answer into its one text; null, undefined and {} give "", an array raises a
 * TypeError.
 */
import { membersOf, readText } from './json_reader';

export class RulesModel {
  readonly text: string;

  constructor(fields: { readonly text: string }) {
    this.text = fields.text;
  }

  static fromJson(json: unknown): RulesModel {
    const members = membersOf(json, 'RulesModel');
    return new RulesModel({ text: members ? readText(members, 'text') : '' });
  }
}
