/**
 * The game server's time as the phone best knows it: the offset comes from the `Date` header of the
 * server's answers, so a phone whose own clock is wrong still counts down and locks as the server does.
 */
let offsetMs = 0;

/** The header has whole seconds only: the server's time lies somewhere in the second it names. */
const HALF_SECOND = 500;

export function noteServerDate(dateHeader: string | null, receivedAt: number = Date.now()): void {
  if (dateHeader === null) return;
  const serverMs = Date.parse(dateHeader);
  if (Number.isNaN(serverMs)) return;
  offsetMs = serverMs + HALF_SECOND - receivedAt;
}

export function serverNow(): number {
  return Date.now() + offsetMs;
}
