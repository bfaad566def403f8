import { membersOf, readNumericText, readText } from './json_reader';

/** Whose league an invite's join code opens; the league's id only for a player already in it. */
export class InviteModel {
  constructor(
    readonly leagueName: string,
    readonly ownerName: string,
    readonly leagueId: number | undefined,
  ) {}

  static fromJson(json: unknown): InviteModel {
    const members = membersOf(json, 'InviteModel') ?? {};
    return new InviteModel(
      readText(members, 'name'),
      readText(members, 'owner'),
      members['league_id'] === undefined ? undefined : readNumericText(members, 'league_id'),
    );
  }
}
