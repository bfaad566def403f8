const pad = (value: number) => String(value).padStart(2, '0');

/** "Записано 09:47" for a save of today, "Записано 19.12 18:05" for an older one; in the phone's time zone. */
export function saveReceiptText(savedAt: number, now: number): string {
  const saved = new Date(savedAt);
  const today = new Date(now);
  const time = `${pad(saved.getHours())}:${pad(saved.getMinutes())}`;
  const sameDay =
    saved.getFullYear() === today.getFullYear() &&
    saved.getMonth() === today.getMonth() &&
    saved.getDate() === today.getDate();
  return sameDay
    ? `Записано ${time}`
    : `Записано ${pad(saved.getDate())}.${pad(saved.getMonth() + 1)} ${time}`;
}

/** The toast after a save: "Записана 1 прогноза", "Записани 3 прогнози". */
export function savedCountText(count: number): string {
  return count === 1 ? 'Записана 1 прогноза' : `Записани ${count} прогнози`;
}
