import cors from '@fastify/cors';
import formbody from '@fastify/formbody';
import multipart from '@fastify/multipart';
import Fastify, { LogController } from 'fastify';
import type { FastifyInstance } from 'fastify';

import { adminOps } from './admin_ops.ts';
import type { AdminOps } from './admin_ops.ts';
import { requirePlayer } from './auth/guard.ts';
import { SessionTokens } from './auth/session_tokens.ts';
import { PostgresLink } from './cluster/postgres_link.ts';
import { singleProcess } from './cluster/process_link.ts';
import type { GameContext } from './context.ts';
import { checkApartFromClient } from './data_folder/apart_from_client.ts';
import { openDatabase } from './db/database.ts';
import type { RankingMade } from './game/kept_rankings.ts';
import { Standings } from './game/league_standings.ts';
import { LiveMatchDay } from './game/live/live_match_day.ts';
import { MatchDayReminders } from './game/match_day_reminders.ts';
import { ResultAnnouncements } from './game/result_announcements.ts';
import { RULES_TEXT } from './game/rules_text.ts';
import {
  contentSecurityPolicy,
  installClientPages,
  installSecurityHeaders,
} from './http/client_pages.ts';
import type { ContentSources } from './http/client_pages.ts';
import { installJsonCompression } from './http/json_answers.ts';
import { installNulRefusal } from './http/nul_bytes.ts';
import { installPlayerLimits } from './http/player_limits.ts';
import { clientErrorRefusal, frameworkRefusal, installRefusalHandler } from './http/refusal.ts';
import { installRequestLog, loggerOptions } from './http/request_log.ts';
import type { LogLevel } from './http/request_log.ts';
import { endUnusedConnectionsOnClose } from './http/unused_connections.ts';
import { DevIdentity } from './identity/dev_identity.ts';
import { GoogleIdentity } from './identity/google_identity.ts';
import type { GoogleIdentityOptions } from './identity/google_identity.ts';
import { AVATAR_MAX_BYTES, Pictures, takeInAvatarFiles } from './pictures/pictures.ts';
import { CacheDropJournal } from './push/cache_drop_journal.ts';
import { fcmPush } from './push/fcm/fcm_push.ts';
import type { FcmSettings } from './push/fcm/fcm_push.ts';
import { PushHub } from './push/push_hub.ts';
import { adminRoutes } from './routes/admin.ts';
import { assetLinkRoutes } from './routes/asset_links.ts';
import type { AndroidAppLinks } from './routes/asset_links.ts';
import { authRoutes } from './routes/auth.ts';
import { cacheDropRoutes } from './routes/cache_drops.ts';
import { devRoutes } from './routes/dev.ts';
import { formRoutes } from './routes/form.ts';
import { headToHeadRoutes } from './routes/head_to_head.ts';
import { inviteRoutes } from './routes/invites.ts';
import { leagueRoutes } from './routes/leagues.ts';
import { liveRoutes } from './routes/live.ts';
import { pickRoutes } from './routes/picks.ts';
import { pictureRoutes } from './routes/pictures.ts';
import { predictionRoutes } from './routes/predictions.ts';
import { profileRoutes } from './routes/profile.ts';
import { readinessRoutes } from './routes/readiness.ts';
import { reminderRoutes } from './routes/reminders.ts';
import { seasonRoutes } from './routes/seasons.ts';
import { standingsRoutes } from './routes/standings.ts';
import { usersRoutes } from './routes/users.ts';
import { loadSecrets } from './secrets.ts';
import type { GivenSecrets } from './secrets.ts';
import { seedDemo } from './seed/seed.ts';

export interface ServerOptions {
  /** The data folder: the SQLite database (unless `databaseUrl`), the secrets, the avatars. */
  dataDir: string;
  /** A PostgreSQL database (postgres://…) in place of the SQLite file, for several processes. */
  databaseUrl?: string;
  /** Secrets in place of the data folder's files (the same in every process of one game). */
  secrets?: GivenSecrets;
  /** The built client to serve on the same origin, e.g. dist/app. */
  clientDir?: string;
  googleClientId?: string;
  /** Google's secret and endpoints, used when the dev identity provider is off. */
  google?: Omit<GoogleIdentityOptions, 'clientId'>;
  /** The longest JWT lifetime granted, in seconds. */
  jwtLifetimeSeconds?: number;
  /** The dev identity provider and dev push service (the stand-ins for Google and Firebase). */
  devIdentity?: boolean;
  /** Push through Firebase Cloud Messaging; without it, the dev push service. */
  fcm?: FcmSettings;
  /** Demo data on first start. */
  seed?: boolean;
  corsOrigins?: string[];
  /** The address players reach the server at, e.g. https://game.example.org (default: where it listens). */
  publicUrl?: string;
  /** Extra origins the client's pages may use, per CSP directive (for the configured providers). */
  contentSources?: ContentSources;
  /** The Android app allowed to open this server's links; without it, no assetlinks.json (404). */
  androidAppLinks?: AndroidAppLinks;
  now?: () => Date;
  /** The log's level (JSON lines on the standard output); none: no log (the tests). */
  logLevel?: LogLevel;
  /** Renames, joins and leaves a player may make a minute (the bench measures past the bound). */
  writesPerMinute?: number;
  /** How long a request may take to arrive whole, headers and body, before it is refused (408). */
  requestTimeoutMs?: number;
  /** From this many ranked players a league's rankings are made in the background. */
  bigLeaguePlayers?: number;
  /** Told of every ranking made: which, how long it took, whether in the background. */
  onRankingMade?: (made: RankingMade) => void;
}

