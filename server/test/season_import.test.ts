/*
 * Sends season files, as CSV and as football JSON, to the admin import of a running test server
 * and checks both the answer and what the database then holds. The tests share one server and its
 * database, so their order matters: the first test stores the sample matches, the next ones read
 * and change them, and two of the fault cases need them stored. Stored rows are read through a
 * database connection of the test's own. Where an import must change nothing, digests of the
 * database from before and after it are compared.
 */
import { readFileSync } from 'node:fs';

import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import {
  client,
  databaseDigest,
  errorsOf,
  MAIN,
  startServer,
  withOtherProgram,
} from './support.ts';
import type { Client, TestServer } from './support.ts';

// The demo's leagues have a season around the server's day, so the imported matches count in it.
const NOW = new Date('2026-08-20T12:00:00');
const sample = (name: string) =>
  readFileSync(new URL(`../samples/${name}`, import.meta.url), 'utf8');
const CSV = sample('season.csv');
const FOOTBALL_JSON = sample('season.football.json');

let test: TestServer;
let main: Client;

beforeAll(async () => {
  test = await startServer({ now: () => NOW });
  // The player signs in at the server's fixed time, so the claims are issued at 12:00 on 20 August
  // and expire at 13:00; the default would take the real clock.
  main = await client(test.url, MAIN, NOW.getTime());
});
afterAll(() => test.close());

/**
 * The format is not named: CSV and JSON both travel as the same "text" field. A refused import is
 * returned like an accepted one, so the caller has to check the status.
 */
async function importFile(text: string) {
  const key = readFileSync(`${test.dataDir}/admin.token`, 'utf8');
  const response = await fetch(`${test.url}/admin/import`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', 'X-Admin-Token': key },
    body: JSON.stringify({ text }),
  });
  return { status: response.status, body: (await response.json()) as Record<string, unknown> };
}

/** The stored matches of the imported match days of that round (the demo has rounds of the same names). */
const eventsOf = (round: string) =>
  withOtherProgram(test, ({ db }) =>
    db
      .selectFrom('events as e')
      .innerJoin('match_days as d', 'd.id', 'e.match_day_id')
      .innerJoin('teams as h', 'h.id', 'e.host_team_id')
      .innerJoin('teams as a', 'a.id', 'e.away_team_id')
      .select([
        'h.name as hostTeam',
        'a.name as awayTeam',
        'e.kickoff_at as kickoffAt',
        'e.event_type as eventType',
        'e.host_goals as hostGoals',
        'e.away_goals as awayGoals',
      ])
      .where('d.name', '=', round)
      .where('d.competition', 'is not', null)
      .orderBy('e.id')
      .execute(),
  );

const dropsSince = async (after: number) =>
  ((await main.get(`/cache-drops?after=${after}`)).body as { files: string[] }).files;
/**
 * The number of the latest drop, taken as a mark before an import; dropsSince with that mark then
 * leaves out what was dropped earlier.
 */
const lastDrop = async () => ((await main.get('/cache-drops')).body as { last: number }).last;

