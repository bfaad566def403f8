import { readCsvSeason } from './csv_season.ts';
import { readFootballJson } from './football_json.ts';
import { FileFaults } from './season_lines.ts';
import type { SeasonLine } from './season_lines.ts';

/**
 * The matches of a season file, football.json (a JSON object) or our CSV; a file with any fault
 * is refused whole, each fault named by its line.
 */
export function readSeasonFile(text: string): SeasonLine[] {
  const faults = new FileFaults();
  const body = text.replace(/^\uFEFF/, '');
  if (body.trim() === '') {
    faults.add(1, 'файлът е празен');
    faults.throwIfFound();
  }
  const lines = body.trimStart().startsWith('{')
    ? readFootballJson(body, faults)
    : readCsvSeason(body, faults);
  const seen = new Map<string, number>();
  for (const line of lines) {
    if (line.host === line.away) faults.add(line.line, 'отборът не може да играе срещу себе си');
    const key = JSON.stringify([line.competition, line.round, line.host, line.away]);
    const first = seen.get(key);
    if (first === undefined) seen.set(key, line.line);
    else faults.add(line.line, `същият мач вече е на ред ${first}`);
  }
  faults.throwIfFound();
  return lines;
}
