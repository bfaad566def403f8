import type { GameContext } from '../context.ts';
import { inTransaction, lockAcrossProcesses } from '../db/database.ts';
import type { Db } from '../db/database.ts';
import { formatKickoff } from '../game/calendar.ts';
import { filesChangedByKickoffs } from '../game/result_announcements.ts';
import type { Score } from '../game/scoring.ts';
import { addTeam, teamIds } from '../game/teams.ts';
import { dropCacheFiles } from '../push/drop_cache_files.ts';

import { readSeasonFile } from './season_file.ts';
import { FileFaults } from './season_lines.ts';
import type { SeasonLine } from './season_lines.ts';

/** What an import did, match by match ("ред 4: Кръг 1: Домакин – Гост, 18.07.2026 18:00"). */
export interface SeasonImport {
  summary: string;
  added: string[];
  moved: string[];
  results: string[];
  /** Matches of the file already stored as the file has them. */
  left: number;
  teams: string[];
}

interface StoredMatch {
  id: number;
  kickoffAt: number;
  eventType: number;
  result?: Score;
}

interface Plan {
  add: SeasonLine[];
  move: { line: SeasonLine; match: StoredMatch }[];
  /** New and corrected results, of added matches too (their ids once added). */
  results: { line: SeasonLine; match?: StoredMatch }[];
  left: number;
}

const dayKey = (competition: string, round: string) => JSON.stringify([competition, round]);
const matchKey = (dayId: number, host: number, away: number) => `${dayId}:${host}:${away}`;
const sameScore = (a: Score, b: Score) => a.host === b.host && a.away === b.away;

const describe = ({ line, round, host, away, kickoffAt }: SeasonLine) =>
  `ред ${line}: ${round}: ${host} – ${away}, ${formatKickoff(kickoffAt)}`;

/** The imported match days of the file's competitions, by competition and round. */
async function storedDays(trx: Db, lines: SeasonLine[]): Promise<Map<string, number>> {
  const competitions = [...new Set(lines.map((line) => line.competition))];
  if (competitions.length === 0) return new Map();
  const rows = await trx
    .selectFrom('match_days')
    .select(['id', 'name', 'competition'])
    .where('competition', 'in', competitions)
    .execute();
  return new Map(rows.map((row) => [dayKey(row.competition ?? '', row.name), row.id]));
}

async function storedMatches(trx: Db, dayIds: number[]): Promise<Map<string, StoredMatch>> {
  if (dayIds.length === 0) return new Map();
  const rows = await trx
    .selectFrom('events')
    .select([
      'id',
      'match_day_id as dayId',
      'host_team_id as host',
      'away_team_id as away',
      'kickoff_at as kickoffAt',
      'event_type as eventType',
      'host_goals as hostGoals',
      'away_goals as awayGoals',
    ])
    .where('match_day_id', 'in', dayIds)
    .execute();
  return new Map(
    rows.map(({ dayId, host, away, hostGoals, awayGoals, ...match }) => [
      matchKey(dayId, host, away),
      hostGoals === null || awayGoals === null
        ? match
        : { ...match, result: { host: hostGoals, away: awayGoals } },
    ]),
  );
}

/** Compares the file with what is stored; any line that cannot be taken refuses the whole file. */
function plan(
  lines: SeasonLine[],
  teams: Map<string, number>,
  days: Map<string, number>,
  matches: Map<string, StoredMatch>,
  now: number,
): Plan {
  const faults = new FileFaults();
  const planned: Plan = { add: [], move: [], results: [], left: 0 };
  const notStarted = (line: SeasonLine) =>
    line.result !== undefined && line.kickoffAt > now
      ? faults.add(line.line, 'резултат се въвежда само за започнал мач')
      : undefined;
  for (const line of lines) {
    const [host, away] = [teams.get(line.host), teams.get(line.away)];
    const day = days.get(dayKey(line.competition, line.round));
    if (host !== undefined && host === away)
      faults.add(line.line, 'отборът не може да играе срещу себе си');
    const match =
      day !== undefined && host !== undefined && away !== undefined
        ? matches.get(matchKey(day, host, away))
        : undefined;
    if (!match) {
      notStarted(line);
      planned.add.push(line);
      if (line.result) planned.results.push({ line });
      continue;
    }
    if (line.eventType !== undefined && line.eventType !== match.eventType)
      faults.add(line.line, `мачът е от тип ${match.eventType}; типът не се сменя с внос`);
    const moved = line.kickoffAt !== match.kickoffAt;
    if (moved && match.result)
      faults.add(line.line, 'мачът вече има резултат и началният му час не се мени');
    const resulted = line.result && !(match.result && sameScore(match.result, line.result));
    if (resulted) notStarted(line);
    if (moved) planned.move.push({ line, match });
    if (resulted) planned.results.push({ line, match });
    if (!moved && !resulted) planned.left++;
  }
  faults.throwIfFound();
  return planned;
}