/** Long enough for a 2 MB picture over a slow mobile link. */
const REQUEST_TIMEOUT_MS = 120_000;

export interface GameServer {
  app: FastifyInstance;
  admin: AdminOps;
  /** Reminders before kick-off; tests run what is due at their own clock's time. */
  reminders: Pick<MatchDayReminders, 'runDue'>;
  close(): Promise<void>;
}

export async function buildServer(options: ServerOptions): Promise<GameServer> {
  const clock = options.now ?? (() => new Date());
  const requestTimeout = options.requestTimeoutMs ?? REQUEST_TIMEOUT_MS;
  const app = Fastify({
    logger: loggerOptions(options.logLevel ?? 'silent'),
    // One line per request of our own (`installRequestLog`) in place of Fastify's two.
    logController: new LogController({ disableRequestLogging: true }),
    bodyLimit: 1024 * 1024,
    // A body trickled in a byte at a time would otherwise hold its connection for ever.
    requestTimeout,
    // Node checks a request's time only when its server is made with one, and every so often.
    http: {
      requestTimeout,
      connectionsCheckingInterval: Math.max(100, Math.min(30_000, requestTimeout / 4)),
    },
    frameworkErrors: frameworkRefusal,
    clientErrorHandler: clientErrorRefusal,
  });
  checkApartFromClient(options.dataDir, options.clientDir);
  // The secrets first: a damaged key file stops the start before anything is opened.
  const secrets = await loadSecrets(options.dataDir, options.secrets);
  const database = await openDatabase(options, (reason, retryMs) =>
    app.log.warn(
      `the game database does not answer (${reason}); trying again in ${retryMs / 1000} s`,
    ),
  );
  const { db } = database;
  const link = options.databaseUrl ? await PostgresLink.open(options.databaseUrl) : singleProcess();
  const clientId = options.googleClientId ?? 'tiplark-dev-client';
  const devIdentity =
    (options.devIdentity ?? true)
      ? new DevIdentity(
          db,
          { privateKey: secrets.identityPrivateKey, publicKey: secrets.identityPublicKey },
          clientId,
          clock,
        )
      : undefined;
  const now = () => clock().getTime();
  const devPush = new PushHub(db, clock, link);
  const push = options.fcm ? fcmPush(options.fcm, db, now) : devPush;
  const cacheDrops = new CacheDropJournal(db, now);
  const context: GameContext = {
    db,
    now,
    identity: devIdentity ?? new GoogleIdentity({ ...options.google, clientId }, clock),
    sessions: new SessionTokens(secrets.jwtSecret, options.jwtLifetimeSeconds ?? 3600, clock),
    push,
    cacheDrops,
    pictures: new Pictures(db),
    standings: new Standings(db, link, {
      database: { dataDir: options.dataDir, databaseUrl: options.databaseUrl },
      bigLeaguePlayers: options.bigLeaguePlayers,
      made: (made) => {
        app.log.info(made, 'ranking made');
        options.onRankingMade?.(made);
      },
      failed: (error) => app.log.error(error, 'ranking failed'),
    }),
    announcements: new ResultAnnouncements(db, { push, cacheDrops }, link, now),
    live: new LiveMatchDay(db, { push, cacheDrops }, link, (error) =>
      app.log.error(error, 'live news failed'),
    ),
  };
  await takeInAvatarFiles(db, options.dataDir);
  if (options.seed ?? true) await seedDemo(db, devIdentity, context.now());
  const admin = adminOps(context);
  const reminders = new MatchDayReminders(db, push, link, now);

  installRequestLog(app);
  installRefusalHandler(app);
  installNulRefusal(app);
  installSecurityHeaders(app, contentSecurityPolicy(options.contentSources ?? {}));
  installJsonCompression(app);
  endUnusedConnectionsOnClose(app);
  // The client reads the server's time from `Date`, also from another origin.
  await app.register(cors, { origin: options.corsOrigins ?? false, exposedHeaders: ['Date'] });
  await app.register(formbody);
  await app.register(multipart, {
    limits: { fileSize: AVATAR_MAX_BYTES, files: 1, fields: 10, parts: 12 },
  });

  app.get('/health', async () => ({ status: 'ok' }));
  readinessRoutes(app, db);
  app.get('/rules', async () => ({ text: RULES_TEXT }));
  authRoutes(app, context);
  pictureRoutes(app, context);
  if (options.androidAppLinks) assetLinkRoutes(app, options.androidAppLinks);
  if (devIdentity) devRoutes(app, context, devIdentity, devPush, options.publicUrl);
  await app.register(async (scope) => adminRoutes(scope, admin, secrets.adminToken));
  await app.register(async (scope) => {
    requirePlayer(scope, context);
    await installPlayerLimits(scope, options.writesPerMinute);
    for (const routes of [
      profileRoutes,
      usersRoutes,
      leagueRoutes,
      seasonRoutes,
      predictionRoutes,
      pickRoutes,
      reminderRoutes,
      standingsRoutes,
      cacheDropRoutes,
      headToHeadRoutes,
      inviteRoutes,
      formRoutes,
      liveRoutes,
    ])
      routes(scope, context);
  });
  await installClientPages(app, options.clientDir);

  app.addHook('preClose', async () => {
    // A live drop still due goes out while push and the database are open.
    await context.live.close();
    await Promise.all([context.push.close(), devPush.close()]);
  });
  app.addHook('onClose', async () => {
    await reminders.close();
    await context.announcements.close();
    await context.standings.close();
    await link.close();
    await database.close();
  });
  await app.ready();
  return { app, admin, reminders, close: () => app.close() };
}
