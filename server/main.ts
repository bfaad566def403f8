// Runs the game server for real. Settings from the environment:
//   PORT (8080), HOST (127.0.0.1), DATA_DIR (./data), CLIENT_DIR (dist/app),
//   GOOGLE_CLIENT_ID (tiplark-dev-client), DEV_IDENTITY (1; 0 turns the dev sign-in and dev push off and
//   checks Google's ID tokens instead), GOOGLE_CLIENT_SECRET (for Google's server auth codes and refresh tokens),
//   SEED (1; 0 starts without demo data), CORS_ORIGINS (comma-separated origins allowed to call the API),
//   CSP_SOURCES (space-separated origins the client's pages may also use, e.g. those of the sign-in provider).
import { buildServer } from './src/app.ts';

const env = process.env;
const list = (value: string | undefined, separator: RegExp) =>
  (value ?? '')
    .split(separator)
    .map((item) => item.trim())
    .filter(Boolean);
const extraSources = list(env.CSP_SOURCES, /\s+/);

const server = await buildServer({
  dataDir: env.DATA_DIR ?? './data',
  clientDir: env.CLIENT_DIR ?? 'dist/app',
  googleClientId: env.GOOGLE_CLIENT_ID ?? 'tiplark-dev-client',
  google: { clientSecret: env.GOOGLE_CLIENT_SECRET },
  devIdentity: env.DEV_IDENTITY !== '0',
  seed: env.SEED !== '0',
  corsOrigins: list(env.CORS_ORIGINS, /,/),
  contentSources: {
    script: extraSources,
    connect: extraSources,
    img: extraSources,
    frame: extraSources,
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
