const SECOND = 1000;
const MINUTE = 60 * SECOND;
const HOUR = 60 * MINUTE;
const DAY = 24 * HOUR;

export const STARTED_TEXT = 'Започнал';

/**
 * How long a match stays open, as its card says it: "Затваря след 2 д 4 ч", "… 3 ч 15 мин", and in
 * the last hour "… 12:07", ticking each second. Parts are cut down, never rounded up, so the text never promises more time.
 */
export function lockCountdownText(msLeft: number): string {
  if (msLeft <= 0) return STARTED_TEXT;
  if (msLeft >= DAY) {
    return `Затваря след ${Math.floor(msLeft / DAY)} д ${Math.floor((msLeft % DAY) / HOUR)} ч`;
  }
  if (msLeft >= HOUR) {
    return `Затваря след ${Math.floor(msLeft / HOUR)} ч ${Math.floor((msLeft % HOUR) / MINUTE)} мин`;
  }
  const seconds = Math.floor((msLeft % MINUTE) / SECOND);
  return `Затваря след ${Math.floor(msLeft / MINUTE)}:${String(seconds).padStart(2, '0')}`;
}
