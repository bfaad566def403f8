/*
 * Turns the text of a football.json season into `SeasonLine` values. The text is parsed to a tree,
 * not straight to plain values, because the tree's nodes keep their offsets, which `lineNumbers`
 * turns into the lines that faults are reported on. `readFootballJson` walks the matches of either
 * layout and hands each object to `seasonLine`, which validates it and answers nothing when it has
 * a fault. Faults gather in the caller's `FileFaults`, and it is the caller who refuses the file.
 */
import { findNodeAtLocation, getNodeValue, parseTree } from 'jsonc-parser';
import type { Node, ParseError } from 'jsonc-parser';

import { GOALS_FAULT, goals, kickoffAt, nameFrom, offsetMinutes } from './season_lines.ts';
import type { SeasonLine, FileFaults } from './season_lines.ts';

// The public football.json shape of a season: the competition's `name`, and its matches either in
// `matches` (each naming its `round`) or in `rounds` (each a `name` and its `matches`). A match has
// `date` ("2026-08-15"), `time` ("17:30", or "17:30 UTC+1"; a `timezone` member may give the
// offset instead), `team1` and `team2` (a name, or an object with a `name`) and, once played,
// `score.ft` ([host, away] at full time; the older `score1` and `score2` too).

/** The line (from 1) of each offset in the text. */
function lineNumbers(text: string): (offset: number) => number {
  const starts = [0];
  for (let index = text.indexOf('\n'); index >= 0; index = text.indexOf('\n', index + 1))
    starts.push(index + 1);
  return (offset) => {
    let [low, high] = [0, starts.length - 1];
    while (low < high) {
      const middle = Math.ceil((low + high) / 2);
      if (starts[middle] <= offset) low = middle;
      else high = middle - 1;
    }
    return low + 1;
  };
}

type Json = Record<string, unknown>;

function valueAt(node: Node, key: string): unknown {
  const found = findNodeAtLocation(node, [key]);
  return found && (getNodeValue(found) as unknown);
}
const isObject = (value: unknown): value is Json =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

/**
 * A missing or non-string name is passed on as it is, for `nameFrom` to refuse.
 */
const teamName = (value: unknown) => (isObject(value) ? value.name : value);

function fullTime(match: Json): [unknown, unknown] | undefined {
  const score = isObject(match.score) ? match.score.ft : undefined;
  if (Array.isArray(score)) return [score[0], score[1]];
  // One of the two is enough to count as a score, so a half-given result becomes a fault in
  // `seasonLine` and not a match still to be played.
  if (match.score1 !== undefined || match.score2 !== undefined) return [match.score1, match.score2];
  return undefined;
}

function kickoffOf(match: Json): number | undefined {
  if (typeof match.date !== 'string' || typeof match.time !== 'string') return undefined;
  const [clock, ...zone] = match.time.trim().split(/\s+/);
  // A zone written in `time` wins over `timezone`. "17:30 UTC+1" splits into the clock "17:30" and
  // the zone "UTC+1", offset 60, which makes 16:30 UTC.
  const zoneText = zone.join(' ') || (typeof match.timezone === 'string' ? match.timezone : '');
  const offset = zoneText === '' ? undefined : offsetMinutes(zoneText);
  // A zone that is given but is no offset, such as a region name, is refused; falling through
  // would read the clock in the server's time zone.
  if (zoneText !== '' && offset === undefined) return undefined;
  return kickoffAt(match.date, clock, offset);
}

function seasonLine(
  line: number,
  competition: string,
  round: unknown,
  match: Json,
  faults: FileFaults,
): SeasonLine | undefined {
  const names = {
    round: nameFrom(round, 'името на кръга (round)', 60),
    host: nameFrom(teamName(match.team1), 'домакинът (team1)', 60),
    away: nameFrom(teamName(match.team2), 'гостът (team2)', 60),
  };
  // The checks run on after a fault, so that one reading reports all that is wrong with the match.
  let sound = true;
  for (const name of Object.values(names))
    if (typeof name !== 'string') {
      faults.add(line, name.fault);
      sound = false;
    }
  const at = kickoffOf(match);
  if (at === undefined) {
    faults.add(line, 'невалидни дата и час (date "2027-01-09", time "15:00" или "15:00 UTC+2")');
    sound = false;
  }
  const score = fullTime(match);
  // `goals` takes only whole numbers from 0 to 99, so a score written as the string "2" is a
  // fault.
  const result = score && { host: goals(score[0]), away: goals(score[1]) };
  if (result && (result.host === undefined || result.away === undefined)) {
    faults.add(line, GOALS_FAULT);
    sound = false;
  }
  if (!sound || at === undefined) return undefined;
  return {
    line,
    competition,
    round: names.round as string,
    host: names.host as string,
    away: names.away as string,
    kickoffAt: at,
    ...(result ? { result: { host: result.host as number, away: result.away as number } } : {}),
  };
}

/** The matches of a football.json season; every fault of the file, by line, in `faults`. */
export function readFootballJson(text: string, faults: FileFaults): SeasonLine[] {
  const lineAt = lineNumbers(text);
  const errors: ParseError[] = [];
  const root = parseTree(text, errors, { disallowComments: true, allowTrailingComma: false });
  if (errors.length > 0 || !root || root.type !== 'object') {
    faults.add(lineAt(errors[0]?.offset ?? 0), 'файлът не е валиден JSON обект');
    return [];
  }
  const competition = nameFrom(valueAt(root, 'name'), 'името на състезанието (name)', 100);
  if (typeof competition !== 'string') {
    faults.add(1, competition.fault);
    return [];
  }
  const lines: SeasonLine[] = [];
  // `round` is a function because the two layouts keep the round's name in different places: in
  // the match itself, or once for a whole group of matches.
  const each = (matches: Node | undefined, round: (match: Json) => unknown) => {
    for (const node of matches?.type === 'array' ? (matches.children ?? []) : []) {
      const match: unknown = getNodeValue(node);
      const line = lineAt(node.offset);
      if (!isObject(match)) faults.add(line, 'мачът трябва да е JSON обект');
      else {
        const read = seasonLine(line, competition, round(match), match, faults);
        if (read) lines.push(read);
      }
    }
  };
  const matches = findNodeAtLocation(root, ['matches']);
  const rounds = findNodeAtLocation(root, ['rounds']);
  if (matches) each(matches, (match) => match.round);
  // A file with both members has both read; a match listed in each is then caught as a duplicate
  // by `readSeasonFile`.
  for (const roundNode of rounds?.type === 'array' ? (rounds.children ?? []) : []) {
    const name = valueAt(roundNode, 'name');
    each(findNodeAtLocation(roundNode, ['matches']), () => name);
  }
  // Only the absence of both is a fault; an empty `matches` array gives an empty season.
  if (!matches && !rounds) faults.add(1, 'липсват мачовете („matches“ или „rounds“)');
  return lines;
}
