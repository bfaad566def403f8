import { addMilliseconds, format, isValid, parseISO, startOfDay } from 'date-fns';

/**
 * The end-date text the server takes. The hour is on the 12-hour clock without a marker, so
 * midnight and noon both read 12 — that is what the server has always been sent; keep it.
 */
const SEASON_END_PATTERN = 'yyyy-MM-dd hh:mm:ss';

const DAY_MS = 24 * 60 * 60 * 1000;
const LAST_SELECTABLE_DAY = 365;

export function formatSeasonEnd(dateTime: Date): string {
  return format(dateTime, SEASON_END_PATTERN);
}

/**
 * The season's end as the server sent it: ISO 8601, a blank may stand for the T, and a text
 * without a zone is local time. Undefined when it does not parse.
 */
export function parseSeasonEnd(text: string): Date | undefined {
  const parsed = parseISO(text);
  return isValid(parsed) ? parsed : undefined;
}

/** The days an end date may be moved to, read off one moment: tomorrow up to 365 days ahead. */
export class SelectableWindow {
  readonly firstDay: Date;
  readonly lastDay: Date;

  constructor(now: Date) {
    this.firstDay = startOfDay(addMilliseconds(now, DAY_MS));
    this.lastDay = startOfDay(addMilliseconds(now, LAST_SELECTABLE_DAY * DAY_MS));
  }

  allows(day: Date): boolean {
    const start = startOfDay(day).getTime();
    return start >= this.firstDay.getTime() && start <= this.lastDay.getTime();
  }
}
