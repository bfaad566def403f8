/**
 * What the app needs to draw its first screen before anything asynchronous has run, kept in the
 * page's localStorage (read synchronously; absent in the service worker): which player is signed in
 * on this device, and the league and season each player chose last. Nothing in it proves who anyone
 * is: the login data and tokens stay in the secure store, and the gate checks the hint against them.
 */
const SIGNED_IN_KEY = 'tiplark.signedIn';
const CHOICE_KEY_PREFIX = 'tiplark.choice.';

/** The league and season a player chose last, with the league's name for the title bar. */
export interface RememberedChoice {
  readonly leagueId: number;
  readonly seasonId: number;
  readonly isSeasonActive: boolean;
  readonly leagueName: string;
}

function storage(): Storage | undefined {
  try {
    return typeof localStorage === 'undefined' ? undefined : localStorage;
  } catch {
    // Storage turned off for the site: the app starts as without a hint.
    return undefined;
  }
}

function read(key: string): string | undefined {
  try {
    return storage()?.getItem(key) ?? undefined;
  } catch {
    return undefined;
  }
}

function write(key: string, value: string | undefined): void {
  try {
    if (value === undefined) storage()?.removeItem(key);
    else storage()?.setItem(key, value);
  } catch {
    // A full or refused storage only costs the next start its head start.
  }
}

/** The id of the player whose login data this device holds, as the last sign-in left it. */
export function signedInPlayer(): string | undefined {
  return read(SIGNED_IN_KEY);
}

export function rememberSignedInPlayer(playerId: string | undefined): void {
  write(SIGNED_IN_KEY, playerId);
}

export function rememberedChoice(playerId: string): RememberedChoice | undefined {
  const text = read(CHOICE_KEY_PREFIX + encodeURIComponent(playerId));
  if (text === undefined) return undefined;
  try {
    const value = JSON.parse(text) as Partial<RememberedChoice>;
    const { leagueId, seasonId, isSeasonActive, leagueName } = value;
    if (
      isWholeNumber(leagueId) &&
      isWholeNumber(seasonId) &&
      typeof isSeasonActive === 'boolean' &&
      typeof leagueName === 'string'
    ) {
      return { leagueId, seasonId, isSeasonActive, leagueName };
    }
  } catch {
    // Unreadable: as if nothing was chosen.
  }
  return undefined;
}

export function rememberChoice(playerId: string, choice: RememberedChoice | undefined): void {
  write(
    CHOICE_KEY_PREFIX + encodeURIComponent(playerId),
    choice === undefined ? undefined : JSON.stringify(choice),
  );
}

function isWholeNumber(value: unknown): value is number {
  return typeof value === 'number' && Number.isInteger(value);
}
