/*
 * Turns the text of a CSV season into `SeasonLine` values. `csvRecords` splits the text in one
 * pass, the first record it keeps serves as the header, and `lineOf` checks each later record
 * against those columns. Nothing throws here: faults go into the `FileFaults` passed in, so one
 * reading gathers them from many lines. A record with a fault in `lineOf` yields no match, so the
 * returned list can be partial until `readSeasonFile` refuses the file.
 */
import { GOALS_FAULT, kickoffAt, nameFrom, offsetMinutes } from './season_lines.ts';
import type { SeasonLine, FileFaults } from './season_lines.ts';

// Our own season file: a header line naming the columns (in any order), then one match a line.
//
//   competition,round,kickoff,host,away,type,result
//   Първа лига 2026/27,Кръг 1,2026-07-18 18:00,Витошки Орли,Рилски Мечоци,1,2-1
//
// `type` (1, 2 or 3) and `result` may be left empty or left out.

const REQUIRED = ['competition', 'round', 'kickoff', 'host', 'away'] as const;
const COLUMNS: readonly string[] = [...REQUIRED, 'type', 'result'];
/**
 * The last group takes whatever follows the clock, to be read as an offset. Only zero seconds are
 * skipped: `18:00:00` leaves nothing, while `18:00:30` leaves `:30`, which is no offset and so a
 * fault.
 */
const KICKOFF = /^(\d{4}-\d{2}-\d{2})[T ](\d{1,2}:\d{2})(?::00)?(.*)$/;
const RESULT = /^(\d{1,2})\s*[-:]\s*(\d{1,2})$/;

interface CsvRecord {
  line: number;
  fields: string[];
}

/** RFC 4180 records (commas, double quotes, "" for a quote inside quotes), each with the line it starts on. */
function csvRecords(text: string, faults: FileFaults): CsvRecord[] {
  const records: CsvRecord[] = [];
  // `line` counts newlines inside quotes too, while `start` stays at the line where the record
  // began.
  let [fields, field, line, start, quoteLine] = [[] as string[], '', 1, 1, 1];
  let [quoted, afterQuote] = [false, false];
  const endRecord = () => {
    fields.push(field);
    // Blank lines and lines of bare commas make no record, so a newline at the end of the file
    // adds none.
    if (fields.some((value) => value.trim() !== '')) records.push({ line: start, fields });
    [fields, field, afterQuote] = [[], '', false];
  };
  for (let index = 0; index < text.length; index++) {
    const char = text[index];
    if (quoted) {
      if (char !== '"') {
        if (char === '\n') line++;
        field += char;
      } else if (text[index + 1] === '"') {
        field += '"';
        index++;
      } else [quoted, afterQuote] = [false, true];
    } else if (char === '"' && field === '' && !afterQuote) {
      // Quotes open only at the very start of a field; in `a"b` the quote is an ordinary
      // character.
      [quoted, quoteLine] = [true, line];
    } else if (char === ',') {
      fields.push(field);
      [field, afterQuote] = ['', false];
    } else if (char === '\n') {
      endRecord();
      start = ++line;
    } else if (char !== '\r' || text[index + 1] !== '\n') {
      if (afterQuote)
        faults.add(line, 'след затварящите кавички трябва да има запетая или край на реда');
      // Cleared at once, so that `"a"bcd` gives one fault and not three.
      afterQuote = false;
      field += char;
    }
  }
  // An unclosed quote has swallowed the rest of the text, so that record is dropped and the fault
  // names the line where the quote opened.
  if (quoted) faults.add(quoteLine, 'кавичките не са затворени');
  else endRecord();
  return records;
}

function lineOf(record: CsvRecord, columns: string[], faults: FileFaults): SeasonLine | undefined {
  const { line } = record;
  if (record.fields.length !== columns.length) {
    faults.add(line, `очакват се ${columns.length} полета, а са ${record.fields.length}`);
    return undefined;
  }
  // A column the header leaves out has index -1 and reads as empty, just like an empty cell.
  const field = (name: string) => (record.fields[columns.indexOf(name)] ?? '').trim();
  const names = {
    competition: nameFrom(field('competition'), 'състезанието', 100),
    round: nameFrom(field('round'), 'името на кръга', 60),
    host: nameFrom(field('host'), 'домакинът', 60),
    away: nameFrom(field('away'), 'гостът', 60),
  };
  let sound = true;
  for (const name of Object.values(names))
    if (typeof name !== 'string') {
      faults.add(line, name.fault);
      sound = false;
    }

  const kickoff = KICKOFF.exec(field('kickoff'));
  const offset = kickoff?.[3].trim() ? offsetMinutes(kickoff[3]) : undefined;
  // An unreadable offset must not pass for a missing one, which means the server's time zone.
  // `2026-07-18 18:00+02:00` has offset 120, hence 16:00 UTC.
  const at =
    kickoff && (kickoff[3].trim() === '' || offset !== undefined)
      ? kickoffAt(kickoff[1], kickoff[2], offset)
      : undefined;
  if (at === undefined) {
    faults.add(line, `невалиден начален час „${field('kickoff')}“ (пример: 2027-01-09 15:00)`);
    sound = false;
  }

  const type = field('type');
  if (type !== '' && !['1', '2', '3'].includes(type)) {
    faults.add(line, 'типът на мача е 1, 2 или 3');
    sound = false;
  }
  // `undefined` stands for no result given, `null` for one that does not match the pattern.
  const score = field('result') === '' ? undefined : RESULT.exec(field('result'));
  if (score === null) {
    faults.add(line, GOALS_FAULT);
    sound = false;
  }
  if (!sound || at === undefined) return undefined;
  return {
    line,
    competition: names.competition as string,
    round: names.round as string,
    host: names.host as string,
    away: names.away as string,
    kickoffAt: at,
    ...(type === '' ? {} : { eventType: Number(type) as 1 | 2 | 3 }),
    ...(score ? { result: { host: Number(score[1]), away: Number(score[2]) } } : {}),
  };
}

/** The matches of a season CSV; every fault of the file, by line, in `faults`. */
export function readCsvSeason(text: string, faults: FileFaults): SeasonLine[] {
  const [header, ...records] = csvRecords(text, faults);
  if (!header) {
    faults.add(1, 'файлът няма редове');
    return [];
  }
  const columns = header.fields.map((name) => name.trim().toLowerCase());
  const unknown = columns.filter((name) => !COLUMNS.includes(name));
  const missing = REQUIRED.filter((name) => !columns.includes(name));
  // Unknown names are refused as well: a misspelt `result` column would otherwise lose its scores
  // unnoticed.
  if (unknown.length > 0 || missing.length > 0) {
    faults.add(
      header.line,
      `заглавният ред трябва да назове колоните ${COLUMNS.join(',')}` +
        (missing.length > 0 ? `; липсват: ${missing.join(', ')}` : '') +
        (unknown.length > 0 ? `; непознати: ${unknown.join(', ')}` : ''),
    );
    return [];
  }
  return records.flatMap((record) => lineOf(record, columns, faults) ?? []);
}