describe('importing a season file', () => {
  // "added" counts the matches in the file and "results" those with a score. "day" names a round
  // whose matches all have one, and "teams" the names that the first import reports as new and the
  // second does not.
  it.each([
    {
      file: 'season.csv',
      text: CSV,
      day: 'Кръг 1',
      added: 9,
      results: 5,
      teams: ['Миньор "Рудна"'],
    },
    {
      file: 'season.football.json',
      text: FOOTBALL_JSON,
      day: 'Група А, 1. кръг',
      added: 6,
      results: 3,
      teams: ['Планинец Извор'],
    },
  ])('takes in $file, and a second import of it changes nothing', async (sampleFile) => {
    const first = await importFile(sampleFile.text);
    expect(first.status).toBe(200);
    // toMatchObject compares arrays in full, so a moved match or a further new team would fail
    // here. "left" counts matches that were already stored as the file has them, hence 0 now and
    // the whole file on the second import.
    expect(first.body).toMatchObject({
      left: 0,
      moved: [],
      teams: sampleFile.teams,
      summary: expect.stringContaining(`Добавени мачове: ${sampleFile.added}`),
    });
    expect(first.body.added).toHaveLength(sampleFile.added);
    expect(first.body.results).toHaveLength(sampleFile.results);
    expect((await eventsOf(sampleFile.day)).every((event) => event.hostGoals !== null)).toBe(true);

    // Taken after the first import, so the second one may not alter a single row in any table,
    // whatever its answer says.
    const before = await databaseDigest(test);
    const again = await importFile(sampleFile.text);
    expect(again.body).toMatchObject({
      added: [],
      moved: [],
      results: [],
      teams: [],
      left: sampleFile.added,
    });
    expect(await databaseDigest(test)).toBe(before);
  });

  // Reads what the test above imported and does not import anything itself.
  it('reads kick-offs in the server time zone, or at the offset the file gives', async () => {
    const [round1] = await eventsOf('Кръг 1');
    // A date and time without an offset is read in the zone of the running process, and the server
    // runs in the test's own process, so both sides mean the same 15:00.
    expect(round1).toMatchObject({
      hostTeam: 'Витошки Орли',
      awayTeam: 'Рилски Мечоци',
      kickoffAt: new Date('2026-08-08T15:00').getTime(),
      eventType: 1,
      hostGoals: 2,
      awayGoals: 1,
    });
    const round2 = await eventsOf('Кръг 2');
    // With an offset the moment is fixed in any zone: 20:00+03:00 is 17:00 UTC.
    expect(round2.map((event) => event.kickoffAt)).toContain(Date.parse('2026-08-16T20:00+03:00'));
    const cup = await eventsOf('Група А, 1. кръг');
    expect(cup[0].kickoffAt).toBe(Date.parse('2026-08-12T19:00+03:00'));
    expect((await eventsOf('Кръг 3')).map((event) => event.eventType)).toEqual([1, 3, 1]);
  });

  it('moves a changed kick-off and enters a new result, dropping what they change', async () => {
    // The mark must be taken before the import, or the drops it causes would not count as new.
    const after = await lastDrop();
    // One match moves from 22 to 23 August, both after NOW, and one played on 15 August, before
    // NOW, gets its score. A replace that finds nothing returns the text as it was, so after an
    // edit of the sample these strings must still match it exactly.
    const changed = CSV.replace(
      'Кръг 3,2026-08-22 15:00,Витошки Орли,Тракийски Соколи,1,',
      'Кръг 3,2026-08-23 18:00,Витошки Орли,Тракийски Соколи,1,',
    ).replace(
      'Кръг 2,2026-08-15 17:30,Пирински Вълци,"Миньор ""Рудна""",1,',
      'Кръг 2,2026-08-15 17:30,Пирински Вълци,"Миньор ""Рудна""",1,0-2',
    );
    // Row numbers count the header as row 1, so row 8 is the seventh match. Of the 9 matches one
    // moved and one got a result, which leaves 7.
    const { body } = await importFile(changed);
    expect(body).toMatchObject({
      added: [],
      moved: [
        expect.stringMatching(
          /^ред 8: Кръг 3: Витошки Орли – Тракийски Соколи, 23\.08\.2026 18:00 \(беше 22\.08\.2026 15:00\)$/,
        ),
      ],
      results: [expect.stringMatching(/^ред 6: .*: 0-2$/)],
      left: 7,
    });
    const [moved] = (await eventsOf('Кръг 3')).filter((event) => event.hostTeam === 'Витошки Орли');
    expect(moved.kickoffAt).toBe(new Date('2026-08-23T18:00').getTime());
    const entered = (await eventsOf('Кръг 2')).find((event) => event.hostTeam === 'Пирински Вълци');
    expect(entered).toMatchObject({ hostGoals: 0, awayGoals: 2 });

    // Finds the seasons that hold the new kick-off; the start belongs to a season, the end does
    // not.
    const seasons = await withOtherProgram(test, ({ db }) =>
      db
        .selectFrom('seasons')
        .select(['id', 'league_id as leagueId'])
        .where('start_at', '<=', moved.kickoffAt)
        .where('end_at', '>', moved.kickoffAt)
        .execute(),
    );
    // With no season found, the list below would shrink to getMatches.json and the check would say
    // little.
    expect(seasons.length).toBeGreaterThan(0);
    // Order does not matter, and the import may drop further files.
    expect(await dropsSince(after)).toEqual(
      expect.arrayContaining([
        'getMatches.json',
        ...seasons.flatMap((season) => [
          `getUserPredictions_season_${season.id}_mine.json`,
          `getStandings_${season.leagueId}.json`,
        ]),
      ]),
    );
  });
});

