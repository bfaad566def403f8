import type { SessionTokens } from './auth/session_tokens.ts';
import type { Db } from './db/database.ts';
import type { Standings } from './game/league_standings.ts';
import type { LiveMatchDay } from './game/live/live_match_day.ts';
import type { ResultAnnouncements } from './game/result_announcements.ts';
import type { IdentityProvider } from './identity/provider.ts';
import type { Pictures } from './pictures/pictures.ts';
import type { CacheDropJournal } from './push/cache_drop_journal.ts';
import type { PushSender } from './push/push_message.ts';

/** What the route modules share: the database, the clock and the services. */
export interface GameContext {
  db: Db;
  now: () => number;
  /** The identity service whose ID tokens sign players in. */
  identity: IdentityProvider;
  sessions: SessionTokens;
  push: PushSender;
  cacheDrops: CacheDropJournal;
  pictures: Pictures;
  standings: Standings;
  announcements: ResultAnnouncements;
  live: LiveMatchDay;
}
