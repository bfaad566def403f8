/*
 * Feeds season files as text to the reader and checks the matches or the faults it gives back. The
 * cases cover an older JSON shape, kick-off notations in CSV, and quoting. Line numbers are
 * checked throughout, since they must point into the file as written, even after a field that
 * spans lines.
 */
import { describe, expect, it } from 'vitest';

import { readSeasonFile } from '../src/import/season_file.ts';

describe('reading season files', () => {
  it('reads the older football.json shape: rounds, team objects, score1 and score2, a timezone', () => {
    const text = JSON.stringify(
      {
        name: 'Купа 2018',
        rounds: [
          {
            name: 'Кръг 1',
            matches: [
              {
                date: '2018-06-14',
                time: '18:00',
                timezone: 'UTC+3',
                team1: { name: 'Домакин', code: 'DOM' },
                team2: { name: 'Гост', code: 'GST' },
                score1: 5,
                score2: 0,
              },
              { date: '2018-06-15', time: '17:00 UTC+05:00', team1: 'Трети', team2: 'Четвърти' },
            ],
          },
        ],
      },
      null,
      2,
    );
    expect(readSeasonFile(text)).toEqual([
      {
        line: 7,
        competition: 'Купа 2018',
        round: 'Кръг 1',
        host: 'Домакин',
        away: 'Гост',
        kickoffAt: Date.parse('2018-06-14T18:00+03:00'),
        result: { host: 5, away: 0 },
      },
      expect.objectContaining({ line: 22, kickoffAt: Date.parse('2018-06-15T17:00+05:00') }),
    ]);
  });

  // The offset row, 15:00 at -03:30, means 18:30 UTC. The last row names no zone and is read as
  // local time.
  it.each([
    ['Z', '2027-01-09T15:00Z', Date.parse('2027-01-09T15:00Z')],
    ['an offset', '2027-01-09 15:00-03:30', Date.parse('2027-01-09T15:00-03:30')],
    ['seconds of zero', '2027-01-09 15:00:00', new Date('2027-01-09T15:00').getTime()],
  ])('reads a CSV kick-off with %s', (_, kickoff, at) => {
    // The text starts with a byte order mark, ends lines with CRLF and orders its columns
    // differently from the next test.
    const [line] = readSeasonFile(
      `\uFEFFround,host,away,kickoff,competition\r\nКръг 1,А,Б,${kickoff},Лига\r\n`,
    );
    expect(line).toEqual({
      line: 2,
      competition: 'Лига',
      round: 'Кръг 1',
      host: 'А',
      away: 'Б',
      kickoffAt: at,
    });
  });

  it('keeps a quoted field whole across commas, quotes and lines, and counts the lines after it', () => {
    const file = (rest: string) =>
      'competition,round,kickoff,host,away\n"Лига, ""А""",Кръг 1,2027-01-09 15:00,А,Б\n' + rest;
    // A doubled quote inside a quoted field stands for one quote.
    expect(readSeasonFile(file('')).map(({ line, competition }) => [line, competition])).toEqual([
      [2, 'Лига, "А"'],
    ]);
    // A line break inside a name is refused, as any hidden character is.
    const faults = (() => {
      try {
        readSeasonFile(file('"Лига\nдве",Кръг 1,2027-01-09 15:00,А,Б\nЛига,Кръг 2,утре,Б,А\n'));
      } catch (error) {
        return (error as { texts: string[] }).texts;
      }
    })();
    expect(faults).toEqual([
      'Ред 3: състезанието съдържа непозволени символи',
      expect.stringMatching(/^Ред 5: невалиден начален час „утре“/),
    ]);
  });
});
