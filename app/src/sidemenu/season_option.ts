import type { SeasonModel } from '../models/season_model';
import { serverNow } from '../net/server_clock';

import type { WheelOption } from './scroll_wheel';

const FINISHED_MARK = 'приключил';
/** The server's "yyyy-MM-dd hh:mm:ss", of which the date is shown. */
const SERVER_DATE = /^(\d{4})-(\d{2})-(\d{2})/;

function shownDate(text: string): string | undefined {
  const parts = SERVER_DATE.exec(text);
  return parts ? `${parts[3]}.${parts[2]}.${parts[1]}` : undefined;
}

/** A season of the picker: its name, then its dates and, once over, that it has finished. */
export function seasonOption(season: SeasonModel): WheelOption {
  const [start, end] = [shownDate(season.startDate), shownDate(season.endDate)];
  const dates = start && end ? `${start} – ${end}` : undefined;
  // Only the current season is active: every other one of a league is over.
  const finished = !season.isCurrentAt(serverNow());
  const detail = [dates, finished ? FINISHED_MARK : undefined].filter(Boolean).join(' · ');
  return { label: season.toString(), detail: detail === '' ? undefined : detail };
}
