import { Refusal } from '../http/refusal.ts';

// What the game knows of a signed-in player's session, below both the routes' guard (which checks
// the JWT) and the game's reads that check the session with their own data.

/** The session a valid game JWT names: the player and the generation of their sessions it began in. */
export interface Session {
  playerId: number;
  generation: number;
}

export const INVALID_TOKEN = 'Невалиден токън за достъп! Моля, влезте отново.';

/**
 * Refuses, as the guard does, a session read by a route whose player is gone (no generation read)
 * or has ended it since.
 */
export function checkSessionRead(session: Session, generation: number | undefined): void {
  if (generation !== session.generation) throw new Refusal(401, INVALID_TOKEN);
}
