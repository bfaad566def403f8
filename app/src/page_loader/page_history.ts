/** Marks the history entry of a main page other than the standings. */
const AWAY_KEY = 'tiplarkAwayFromStandings';

const isAway = (state: unknown): boolean =>
  typeof state === 'object' &&
  state !== null &&
  (state as Record<string, unknown>)[AWAY_KEY] === true;

export interface ShellPageHistory {
  /** The player went from the standings to another main page: back brings them to the standings. */
  leftStandings(): void;
  /** The player tapped the standings: the entry that led away from them is not kept. */
  backOnStandings(): void;
  cancel(): void;
}

/**
 * The browser's back on a main page other than the standings goes to the standings, as a phone's
 * app does, instead of out of the app: leaving the standings adds one history entry (the route
 * stack's depth in it unchanged), and going back past it shows the standings again.
 */
export function followShellPageHistory(
  onBackToStandings: () => void,
  win: Window = window,
): ShellPageHistory {
  let away = isAway(win.history.state);
  const onPopState = (event: PopStateEvent) => {
    const now = isAway(event.state);
    if (away && !now) onBackToStandings();
    away = now;
  };
  win.addEventListener('popstate', onPopState);
  return {
    leftStandings() {
      if (away) return;
      win.history.pushState({ ...(win.history.state as object | null), [AWAY_KEY]: true }, '');
      away = true;
    },
    backOnStandings() {
      if (away) win.history.back();
    },
    cancel() {
      win.removeEventListener('popstate', onPopState);
    },
  };
}
