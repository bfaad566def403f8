import { readFileSync } from 'node:fs';

import { StartRefusal } from '../../start_refusal.ts';

/** What the push sender needs of a Firebase project's service-account key file. */
export interface ServiceAccount {
  projectId: string;
  clientEmail: string;
  privateKey: string;
  privateKeyId: string;
  /** Where signed assertions are traded for access tokens. */
  tokenUri: string;
}

const LOOPBACK_HOSTS = new Set(['127.0.0.1', 'localhost', '[::1]']);

/** The assertion and the access tokens travel only over HTTPS, or to this machine itself. */
export function checkedEndpoint(text: string, setting: string): URL {
  let url: URL;
  try {
    url = new URL(text);
  } catch {
    throw new StartRefusal(`${setting}: not an address: ${text}`);
  }
  if (url.protocol !== 'https:' && !(url.protocol === 'http:' && LOOPBACK_HOSTS.has(url.hostname)))
    throw new StartRefusal(
      `${setting}: only https addresses (or http on this machine) are allowed`,
    );
  return url;
}

export function readServiceAccount(file: string): ServiceAccount {
  let json: Record<string, unknown>;
  try {
    json = JSON.parse(readFileSync(file, 'utf8')) as Record<string, unknown>;
  } catch (error) {
    throw new StartRefusal(
      `FCM_SERVICE_ACCOUNT: cannot read the service-account file (${String(error)})`,
    );
  }
  const text = (name: string) => {
    const value = json[name];
    if (typeof value !== 'string' || value === '')
      throw new StartRefusal(`FCM_SERVICE_ACCOUNT: the service-account file has no "${name}"`);
    return value;
  };
  if (json.type !== 'service_account')
    throw new StartRefusal('FCM_SERVICE_ACCOUNT: the file is not a service-account key');
  return {
    projectId: text('project_id'),
    clientEmail: text('client_email'),
    privateKey: text('private_key'),
    privateKeyId: text('private_key_id'),
    tokenUri: checkedEndpoint(text('token_uri'), 'token_uri').href,
  };
}