/** Stores what the plan adds and changes; answers the names of the teams it had to add. */
async function store(trx: Db, context: GameContext, planned: Plan, teams: Map<string, number>) {
  const newTeams: string[] = [];
  const teamId = async (name: string) => {
    let id = teams.get(name);
    if (id === undefined) {
      id = await addTeam(trx, name);
      teams.set(name, id);
      newTeams.push(name);
    }
    return id;
  };
  const days = await storedDays(trx, planned.add);
  const added = new Map<SeasonLine, number>();
  for (const line of planned.add) {
    const key = dayKey(line.competition, line.round);
    let day = days.get(key);
    if (day === undefined) {
      ({ id: day } = await trx
        .insertInto('match_days')
        .values({ name: line.round, competition: line.competition })
        .returning('id')
        .executeTakeFirstOrThrow());
      days.set(key, day);
    }
    const { id } = await trx
      .insertInto('events')
      .values({
        match_day_id: day,
        host_team_id: await teamId(line.host),
        away_team_id: await teamId(line.away),
        event_type: line.eventType ?? 1,
        kickoff_at: line.kickoffAt,
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    added.set(line, id);
  }
  for (const { line, match } of planned.move)
    await trx
      .updateTable('events')
      .set({ kickoff_at: line.kickoffAt })
      .where('id', '=', match.id)
      .where('host_goals', 'is', null)
      .execute();
  // Results take the path a result entered by hand takes: announced once the import is stored.
  for (const { line, match } of planned.results) {
    const id = match?.id ?? (added.get(line) as number);
    const { host, away } = line.result as Score;
    await trx
      .updateTable('events')
      .set({ host_goals: host, away_goals: away })
      .where('id', '=', id)
      .execute();
    await context.announcements.enter(trx, id, host, away);
  }
  return newTeams;
}

/**
 * Imports a season file: adds the matches (and match days and teams) it has that are not stored,
 * moves the kick-offs and enters the results that changed, and leaves the rest; a second import
 * of the same file changes nothing. The phones are told what changed, as for the same change by hand.
 */
export async function importSeason(context: GameContext, text: string): Promise<SeasonImport> {
  const lines = readSeasonFile(text);
  const { planned, teams } = await inTransaction(context.db, async (trx) => {
    // Two imports at once would both add the same match day.
    await lockAcrossProcesses(trx, 'tiplark season import');
    const known = await teamIds(trx);
    const days = await storedDays(trx, lines);
    const matches = await storedMatches(trx, [...days.values()]);
    const planned = plan(lines, known, days, matches, context.now());
    return { planned, teams: await store(trx, context, planned, known) };
  });
  if (planned.results.length > 0) await context.announcements.wake();
  if (planned.add.length > 0 || planned.move.length > 0)
    await dropCacheFiles(
      context,
      await filesChangedByKickoffs(
        context.db,
        planned.move.flatMap(({ line, match }) => [match.kickoffAt, line.kickoffAt]),
      ),
    );
  const moved = planned.move.map(
    ({ line, match }) => `${describe(line)} (беше ${formatKickoff(match.kickoffAt)})`,
  );
  const results = planned.results.map(
    ({ line }) => `${describe(line)}: ${line.result?.host}-${line.result?.away}`,
  );
  return {
    summary:
      `Добавени мачове: ${planned.add.length} (нови отбори: ${teams.length}), ` +
      `преместени: ${moved.length}, с нов резултат: ${results.length}, без промяна: ${planned.left}.`,
    added: planned.add.map(describe),
    moved,
    results,
    left: planned.left,
    teams,
  };
}
