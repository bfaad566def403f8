import type { Db } from '../../db/database.ts';
import { forgetDeviceToken } from '../../game/players.ts';

import { AccessTokens } from './access_tokens.ts';
import { FcmSender } from './fcm_sender.ts';
import { checkedEndpoint, readServiceAccount } from './service_account.ts';

const FCM_DEFAULT_ENDPOINT = 'https://fcm.googleapis.com';

export interface FcmSettings {
  /** The Firebase project's service-account key file. */
  serviceAccountFile: string;
  /** The send service's scheme and host. */
  endpoint?: string;
  maxTries?: number;
  firstRetryDelayMs?: number;
}

/** The push sender of a real deployment, for the project the service account belongs to. */
export function fcmPush(settings: FcmSettings, db: Db, now: () => number): FcmSender {
  const account = readServiceAccount(settings.serviceAccountFile);
  const endpoint = checkedEndpoint(settings.endpoint ?? FCM_DEFAULT_ENDPOINT, 'FCM_ENDPOINT');
  return new FcmSender({
    endpoint: endpoint.origin,
    projectId: account.projectId,
    tokens: new AccessTokens(account, now),
    forgetDevice: (token) => forgetDeviceToken(db, token),
    maxTries: settings.maxTries,
    firstRetryDelayMs: settings.firstRetryDelayMs,
  });
}
