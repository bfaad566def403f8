import type { GoogleAccount } from './port';

/** The six fields by which two accounts are the same. */
export interface AccountFields {
  readonly id: string;
  readonly displayName?: string;
  readonly email: string;
  readonly photoUrl?: string;
  readonly serverAuthCode?: string;
  readonly idToken?: string;
}

function sameFields(a: AccountFields, b: AccountFields): boolean {
  return (
    a.id === b.id &&
    a.displayName === b.displayName &&
    a.email === b.email &&
    a.photoUrl === b.photoUrl &&
    a.serverAuthCode === b.serverAuthCode &&
    a.idToken === b.idToken
  );
}

/**
 * Holds a sign-in client's current account and announces it to the listeners only when it really
 * changes, so an unchanged silent sign-in does not run every gate's sign-in flow again.
 */
export class CurrentAccount {
  private fields: AccountFields | undefined;
  private account: GoogleAccount | undefined;
  private readonly listeners = new Set<(account: GoogleAccount | undefined) => void>();

  get user(): GoogleAccount | undefined {
    return this.account;
  }

  get userFields(): AccountFields | undefined {
    return this.fields;
  }

  onChanged(listener: (account: GoogleAccount | undefined) => void): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  /** Makes `fields` the current account; resolves the account object callers hand on. */
  adopt(fields: AccountFields | undefined): GoogleAccount | undefined {
    if (fields && this.fields && sameFields(fields, this.fields)) return this.account;
    if (!fields && !this.fields) return undefined;
    this.fields = fields;
    this.account = fields && toAccount(fields);
    for (const listener of [...this.listeners]) listener(this.account);
    return this.account;
  }
}

function toAccount(fields: AccountFields): GoogleAccount {
  const { idToken, ...account } = fields;
  return { ...account, authentication: async () => ({ idToken }) };
}

/** The claims a JWT states about itself (UTF-8 JSON in base64url); read, not verified. */
export function jwtClaims(token: string): Record<string, unknown> {
  const payload = (token.split('.')[1] ?? '').replace(/-/g, '+').replace(/_/g, '/');
  const bytes = Uint8Array.from(atob(payload), (char) => char.charCodeAt(0));
  const claims: unknown = JSON.parse(new TextDecoder().decode(bytes));
  if (typeof claims !== 'object' || claims === null) throw new Error('The token states no claims');
  return claims as Record<string, unknown>;
}

/** The expiry (seconds since the epoch) a JWT states; undefined when it cannot be read. */
export function tokenExpiry(token: string | undefined): number | undefined {
  if (!token) return undefined;
  try {
    const { exp } = jwtClaims(token);
    return typeof exp === 'number' ? exp : undefined;
  } catch {
    // A token we cannot read counts as expired, so it is fetched afresh.
    return undefined;
  }
}
