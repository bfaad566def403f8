import type { PushMessage } from '../platform/messaging/port';

/** The league and season whose predictions a reminder asks for. */
export interface Reminder {
  readonly leagueId: number;
  readonly seasonId: number;
}

const REMINDER_KIND = 'predictions';

function idOf(text: string | null | undefined): number | undefined {
  return text && /^[1-9]\d{0,14}$/.test(text) ? Number(text) : undefined;
}

/** The league a push message is about, when its data name one. */
export function leagueOf(data: PushMessage['data']): number | undefined {
  return idOf(data['league_id']);
}

/** The reminder a push message's data carry, or undefined for any other message. */
export function reminderOf(data: PushMessage['data']): Reminder | undefined {
  const leagueId = leagueOf(data);
  const seasonId = idOf(data['season_id']);
  if (data['reminder'] !== REMINDER_KIND || leagueId === undefined || seasonId === undefined)
    return undefined;
  return { leagueId, seasonId };
}

// The address a window is opened at when a notification is tapped with no page of the app open: the
// page "/" (which the offline copy holds too), with a reminder's league and season in its query.
const OPEN = 'open';
const LEAGUE = 'league';
const SEASON = 'season';

export function launchAddressOf(data: PushMessage['data']): string {
  const reminder = reminderOf(data);
  if (!reminder) return '/';
  const query = new URLSearchParams({
    [OPEN]: REMINDER_KIND,
    [LEAGUE]: String(reminder.leagueId),
    [SEASON]: String(reminder.seasonId),
  });
  return `/?${query}`;
}

/**
 * The main page the address the app was started at asks for without naming a league (the launcher
 * shortcuts of the install manifest: "/?open=predictions", "/?open=standings"), if any.
 */
export function pageOfLaunchAddress(address: URL): 'predictions' | 'standings' | undefined {
  const page = address.searchParams.get(OPEN);
  if (address.searchParams.has(LEAGUE)) return undefined;
  return page === REMINDER_KIND || page === 'standings' ? page : undefined;
}

/** The reminder the address the app was started at names, if any. */
export function reminderOfLaunchAddress(address: URL): Reminder | undefined {
  const query = address.searchParams;
  if (query.get(OPEN) !== REMINDER_KIND) return undefined;
  return reminderOf({
    reminder: REMINDER_KIND,
    league_id: query.get(LEAGUE) ?? '',
    season_id: query.get(SEASON) ?? '',
  });
}