/**
 * GOOD_LINE fills these seven columns without a fault: it kicks off on 1 August, before NOW, so
 * its score is allowed. Paired with a bad line, it shows that the good match is not stored either.
 */
const HEADER = 'competition,round,kickoff,host,away,type,result';
const GOOD_LINE = 'Нова лига,Кръг 1,2026-08-01 15:00,Витошки Орли,Рилски Мечоци,1,1-0';

describe('a file with a fault', () => {
  // The rows are lists of lines, so the expected number is the position in the list counted from
  // 1, header included. The moved kick-off and the changed type are faults only against the
  // matches stored by the tests above. A string replace changes just the first occurrence, which
  // fixes the line that gets the fault.
  it.each([
    {
      fault: 'a kick-off that is no date',
      text: [
        HEADER,
        GOOD_LINE,
        'Нова лига,Кръг 1,2026-02-30 15:00,Дунавец Бреговица,Огнян Горно Ябълково,,',
      ],
      first: 'Ред 3: невалиден начален час „2026-02-30 15:00“',
    },
    {
      fault: 'a result of a match that has not started',
      text: [HEADER, 'Нова лига,Кръг 2,2026-08-21 15:00,Витошки Орли,Рилски Мечоци,1,1-0'],
      first: 'Ред 2: резултат се въвежда само за започнал мач',
    },
    {
      fault: 'a moved kick-off of a match with a result',
      text: CSV.replace('2026-08-08 15:00', '2026-08-08 16:00').split('\n'),
      first: 'Ред 2: мачът вече има резултат и началният му час не се мени',
    },
    {
      fault: 'another type for a stored match',
      text: CSV.replace('Тракийски Соколи,1,', 'Тракийски Соколи,2,').split('\n'),
      first: 'Ред 5: мачът е от тип 1; типът не се сменя с внос',
    },
    {
      fault: 'a match twice',
      text: [HEADER, GOOD_LINE, GOOD_LINE.replace('1-0', '')],
      first: 'Ред 3: същият мач вече е на ред 2',
    },
    {
      fault: 'a score that is no score',
      text: [HEADER, GOOD_LINE.replace('1-0', '1-x')],
      first: 'Ред 2: резултатът се пише с два броя голове',
    },
    {
      fault: 'an unclosed quote',
      text: [HEADER, GOOD_LINE, 'Нова лига,Кръг 1,2026-08-01 17:00,"Витошки Орли,Рилски Мечоци,,'],
      first: 'Ред 3: кавичките не са затворени',
    },
    {
      fault: 'a header without the columns',
      text: ['competition,round,when,host,away', GOOD_LINE],
      first: 'Ред 1: заглавният ред трябва да назове колоните',
    },
    {
      fault: 'a line short of fields',
      text: [HEADER, GOOD_LINE, 'Нова лига,Кръг 1,2026-08-01 17:00,Витошки Орли'],
      first: 'Ред 3: очакват се 7 полета, а са 4',
    },
    {
      fault: 'JSON cut short',
      text: FOOTBALL_JSON.slice(0, FOOTBALL_JSON.indexOf('"team2": "Планинец Извор"')).split('\n'),
      first: 'Ред 17: файлът не е валиден JSON обект',
    },
    {
      fault: 'a JSON match without its away team',
      text: FOOTBALL_JSON.replace('"team2": "Искрец Долнославци",', '').split('\n'),
      first: 'Ред 4: липсва гостът (team2)',
    },
    { fault: 'nothing in it', text: ['', '  '], first: 'Ред 1: файлът е празен' },
  ])('is refused whole, naming the line: $fault', async ({ text, first }) => {
    const before = await databaseDigest(test);
    const { status, body } = await importFile(text.join('\n'));
    expect(status).toBe(400);
    // Only the first error is compared, and only by a part of its text, so a fault may bring
    // further errors after it.
    expect(errorsOf(body)[0]).toContain(first);
    expect(await databaseDigest(test)).toBe(before);
  });

  it('names every faulty line, not only the first', async () => {
    const { body } = await importFile(
      [
        HEADER,
        GOOD_LINE.replace('1-0', '9-'),
        GOOD_LINE,
        GOOD_LINE.replace('Витошки Орли', ''),
      ].join('\n'),
    );
    expect(errorsOf(body)).toEqual([
      expect.stringMatching(/^Ред 2: /),
      expect.stringMatching(/^Ред 4: липсва домакинът/),
    ]);
  });
});
