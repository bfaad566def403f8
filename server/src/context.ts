import type { SessionTokens } from './auth/session_tokens.ts';
import type { Db } from './db/database.ts';
import type { DevIdentity } from './identity/dev_identity.ts';
import type { Pictures } from './pictures/pictures.ts';
import type { PushHub } from './push/push_hub.ts';

/** What the route modules share: the database, the clock and the services. */
export interface GameContext {
  db: Db;
  dataDir: string;
  now: () => number;
  /** The identity provider whose ID tokens sign players in; absent when none is configured. */
  identity?: DevIdentity;
  sessions: SessionTokens;
  push: PushHub;
  pictures: Pictures;
}
