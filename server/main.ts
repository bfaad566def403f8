// Runs the game server for real. Settings from the environment:
//   PORT (8080), HOST (127.0.0.1), DATA_DIR (./data), CLIENT_DIR (dist/app),
//   DATABASE_URL (empty: SQLite in DATA_DIR; postgres://… for several processes on one PostgreSQL),
//   JWT_SECRET, ADMIN_TOKEN, DEV_IDENTITY_KEY (the secrets, in place of the data folder's files: the
//   same in every process of one game),
//   GOOGLE_CLIENT_ID (tiplark-dev-client), DEV_IDENTITY (1; 0 turns the dev sign-in and dev push off and
//   checks Google's ID tokens instead), GOOGLE_CLIENT_SECRET (for Google's server auth codes and refresh tokens),
//   SEED (1; 0 starts without demo data), CORS_ORIGINS (comma-separated origins allowed to call the API),
//   CSP_SCRIPT_SOURCES, CSP_STYLE_SOURCES, CSP_CONNECT_SOURCES, CSP_IMG_SOURCES, CSP_FRAME_SOURCES
//   (space-separated further sources of that kind the client's pages may use, e.g. the sign-in provider's),
//   FCM_SERVICE_ACCOUNT (a Firebase service-account key file: push through Firebase Cloud Messaging
//   instead of the dev push service), FCM_ENDPOINT (the send service's address, https://fcm.googleapis.com).
import { buildServer } from './src/app.ts';

const env = process.env;
const list = (value: string | undefined, separator: RegExp) =>
  (value ?? '')
    .split(separator)
    .map((item) => item.trim())
    .filter(Boolean);
const sources = (name: string) => list(env[name], /\s+/);

const server = await buildServer({
  dataDir: env.DATA_DIR ?? './data',
  databaseUrl: env.DATABASE_URL || undefined,
  secrets: {
    jwtSecret: env.JWT_SECRET,
    adminToken: env.ADMIN_TOKEN,
    devIdentityKey: env.DEV_IDENTITY_KEY,
  },
  clientDir: env.CLIENT_DIR ?? 'dist/app',
  googleClientId: env.GOOGLE_CLIENT_ID ?? 'tiplark-dev-client',
  google: { clientSecret: env.GOOGLE_CLIENT_SECRET },
  devIdentity: env.DEV_IDENTITY !== '0',
  seed: env.SEED !== '0',
  fcm: env.FCM_SERVICE_ACCOUNT
    ? { serviceAccountFile: env.FCM_SERVICE_ACCOUNT, endpoint: env.FCM_ENDPOINT || undefined }
    : undefined,
  corsOrigins: list(env.CORS_ORIGINS, /,/),
  contentSources: {
    script: sources('CSP_SCRIPT_SOURCES'),
    style: sources('CSP_STYLE_SOURCES'),
    connect: sources('CSP_CONNECT_SOURCES'),
    img: sources('CSP_IMG_SOURCES'),
    frame: sources('CSP_FRAME_SOURCES'),
  },
  logger: env.LOG === '1',
});
const address = await server.app.listen({
  port: Number(env.PORT ?? 8080),
  host: env.HOST ?? '127.0.0.1',
});
console.log(`Tiplark game server: ${address}`);

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.once(signal, () => void server.close().then(() => process.exit(0)));
}
