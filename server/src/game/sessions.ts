import { Refusal } from '../http/refusal.ts';

// What the game knows of a signed-in player's session, below both the routes' guard (which checks
// the JWT) and the game's reads that check the session with their own data.

/**
 * The session a valid game JWT names: the player, the generation of their sessions it began in, and
 * its device session.
 */
export interface Session {
  playerId: number;
  generation: number;
  sessionId: number;
}

export const INVALID_TOKEN = 'Невалиден токън за достъп! Моля, влезте отново.';

/** What a route reads of the session with its own data: nothing when the player is gone. */
export interface SessionRead {
  sessionGeneration: number;
  /** The device session's id while it goes on, else null. */
  liveSessionId: number | null;
}

/**
 * Refuses, as the guard does, a session read by a route whose player is gone (nothing read) or has
 * ended it since, on this device or on every one.
 */
export function checkSessionRead(session: Session, read: SessionRead | undefined): void {
  if (read?.sessionGeneration !== session.generation || read.liveSessionId === null)
    throw new Refusal(401, INVALID_TOKEN);
}
