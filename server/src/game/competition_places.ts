/**
 * Standard competition ranking ("1, 2, 2, 4") of a list already sorted best first: an entry whose
 * points equal those of the entry before it shares that entry's place; the next different one takes
 * its own position. The standings' rank, previous rank and a player's season rank all use it, so a
 * row of the standings and a profile never disagree.
 */
export function competitionPlaces(pointsBestFirst: readonly number[]): number[] {
  const places: number[] = [];
  pointsBestFirst.forEach((points, index) => {
    places.push(index > 0 && points === pointsBestFirst[index - 1] ? places[index - 1] : index + 1);
  });
  return places;
}
