const two = (value: number) => String(value).padStart(2, '0');

const clock = (date: Date) => `${two(date.getHours())}:${two(date.getMinutes())}`;

const sameDay = (a: Date, b: Date) =>
  a.getFullYear() === b.getFullYear() &&
  a.getMonth() === b.getMonth() &&
  a.getDate() === b.getDate();

/**
 * How old the shown data are, in the device's time: "Данни от 18:42" for today, "Данни от вчера
 * 21:05" for yesterday, with the date before that.
 */
export function dataAgeText(savedAt: number, now: number): string {
  const saved = new Date(savedAt);
  const today = new Date(now);
  if (sameDay(saved, today)) return `Данни от ${clock(saved)}`;
  const yesterday = new Date(today.getFullYear(), today.getMonth(), today.getDate() - 1);
  if (sameDay(saved, yesterday)) return `Данни от вчера ${clock(saved)}`;
  return `Данни от ${two(saved.getDate())}.${two(saved.getMonth() + 1)}.${saved.getFullYear()} ${clock(saved)}`;
}
