/*
 * Tables of game requests, each paired with the status every kind of caller should get. A row
 * holds no address of its own: its function builds a Call from a DemoLeague, so real ids are
 * filled in once a server is running. READS only fetch, while WRITES change accounts, leagues and
 * seasons. The expected numbers describe the demo league as first set up, so a write that
 * succeeded can make other rows untrue: once the outsider has joined by code, leaving is no longer
 * a 404 for that player.
 */
import type { Call, DemoLeague } from './roles.ts';

/** The expected status per caller, in the order of ROLES: owner, member, blocked, outsider, anonymous. */
type Expected = readonly [number, number, number, number, number];

export interface Row {
  name: string;
  call: (league: DemoLeague) => Call;
  /**
   * Read by position: [200, 403, 403, 403, 401] lets the owner through, refuses the other three
   * signed-in players and answers 401 to a caller without a token.
   */
  expected: Expected;
}

const PNG = Buffer.from(
  '89504e470d0a1a0a0000000d49484452000000010000000108060000001f15c4890000000b4944415478da63f80f040009fb03fd68fa1ccc0000000049454e44ae426082',
  'hex',
);
const pad = (value: number) => String(value).padStart(2, '0');
/**
 * Works in local time and adds one to the month because getMonth counts from 0. Called on 25
 * January it gives 4 February at 12:00:00, zero-padded as 02-04.
 */
const inTenDays = () => {
  const day = new Date(Date.now() + 10 * 24 * 3600_000);
  return `${day.getFullYear()}-${pad(day.getMonth() + 1)}-${pad(day.getDate())} 12:00:00`;
};
const get = (path: string): Call => ({ method: 'GET', path });

// A blocked player and an outsider learn nothing about the league: the same 404 as for an unknown one.
export const READS: Row[] = [
  {
    name: 'participants',
    call: (l) => get(`/users/league/${l.leagueId}`),
    expected: [200, 200, 404, 404, 401],
  },
  {
    name: 'blocked players',
    // The list of blocked players is for the owner alone, so even an ordinary member gets 403 here
    // and not the list.
    call: (l) => get(`/users/blocked/league/${l.leagueId}`),
    expected: [200, 403, 403, 403, 401],
  },
  {
    name: 'standings',
    call: (l) => get(`/statistics/standings/league/${l.leagueId}`),
    expected: [200, 200, 404, 404, 401],
  },
  {
    name: "a season's standings",
    call: (l) => get(`/statistics/standings/league/${l.leagueId}?season_id=${l.seasonId}`),
    expected: [200, 200, 404, 404, 401],
  },
  {
    name: 'a head-to-head',
    call: (l) => get(`/head-to-head/user/${l.otherMemberId}/season/${l.seasonId}`),
    expected: [200, 200, 404, 404, 401],
  },
  {
    name: 'a head-to-head with a blocked player',
    // Not even the owner gets a result here: a blocked player's results answer 404 to every
    // signed-in role.
    call: (l) => get(`/head-to-head/user/${l.blockedId}/season/${l.seasonId}`),
    expected: [404, 404, 404, 404, 401],
  },
  {
    name: "a player's form",
    call: (l) => get(`/form/user/${l.otherMemberId}/season/${l.seasonId}`),
    expected: [200, 200, 404, 404, 401],
  },
  {
    name: "a blocked player's form",
    call: (l) => get(`/form/user/${l.blockedId}/season/${l.seasonId}`),
    expected: [404, 404, 404, 404, 401],
  },
  {
    name: 'pending matches',
    call: (l) => get(`/matches/${l.seasonId}`),
    expected: [200, 200, 404, 404, 401],
  },
  {
    name: 'own predictions',
    call: (l) => get(`/predictions/season/${l.seasonId}`),
    expected: [200, 200, 404, 404, 401],
  },
  {
    name: "a player's predictions",
    call: (l) => get(`/predictions/user/${l.otherMemberId}/season/${l.seasonId}`),
    expected: [200, 200, 404, 404, 401],
  },
  {
    name: "a player's profile",
    // The path names no league, so the outsider's 404 depends on otherMemberId being a player who
    // shares no league with the outsider.
    call: (l) => get(`/user/${l.otherMemberId}`),
    expected: [200, 200, 404, 404, 401],
  },
  // Whoever holds the code may read the invite, as they may join; the blocked player, as there, may not.
  {
    name: 'an invite by its join code',
    call: (l) => get(`/invites/${l.code}`),
    expected: [200, 200, 403, 200, 401],
  },
];

