import type { ServerOptions } from './app.ts';
import { checkedHost, checkExposure } from './exposure_checks.ts';
import { LOG_LEVELS } from './http/request_log.ts';
import type { LogLevel } from './http/request_log.ts';
import type { AndroidAppLinks } from './routes/asset_links.ts';
import { StartRefusal } from './start_refusal.ts';

export interface ServerSettings {
  options: ServerOptions;
  port: number;
  host: string;
}

type Environment = Record<string, string | undefined>;

/**
 * Compared exactly, with no trimming or change of case: "TRUE" or "1 " is in neither list and is
 * refused.
 */
const TRUE = ['1', 'true'];
const FALSE = ['0', 'false'];

/** Exactly 1/0/true/false: a misspelt "off" must never leave a switch such as the dev sign-in on. */
function flag(env: Environment, name: string, fallback: boolean): boolean {
  const value = env[name];
  // An empty variable counts as unset, so "SEED=" gives the fallback instead of an error.
  if (value === undefined || value === '') return fallback;
  if (TRUE.includes(value)) return true;
  if (FALSE.includes(value)) return false;
  throw new StartRefusal(`${name} must be 1, 0, true or false, not "${value}".`);
}

function port(env: Environment): number {
  const value = env.PORT ?? '8080';
  const number = Number(value);
  // The pattern stops text that Number would take: "" becomes 0 and "1e3" becomes 1000. Five
  // digits still allow 99999, so the range is checked too: 65535 passes, 65536 does not.
  if (!/^[0-9]{1,5}$/.test(value) || number > 65535)
    throw new StartRefusal(`PORT must be a port number (0 to 65535), not "${value}".`);
  return number;
}

function publicUrl(env: Environment): string | undefined {
  const value = env.PUBLIC_URL;
  if (!value) return undefined;
  const url = URL.canParse(value) ? new URL(value) : undefined;
  if (!url || !['http:', 'https:'].includes(url.protocol) || url.origin !== value)
    throw new StartRefusal(
      `PUBLIC_URL must be a scheme and host with no path or trailing "/" (e.g. https://game.example.org), not "${value}".`,
    );
  return value;
}

/** `LOG_LEVEL` names the level; without it, `LOG=0` keeps to warnings and errors. */
function logLevel(env: Environment): LogLevel {
  const quiet = !flag(env, 'LOG', true);
  const value = env.LOG_LEVEL;
  if (value === undefined || value === '') return quiet ? 'warn' : 'info';
  const level = LOG_LEVELS.find((known) => known === value);
  if (!level)
    throw new StartRefusal(`LOG_LEVEL must be one of ${LOG_LEVELS.join(', ')}, not "${value}".`);
  return level;
}

/** The value itself is never echoed: it holds the database's password. */
function databaseUrl(env: Environment): string | undefined {
  const value = env.DATABASE_URL;
  if (!value) return undefined;
  const url = URL.canParse(value) ? new URL(value) : undefined;
  if (!url || !['postgres:', 'postgresql:'].includes(url.protocol) || url.hostname === '')
    throw new StartRefusal(
      'DATABASE_URL must be a PostgreSQL address, postgres://user:password@host:port/database.',
    );
  return value;
}

/**
 * Empty items are dropped after trimming: "a, ,b" split at commas gives a and b, and undefined
 * gives an empty list.
 */
const list = (value: string | undefined, separator: RegExp) =>
  (value ?? '')
    .split(separator)
    .map((item) => item.trim())
    .filter(Boolean);

const ANDROID_PACKAGE = /^[A-Za-z][A-Za-z0-9_]*(\.[A-Za-z][A-Za-z0-9_]*)+$/;
/**
 * 32 pairs are the 256 bits of the hash. Lower case does not match, which is why the fingerprints
 * are put in upper case first.
 */
const SHA256_FINGERPRINT = /^[0-9A-F]{2}(:[0-9A-F]{2}){31}$/;

/** Both or neither: a package without a key (or a key without its app) would be a file Android refuses. */
function androidAppLinks(env: Environment): AndroidAppLinks | undefined {
  const packageName = env.APP_LINK_PACKAGE ?? '';
  const fingerprints = list(env.APP_LINK_FINGERPRINTS, /,/).map((value) => value.toUpperCase());
  if (packageName === '' && fingerprints.length === 0) return undefined;
  if (!ANDROID_PACKAGE.test(packageName))
    throw new StartRefusal(
      `APP_LINK_PACKAGE must be the Android app's package name (e.g. app.tiplark.client), not "${packageName}".`,
    );
  // Finds the first malformed fingerprint for the message. With a package but no fingerprints
  // there is none to show, and the message ends in an empty pair of quotes.
  const wrong = fingerprints.find((value) => !SHA256_FINGERPRINT.test(value));
  if (fingerprints.length === 0 || wrong !== undefined)
    throw new StartRefusal(
      `APP_LINK_FINGERPRINTS must be the SHA-256 fingerprints of the app's signing certificates (32 hexadecimal pairs joined by ":", comma-separated), not "${wrong ?? ''}".`,
    );
  return { packageName, fingerprints };
}

/** The server's settings from its environment; a value it cannot take stops the start with a clear message. */
export function settingsFrom(env: Environment): ServerSettings {
  const devIdentity = flag(env, 'DEV_IDENTITY', true);
  const sources = (name: string) => list(env[name], /\s+/);
  const host = checkedHost(env.HOST || '127.0.0.1');
  const corsOrigins = list(env.CORS_ORIGINS, /,/);
  checkExposure({
    host,
    devIdentity,
    devIdentityMeant: flag(env, 'DEV_IDENTITY_PUBLIC', false),
    googleClientId: env.GOOGLE_CLIENT_ID,
    corsOrigins,
  });
  return {
    port: port(env),
    host,
    options: {
      dataDir: env.DATA_DIR || './data',
      databaseUrl: databaseUrl(env),
      secrets: {
        jwtSecret: env.JWT_SECRET,
        adminToken: env.ADMIN_TOKEN,
        devIdentityKey: env.DEV_IDENTITY_KEY,
      },
      clientDir: env.CLIENT_DIR || 'dist/app',
      googleClientId: env.GOOGLE_CLIENT_ID || 'tiplark-dev-client',
      google: { clientSecret: env.GOOGLE_CLIENT_SECRET },
      devIdentity,
      // Demo players are dev accounts: without the dev sign-in they would be names nobody can use.
      seed: flag(env, 'SEED', devIdentity),
      fcm: env.FCM_SERVICE_ACCOUNT
        ? { serviceAccountFile: env.FCM_SERVICE_ACCOUNT, endpoint: env.FCM_ENDPOINT || undefined }
        : undefined,
      corsOrigins,
      publicUrl: publicUrl(env),
      contentSources: {
        script: sources('CSP_SCRIPT_SOURCES'),
        style: sources('CSP_STYLE_SOURCES'),
        connect: sources('CSP_CONNECT_SOURCES'),
        img: sources('CSP_IMG_SOURCES'),
        frame: sources('CSP_FRAME_SOURCES'),
      },
      androidAppLinks: androidAppLinks(env),
      logLevel: logLevel(env),
    },
  };
}
