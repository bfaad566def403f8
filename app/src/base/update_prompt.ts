// The new-version offer's store: start-up offers from here, while the view that draws the offer
// (with the toolkit) loads with the overlay layer after the first screen.
let takeOver: (() => void) | undefined;
const listeners = new Set<() => void>();

/** The offer of a downloaded new version; it stays until taken or until the app starts anew. */
export const UpdatePrompt = {
  offer(takeOverNow: () => void): void {
    takeOver = takeOverNow;
    for (const listener of listeners) listener();
  },
};

/** For the offer's view: calls `listener` when a new version is offered. */
export function subscribeToUpdateOffer(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

/** The offered take-over of the new version, if one is offered. */
export function offeredUpdate(): (() => void) | undefined {
  return takeOver;
}
