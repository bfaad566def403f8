import type { SeasonPlay } from './standings.ts';

interface FormDay {
  id: number;
  name: string;
}

/** One player's season points and place after each match day, in the order of the days. */
interface FormLine {
  points: number[];
  places: number[];
}

export interface SeasonForm {
  days: FormDay[];
  lines: Map<number, FormLine>;
}

/**
 * The given players' cumulative points and places after each played match day of a season, as the
 * season's standings would have shown them then: the same scored matches and players, and a place
 * shared by everyone level on points (one more than the players with more points). Match days come
 * in the order their first played match kicked off, so after the last one the numbers are the
 * standings' own.
 */
export function seasonForm(play: SeasonPlay, playerIds: readonly number[]): SeasonForm {
  const totals = new Map<number, number>(play.players.map((player) => [player.id, 0]));
  const dayOrder: FormDay[] = [];
  const eventsOfDay = new Map<number, number[]>();
  for (const event of play.scored) {
    let events = eventsOfDay.get(event.matchDayId);
    if (!events) {
      events = [];
      eventsOfDay.set(event.matchDayId, events);
      dayOrder.push({ id: event.matchDayId, name: event.matchDayName });
    }
    events.push(event.id);
  }
  const lines = new Map<number, FormLine>(playerIds.map((id) => [id, { points: [], places: [] }]));
  for (const day of dayOrder) {
    for (const eventId of eventsOfDay.get(day.id) ?? [])
      for (const group of play.picks.get(eventId) ?? [])
        for (const playerId of group.playerIds) {
          const total = totals.get(playerId);
          if (total !== undefined) totals.set(playerId, total + group.points);
        }
    for (const [playerId, line] of lines) {
      const points = totals.get(playerId) ?? 0;
      let ahead = 0;
      for (const other of totals.values()) if (other > points) ahead += 1;
      line.points.push(points);
      line.places.push(ahead + 1);
    }
  }
  return { days: dayOrder, lines };
}
