/** The invite links' path: the game server serves the app there, and Android opens the app for it. */
const JOIN_PATH = /^\/join\/([^/]+)\/?$/;

/** The link that invites a friend into the league of the join code. */
export function inviteLink(baseUrl: string, code: string): string {
  return `${baseUrl}/join/${encodeURIComponent(code)}`;
}

/** The join code an invite link carries; undefined for any other address. */
export function inviteCodeOf(address: string): string | undefined {
  if (!URL.canParse(address)) return undefined;
  const segment = JOIN_PATH.exec(new URL(address).pathname)?.[1];
  if (segment === undefined) return undefined;
  try {
    return decodeURIComponent(segment);
  } catch {
    // Broken percent-encoding is no code anyone was given.
    return undefined;
  }
}
