import type { Period } from '../calendar.ts';
import type { GameEvent } from '../events.ts';
import type { Player } from '../players.ts';
import { order, placesOf, tallies } from '../standings.ts';
import type { ScoreGroup, SeasonPlay, StandingsView, Tally } from '../standings.ts';

import type { LiveMatch } from './live_scores.ts';

const RANKINGS = ['general', 'month', 'week'] as const;
type RankingName = (typeof RANKINGS)[number];

/** One ranking by the final results alone: each player's tally and place now. */
interface RankingBase {
  period: Period;
  tally: Map<number, Tally>;
  places: Map<number, number>;
}

/**
 * What the live points are added to: the season's players and scored predictions and its three
 * rankings by final results. Made once per change of the league's data, not per goal, so a goal in a
 * big league costs only the sums and the sorts.
 */
export interface LiveBase {
  play: SeasonPlay;
  rankings: Record<RankingName, RankingBase>;
  /** The members as the answer lists them, written once: only their numbers change with a goal. */
  playersJson: string;
}

const inPeriod = (event: GameEvent, period: Period) =>
  event.kickoffAt >= period.from && event.kickoffAt < period.to;

export function liveBase(play: SeasonPlay, view: StandingsView): LiveBase {
  const ranking = (period: Period): RankingBase => {
    const scored = play.scored.filter((event) => inPeriod(event, period));
    const tally = tallies(play.players, scored, play.picks);
    return { period, tally, places: placesOf(order(play.players, tally), tally) };
  };
  return {
    play,
    playersJson: JSON.stringify(play.players.map(playerJson)),
    rankings: {
      general: ranking(view.general),
      month: ranking(view.month),
      week: ranking(view.week),
    },
  };
}

function sum(a: Map<number, Tally>, b: Map<number, Tally>): Map<number, Tally> {
  const total = new Map<number, Tally>();
  for (const [id, tally] of a) {
    const more = b.get(id);
    total.set(id, {
      points: tally.points + (more?.points ?? 0),
      exact: tally.exact + (more?.exact ?? 0),
    });
  }
  return total;
}

/** Each member's points of one live match by its current score (members who predicted it). */
function matchPoints(groups: ScoreGroup[], members: ReadonlySet<number>): Record<string, number> {
  const points: Record<string, number> = {};
  for (const group of groups)
    for (const id of group.playerIds) if (members.has(id)) points[String(id)] = group.points;
  return points;
}

/**
 * The live read's answer: the matches being played with each member's points by their current
 * score; the members once; and each ranking as it would stand if the matches ended so, best first, a
 * row `[user id, points, place, place by the final results, points today]` ("today": the match days
 * of the live matches, their played and their live matches). Rows of plain numbers keep a big
 * league's answer small and quick to write at every goal.
 */
export function liveStandingsJson(
  base: LiveBase,
  live: readonly LiveMatch[],
  livePicks: Map<number, ScoreGroup[]>,
): string {
  if (live.length === 0) return EMPTY_LIVE_JSON;
  const { players, scored, picks } = base.play;
  const members = new Set(players.map((player) => player.id));
  const liveEvents = live.map((match) => match.event);
  const days = new Set(liveEvents.map((event) => event.matchDayId));
  const today = tallies(
    players,
    [...scored.filter((event) => days.has(event.matchDayId)), ...liveEvents],
    new Map([...picks, ...livePicks]),
  );
  // The live matches of a ranking are mostly those of the other two: their tally is made once.
  const liveTallies = new Map<string, Map<number, Tally>>();
  const liveTallyIn = (period: Period) => {
    const counted = liveEvents.filter((event) => inPeriod(event, period));
    const key = counted.map((event) => event.id).join(',');
    let tally = liveTallies.get(key);
    if (!tally) {
      tally = tallies(players, counted, livePicks);
      liveTallies.set(key, tally);
    }
    return tally;
  };
  const ranking = (name: RankingName) => {
    const { period, tally, places } = base.rankings[name];
    const liveTally = liveTallyIn(period);
    const provisional = sum(tally, liveTally);
    const ordered = order(players, provisional);
    const place = placesOf(ordered, provisional);
    return ordered.map(({ id }) => [
      id,
      (provisional.get(id) as Tally).points,
      place.get(id) as number,
      places.get(id) as number,
      (today.get(id) as Tally).points,
    ]);
  };
  const matches = live.map(({ event, score, minute }) => ({
    event_id: String(event.id),
    match_day_id: String(event.matchDayId),
    event_type: event.eventType,
    host_team: event.hostTeam,
    away_team: event.awayTeam,
    score: `${score.host}-${score.away}`,
    minute,
    points: matchPoints(livePicks.get(event.id) ?? [], members),
  }));
  const standings = Object.fromEntries(RANKINGS.map((name) => [name, ranking(name)]));
  return `{"matches":${JSON.stringify(matches)},"players":${base.playersJson},"standings":${JSON.stringify(standings)}}`;
}

/** The answer while no match of the season is being played. */
export const EMPTY_LIVE_JSON = JSON.stringify({
  matches: [],
  players: [],
  standings: { general: [], month: [], week: [] },
});

function playerJson(player: Player) {
  return {
    user_id: String(player.id),
    firstname: player.firstname,
    thirdname: player.thirdname,
    avatar: player.avatar,
  };
}
