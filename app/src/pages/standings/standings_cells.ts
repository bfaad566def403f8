/** Which way a player moved since the previous ranking; `position` is the 1-based place as shown. */
type Movement = 'up' | 'down' | 'none';

export function movementOf(lastRank: number | undefined, position: number): Movement {
  if (lastRank === undefined || lastRank === position) return 'none';
  return position < lastRank ? 'up' : 'down';
}

/**
 * The rank cell shows the previous place. A player without one (new to the ranking) is shown at the
 * current place, which is also how the arrow treats it: unmoved.
 */
export function rankCellText(lastRank: number | undefined, position: number): string {
  return String(lastRank ?? position);
}

/** Points the server did not send as a number are unknown, not zero. */
const UNKNOWN_POINTS = '–';

export function pointsCellText(points: number | undefined): string {
  return points === undefined ? UNKNOWN_POINTS : String(points);
}
