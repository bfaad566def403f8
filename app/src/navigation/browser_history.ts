import type { Navigator } from './navigator';

const DEPTH_KEY = 'tiplarkDepth';

function depthOf(state: unknown): number | undefined {
  if (typeof state !== 'object' || state === null) return undefined;
  const depth = (state as Record<string, unknown>)[DEPTH_KEY];
  return typeof depth === 'number' ? depth : undefined;
}

/**
 * Keeps the browser's session history in step with the route stack: every route above the first
 * has a history entry, so the browser's back button pops the top route, and a back on the first
 * route leaves the app as any web page does. Returns the cancel function.
 */
export function followBrowserHistory(target: Navigator, win: Window = window): () => void {
  const history = win.history;
  // Entries left by an earlier load of the page sit below ours; depths count from here.
  const base = depthOf(history.state) ?? 0;
  history.replaceState({ ...(history.state as object | null), [DEPTH_KEY]: base }, '');
  let index = 0;
  // A traversal we started has not reported back yet; pushing now would race it.
  let traversing = false;

  const wantedIndex = () => target.routes.length - 1;

  const catchUp = () => {
    if (traversing) return;
    const wanted = wantedIndex();
    if (wanted < index) {
      traversing = true;
      history.go(wanted - index);
      return;
    }
    while (index < wanted) {
      index += 1;
      history.pushState({ [DEPTH_KEY]: base + index }, '');
    }
  };

  const onPopState = (event: PopStateEvent) => {
    const reached = Math.max(0, (depthOf(event.state) ?? base) - base);
    const ours = traversing;
    traversing = false;
    index = reached;
    // The player went back (browser button or gesture): close the routes above the entry reached.
    if (!ours && reached < wantedIndex()) target.popTo(reached);
    catchUp();
  };

  win.addEventListener('popstate', onPopState);
  const cancelSubscription = target.subscribe(catchUp);
  catchUp();
  return () => {
    win.removeEventListener('popstate', onPopState);
    cancelSubscription();
  };
}
