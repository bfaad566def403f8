import type { FastifyInstance, FastifyServerOptions } from 'fastify';

export const LOG_LEVELS = ['fatal', 'error', 'warn', 'info', 'debug', 'trace', 'silent'] as const;
export type LogLevel = (typeof LOG_LEVELS)[number];

const REDACTED = '[redacted]';

/** Path segments that are secrets themselves: join and invite codes, a dev push token. */
const SECRET_SEGMENTS = [/^(\/leagues\/join\/)[^/?]+/, /^(\/invites\/)[^/?]+/];
/** Query fields that carry a secret (the dev push stream takes its device token there). */
const SECRET_FIELDS = /^(token|code|id_token|refresh_token|server_auth_code|access_token)$/i;

/** The address as it may stand in a log: codes and tokens in the path or the query replaced. */
function loggedUrl(url: string): string {
  const queryAt = url.indexOf('?');
  let path = queryAt < 0 ? url : url.slice(0, queryAt);
  for (const secret of SECRET_SEGMENTS) path = path.replace(secret, `$1${REDACTED}`);
  if (queryAt < 0) return path;
  const query = url
    .slice(queryAt + 1)
    .split('&')
    .map((field) => {
      const equals = field.indexOf('=');
      const name = equals < 0 ? field : field.slice(0, equals);
      return equals >= 0 && SECRET_FIELDS.test(decodeURIComponentSafe(name))
        ? `${name}=${REDACTED}`
        : field;
    })
    .join('&');
  return `${path}?${query}`;
}

function decodeURIComponentSafe(text: string): string {
  try {
    return decodeURIComponent(text);
  } catch {
    return text;
  }
}

/**
 * The server's log: JSON lines (pino, as Fastify has it) at the given level. Whatever a line may
 * carry of a request or an error, the bearer header, ID tokens, auth codes, join codes and device
 * tokens are written as "[redacted]".
 */
export function loggerOptions(level: LogLevel): FastifyServerOptions['logger'] {
  if (level === 'silent') return false;
  return {
    level,
    redact: {
      paths: [
        'req.headers.authorization',
        'req.headers["x-admin-token"]',
        'req.headers.cookie',
        '*.id_token',
        '*.idToken',
        '*.refresh_token',
        '*.server_auth_code',
        '*.serverAuthCode',
        '*.token',
        '*.device_token',
        // PostgreSQL names the values of a broken constraint here: a join code, a device token.
        'err.detail',
      ],
      censor: REDACTED,
    },
    serializers: {
      req: (request: { method: string; url: string }) => ({
        method: request.method,
        url: loggedUrl(request.url),
      }),
    },
  };
}

/**
 * One line per answered request: its id, method, address (redacted), status and time. A 5xx is
 * logged at `error`, so a server failing its players is never silent at the default level.
 */
export function installRequestLog(app: FastifyInstance): void {
  app.addHook('onRequest', async (request, reply) => {
    // On the connection's own end, so that streams the route answers itself (the live push
    // channel) get their line too, when they end.
    reply.raw.once('close', () => {
      const status = reply.raw.statusCode;
      const line = {
        method: request.method,
        url: loggedUrl(request.url),
        status,
        ms: Math.round(reply.elapsedTime * 10) / 10,
      };
      if (status >= 500) request.log.error(line, 'request failed');
      else request.log.info(line, 'request answered');
    });
  });
}
