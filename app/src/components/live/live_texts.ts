import type { LiveMatch } from '../../models/live_model';

/** The live mark of a match being played: "На живо", with the minute when the operator gave one. */
export function liveMarkText(match: LiveMatch): string {
  return match.minute === undefined ? 'На живо' : `На живо · ${match.minute}'`;
}

/** The points a pick would give if the match ended now; nothing for a member without a pick. */
export function pointsNowText(points: number | undefined): string {
  if (points === undefined) return '';
  return `${points} ${points === 1 ? 'точка' : 'точки'} сега`;
}

/** A place in words, as "2-ро място": the Bulgarian ordinal ending of the number. */
export function placeText(place: number): string {
  const lastTwo = place % 100;
  const last = place % 10;
  const ending =
    lastTwo >= 11 && lastTwo <= 19
      ? 'то'
      : last === 1
        ? 'во'
        : last === 2
          ? 'ро'
          : last === 7 || last === 8
            ? 'мо'
            : 'то';
  return `${place}-${ending} място`;
}
