/** Which way a player moved since the previous ranking; `place` is the current place as shown. */
export type Movement = 'up' | 'down' | 'none';

export function movementOf(lastRank: number | undefined, place: number): Movement {
  if (lastRank === undefined || lastRank === place) return 'none';
  return place < lastRank ? 'up' : 'down';
}

/**
 * The current places of a ranking in the server's order, by standard competition ranking: a row
 * level on points with the row before it shares that row's place ("1, 2, 2, 4"), as the server
 * ranks a profile's "Ранк". A row without points is never level with another.
 */
export function currentPlaces(rows: readonly { readonly points?: number }[]): number[] {
  const places: number[] = [];
  rows.forEach((row, index) => {
    const before = rows[index - 1];
    const level = before?.points !== undefined && before.points === row.points;
    places.push(level ? places[index - 1] : index + 1);
  });
  return places;
}

/** Points the server did not send as a number are unknown, not zero. */
const UNKNOWN_POINTS = '–';

export function pointsCellText(points: number | undefined): string {
  return points === undefined ? UNKNOWN_POINTS : String(points);
}