// The owner already owns a league, and so does the member; the blocked player and the outsider do not.
export const WRITES: Row[] = [
  {
    name: 'save predictions',
    // The demo ids are strings. The event id becomes the key of the predictions object, while
    // season_id is converted so that it travels as a JSON number.
    call: (l) => ({
      method: 'POST',
      path: '/predictions',
      json: JSON.stringify({
        predictions: { [l.upcomingEventId]: '2-1' },
        season_id: Number(l.seasonId),
      }),
    }),
    expected: [200, 200, 404, 404, 401],
  },
  {
    name: 'rename oneself',
    // No player id is sent: the token alone decides whose profile changes, which is why all four
    // signed-in roles get 200.
    call: () => ({ method: 'POST', path: '/profile', form: { firstname: 'Ново' } }),
    expected: [200, 200, 200, 200, 401],
  },
  {
    name: 'new avatar',
    call: () => ({
      method: 'POST',
      path: '/profile',
      file: { field: 'avatar', name: 'profilepic.jpg', bytes: PNG },
    }),
    expected: [200, 200, 200, 200, 401],
  },
  {
    name: 'delete own profile',
    // This ends the caller's account, so the same token cannot serve another row on the same
    // server afterwards.
    call: () => ({ method: 'POST', path: '/profile/delete' }),
    expected: [200, 200, 200, 200, 401],
  },
  {
    name: 'create a league',
    call: () => ({ method: 'POST', path: '/leagues', form: { name: 'Моята лига' } }),
    expected: [400, 400, 200, 200, 401],
  },
  {
    name: 'rename the league',
    call: (l) => ({ method: 'POST', path: `/leagues/${l.leagueId}`, form: { name: 'Чуждо име' } }),
    expected: [200, 403, 403, 403, 401],
  },
  {
    name: 'new join code',
    call: (l) => ({ method: 'POST', path: `/leagues/code-change/${l.leagueId}` }),
    expected: [200, 403, 403, 403, 401],
  },
  {
    name: 'join by code',
    // The owner and the member already play in the league and get 400. The blocked player is
    // refused with 403 even with a valid code, and only the outsider gets in.
    call: (l) => ({ method: 'POST', path: `/leagues/join/${l.code}` }),
    expected: [400, 400, 403, 200, 401],
  },
  {
    name: 'leave the league',
    // The owner cannot walk away from the league and gets 400, while the blocked player and the
    // outsider get 404 because they are not in it.
    call: (l) => ({ method: 'POST', path: `/leagues/leave/${l.leagueId}` }),
    expected: [400, 200, 404, 404, 401],
  },
  // The owner is allowed, but the league already has a running season.
  {
    name: 'add a season',
    call: (l) => ({ method: 'POST', path: `/leagues/season/add/${l.leagueId}` }),
    expected: [400, 403, 403, 403, 401],
  },
  {
    name: 'move the season end',
    call: (l) => ({
      method: 'POST',
      path: `/leagues/season/edit/${l.seasonId}`,
      form: { end_date: inTenDays() },
    }),
    expected: [200, 403, 403, 403, 401],
  },
  {
    name: 'block a player',
    // The target is a player outside the calling roles, so a successful block leaves the member's
    // own place in the league as it was.
    call: (l) => ({
      method: 'POST',
      path: `/users/ban/league/${l.leagueId}`,
      form: { user_id: l.otherMemberId },
    }),
    expected: [200, 403, 403, 403, 401],
  },
  {
    name: 'unblock a player',
    call: (l) => ({
      method: 'POST',
      path: `/users/unban/league/${l.leagueId}`,
      form: { user_id: l.blockedId },
    }),
    expected: [200, 403, 403, 403, 401],
  },
];
