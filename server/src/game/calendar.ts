// Dates as the players read them, in the server's local time.
const pad = (value: number) => String(value).padStart(2, '0');

const DAY_MS = 24 * 60 * 60 * 1000;
export const days = (count: number) => count * DAY_MS;

/** "yyyy-MM-dd HH:mm:ss": the season dates, which the client parses as ISO 8601 with a blank. */
export function formatDateTime(ms: number): string {
  const d = new Date(ms);
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())} ${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}`;
}

export function formatDate(ms: number): string {
  const d = new Date(ms);
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;
}

/** "dd.MM.yyyy HH:mm": kick-off times on the match cards. */
export function formatKickoff(ms: number): string {
  const d = new Date(ms);
  return `${pad(d.getDate())}.${pad(d.getMonth() + 1)}.${d.getFullYear()} ${pad(d.getHours())}:${pad(d.getMinutes())}`;
}

const WEEKDAYS = ['неделя', 'понеделник', 'вторник', 'сряда', 'четвъртък', 'петък', 'събота'];

/** The heading line of a match day, e.g. "събота, 19.12.2026". */
export function formatDayHeading(ms: number): string {
  const d = new Date(ms);
  return `${WEEKDAYS[d.getDay()]}, ${pad(d.getDate())}.${pad(d.getMonth() + 1)}.${d.getFullYear()}`;
}

export function startOfDay(ms: number): number {
  const d = new Date(ms);
  return new Date(d.getFullYear(), d.getMonth(), d.getDate()).getTime();
}

export function endOfDay(year: number, month: number, day: number): number {
  return new Date(year, month - 1, day, 23, 59, 59).getTime();
}

/** Reads the date part of "yyyy-MM-dd …" (the time part is on a 12-hour clock without AM/PM, so it is ignored). */
export function parseDatePart(
  text: string,
): { year: number; month: number; day: number } | undefined {
  const match = /^(\d{4})-(\d{2})-(\d{2})(?:[ T].*)?$/.exec(text.trim());
  if (!match) return undefined;
  const [year, month, day] = [Number(match[1]), Number(match[2]), Number(match[3])];
  const check = new Date(year, month - 1, day);
  if (check.getFullYear() !== year || check.getMonth() !== month - 1 || check.getDate() !== day)
    return undefined;
  return { year, month, day };
}

export interface Period {
  from: number;
  to: number;
}

export function currentMonth(now: number): Period {
  const d = new Date(now);
  return {
    from: new Date(d.getFullYear(), d.getMonth(), 1).getTime(),
    to: new Date(d.getFullYear(), d.getMonth() + 1, 1).getTime(),
  };
}

/** The ISO week (Monday to Sunday) that holds `now`. */
export function currentWeek(now: number): Period {
  const d = new Date(now);
  const sinceMonday = (d.getDay() + 6) % 7;
  const from = new Date(d.getFullYear(), d.getMonth(), d.getDate() - sinceMonday).getTime();
  const to = new Date(d.getFullYear(), d.getMonth(), d.getDate() - sinceMonday + 7).getTime();
  return { from, to };
}
