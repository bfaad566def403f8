// Runs the game server for real. Settings from the environment (see docs/operations.md):
//   PORT (8080), HOST (127.0.0.1), DATA_DIR (./data), CLIENT_DIR (dist/app),
//   DATABASE_URL (empty: SQLite in DATA_DIR; postgres://… for several processes on one PostgreSQL),
//   JWT_SECRET, ADMIN_TOKEN, DEV_IDENTITY_KEY (the secrets, in place of the data folder's files: the
//   same in every process of one game),
//   GOOGLE_CLIENT_ID (tiplark-dev-client), DEV_IDENTITY (1; 0 turns the dev sign-in and dev push off and
//   checks Google's ID tokens instead), GOOGLE_CLIENT_SECRET (for Google's server auth codes and refresh tokens),
//   SEED (as DEV_IDENTITY; 0 starts without demo data), CORS_ORIGINS (comma-separated origins allowed to call the API),
//   CSP_SCRIPT_SOURCES, CSP_STYLE_SOURCES, CSP_CONNECT_SOURCES, CSP_IMG_SOURCES, CSP_FRAME_SOURCES
//   (space-separated further sources of that kind the client's pages may use, e.g. the sign-in provider's),
//   FCM_SERVICE_ACCOUNT (a Firebase service-account key file: push through Firebase Cloud Messaging
//   instead of the dev push service), FCM_ENDPOINT (the send service's address, https://fcm.googleapis.com),
//   LOG_LEVEL (info: JSON lines, one per request; error, warn, debug, … or silent), LOG (0: warnings
//   and errors only, when LOG_LEVEL is not set). Switches take exactly 1, 0, true or false.
import { buildServer } from './src/app.ts';
import { settingsFrom } from './src/settings.ts';
import { StartRefusal } from './src/start_refusal.ts';

/** Why the address cannot be listened on, naming the settings; undefined for other failures. */
function listenRefusal(error: unknown, settings: { host: string; port: number }) {
  const code = (error as { code?: unknown }).code;
  const where = `HOST ${settings.host} and PORT ${settings.port}`;
  const reasons: Record<string, string> = {
    EADDRINUSE: `port ${settings.port} is taken by another program: stop it or set PORT to another port`,
    EADDRNOTAVAIL: `${where}: HOST is not an address of this machine`,
    ENOTFOUND: `${where}: HOST is not a known host name`,
    EACCES: `${where}: this user may not listen on that port`,
  };
  return typeof code === 'string' && reasons[code] ? new StartRefusal(reasons[code]) : undefined;
}

async function start() {
  const settings = settingsFrom(process.env);
  const server = await buildServer(settings.options);
  const address = await server.app
    .listen({ port: settings.port, host: settings.host })
    .catch(async (error: unknown) => {
      await server.close();
      throw listenRefusal(error, settings) ?? error;
    });
  console.log(`Tiplark game server: ${address}`);
  for (const signal of ['SIGINT', 'SIGTERM'] as const) {
    process.once(signal, () => void server.close().then(() => process.exit(0)));
  }
}

await start().catch((error: unknown) => {
  if (!(error instanceof StartRefusal)) throw error;
  console.error(`Tiplark game server not started: ${error.message}`);
  process.exit(1);
});
