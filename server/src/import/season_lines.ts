import type { Score } from '../game/scoring.ts';
import { visibleNameFrom } from '../game/visible_text.ts';
import { Refusal } from '../http/refusal.ts';

/** One match of a season file, as every kind of file reads into it. */
export interface SeasonLine {
  /** Where the match stands in the file, for the operator's messages. */
  line: number;
  competition: string;
  /** The match day's name. */
  round: string;
  host: string;
  away: string;
  kickoffAt: number;
  /** Only when the file gives one; a match added without it is of type 1. */
  eventType?: 1 | 2 | 3;
  result?: Score;
}

const SHOWN_FAULTS = 20;

/** What is wrong in a file, by line: the whole file is read before any of it is refused. */
export class FileFaults {
  private readonly faults: { line: number; text: string }[] = [];

  add(line: number, text: string): void {
    this.faults.push({ line, text });
  }

  /** Refuses the file with every fault (the first ones, when there are many). */
  throwIfFound(): void {
    if (this.faults.length === 0) return;
    const texts = this.faults
      .sort((a, b) => a.line - b.line)
      .map(({ line, text }) => `Ред ${line}: ${text}`);
    const shown = texts.slice(0, SHOWN_FAULTS);
    const rest = texts.length - shown.length;
    if (rest > 0) shown.push(`… и още ${rest} грешки`);
    throw new Refusal(400, shown[0], shown);
  }
}

/** A name from the file as it will be shown, or why it cannot be. */
export function nameFrom(
  value: unknown,
  what: string,
  longest: number,
): string | { fault: string } {
  if (typeof value !== 'string' || value.trim() === '') return { fault: `липсва ${what}` };
  const name = visibleNameFrom(value);
  if (name !== value.trim()) return { fault: `${what} съдържа непозволени символи` };
  if (name.length > longest) return { fault: `${what} е по-дълго от ${longest} знака` };
  return name;
}

export const GOALS_FAULT = 'резултатът се пише с два броя голове от 0 до 99, например 2-1';

export function goals(value: unknown): number | undefined {
  return Number.isSafeInteger(value) && (value as number) >= 0 && (value as number) <= 99
    ? (value as number)
    : undefined;
}

const DATE = /^(\d{4})-(\d{2})-(\d{2})$/;
const TIME = /^(\d{1,2}):(\d{2})$/;
const OFFSET = /^(?:Z|(?:UTC|GMT)?\s*([+-])(\d{1,2})(?::?(\d{2}))?)$/i;

/** Minutes east of UTC from "Z", "+02:00", "UTC+3", "UTC-03:30"; undefined when not an offset. */
export function offsetMinutes(text: string): number | undefined {
  const match = OFFSET.exec(text.trim());
  if (!match) return text.trim().toUpperCase() === 'UTC' ? 0 : undefined;
  if (!match[1]) return 0;
  const [hours, minutes] = [Number(match[2]), Number(match[3] ?? 0)];
  if (hours > 14 || minutes > 59) return undefined;
  return (match[1] === '-' ? -1 : 1) * (hours * 60 + minutes);
}

const partsOf = (at: Date, utc: boolean) =>
  utc
    ? [
        at.getUTCFullYear(),
        at.getUTCMonth() + 1,
        at.getUTCDate(),
        at.getUTCHours(),
        at.getUTCMinutes(),
      ]
    : [at.getFullYear(), at.getMonth() + 1, at.getDate(), at.getHours(), at.getMinutes()];

/**
 * The instant of a wall-clock kick-off: at that offset from UTC, or without one in the server's
 * time zone (the zone its match cards show). A date or time that does not exist there is none.
 */
export function kickoffAt(date: string, time: string, offset?: number): number | undefined {
  const day = DATE.exec(date.trim());
  const clock = TIME.exec(time.trim());
  if (!day || !clock) return undefined;
  const wanted = [...day.slice(1), ...clock.slice(1)].map(Number);
  const [year, month, dayOfMonth, hour, minute] = wanted;
  const utc = offset !== undefined;
  const wall = utc
    ? new Date(Date.UTC(year, month - 1, dayOfMonth, hour, minute))
    : new Date(year, month - 1, dayOfMonth, hour, minute);
  const exists = partsOf(wall, utc).every((part, index) => part === wanted[index]);
  if (!exists) return undefined;
  return wall.getTime() - (offset ?? 0) * 60_000;
}
