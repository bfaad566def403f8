/**
 * What the processes of one game tell each other, and which of them does the work that must happen
 * once. One process on SQLite is alone (`singleProcess`); several on PostgreSQL talk through it
 * (`postgres_link.ts`: LISTEN/NOTIFY and an advisory lock).
 *
 * - `push`: a push message for the live channels open in the other processes;
 * - `standings`: the data under the rankings changed (sent by the database's triggers);
 * - `work`: once-only work is waiting (a result to announce), for the process that does it;
 * - `live`: the operator changed the score of a match being played.
 */
export type Channel = 'push' | 'standings' | 'work' | 'live';

export interface ProcessLink {
  /** Tells the other processes (not this one: it acts on its own news itself). */
  tell(channel: Channel, payload: string): Promise<void>;
  /** Hears what the other processes (or the database) tell. */
  hear(channel: Channel, handler: (payload: string) => void): void;
  /** Whether this process is the one that does the once-only work now. */
  isLeader(): boolean;
  /** Called whenever this process takes the lead (at once when it is alone). */
  onLead(handler: () => void): void;
  close(): Promise<void>;
}

/** The one process of a game on SQLite: nobody to tell, always the one that does the work. */
export function singleProcess(): ProcessLink {
  return {
    tell: async () => undefined,
    hear: () => undefined,
    isLeader: () => true,
    onLead: (handler) => queueMicrotask(handler),
    close: async () => undefined,
  };
}
