import { isIP } from 'node:net';

import { StartRefusal } from './start_refusal.ts';

/** Addresses only this machine reaches. */
const LOOPBACK = /^(127\.[0-9.]+|::1|localhost)$/i;

/**
 * Settings that would open the game to anyone without the operator meaning it: the dev sign-in
 * (anyone signs in as anyone) on an address others reach, the dev sign-in off with no Google
 * client of the game's own, and every web site allowed to call the API.
 */
export function checkExposure(options: {
  host: string;
  devIdentity: boolean;
  devIdentityMeant: boolean;
  googleClientId: string | undefined;
  corsOrigins: string[];
}): void {
  if (options.devIdentity && !LOOPBACK.test(options.host) && !options.devIdentityMeant)
    throw new StartRefusal(
      `DEV_IDENTITY is on and HOST (${options.host}) is reached from other machines: anyone could sign in as any player. Set DEV_IDENTITY=0, a loopback HOST, or DEV_IDENTITY_PUBLIC=1 if that is meant.`,
    );
  if (!options.devIdentity && !options.googleClientId)
    throw new StartRefusal(
      'DEV_IDENTITY=0 needs GOOGLE_CLIENT_ID: the ID tokens of the game are checked against it.',
    );
  if (options.corsOrigins.includes('*'))
    throw new StartRefusal(
      'CORS_ORIGINS must list the origins allowed to call the API (e.g. https://localhost), not "*".',
    );
}

const HOST_NAME =
  /^(?=.{1,253}$)[A-Za-z0-9]([A-Za-z0-9-]{0,61}[A-Za-z0-9])?(\.[A-Za-z0-9]([A-Za-z0-9-]{0,61}[A-Za-z0-9])?)*$/;

/** An IP address or a host name to listen on. */
export function checkedHost(value: string): string {
  if (isIP(value) === 0 && !HOST_NAME.test(value))
    throw new StartRefusal(`HOST must be an IP address or a host name, not "${value}".`);
  return value;
}
