/** "1 точка", "37 точки": a count with its unit; `points` may be a number's text as the server sent it. */
export function pointsText(points: number | string): string {
  return `${points} ${String(points) === '1' ? 'точка' : 'точки'}`;
}

/**
 * A place as it is said: "1-во", "2-ро", "3-то", "7-мо", "11-то", "21-во"; a hundred is "100-тно".
 */
export function placeText(place: number): string {
  const lastTwo = place % 100;
  const last = place % 10;
  if (lastTwo === 0 && place > 0) return `${place}-тно`;
  if (lastTwo >= 11 && lastTwo <= 19) return `${place}-то`;
  if (last === 1) return `${place}-во`;
  if (last === 2) return `${place}-ро`;
  if (last === 7 || last === 8) return `${place}-мо`;
  return `${place}-то`;
}
