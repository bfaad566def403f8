import { existsSync, realpathSync } from 'node:fs';
import { isAbsolute, relative, resolve, sep } from 'node:path';

import { StartRefusal } from '../start_refusal.ts';

/** The folder's real place (links followed as far as the folder exists). */
const realPath = (path: string) => (existsSync(path) ? realpathSync(path) : resolve(path));

const within = (inner: string, outer: string) => {
  const path = relative(outer, inner);
  return path === '' || (path !== '..' && !path.startsWith(`..${sep}`) && !isAbsolute(path));
};

/**
 * Everything in the client folder is served to anyone: a data folder inside it (or holding it)
 * would serve the keys and the database. Such a start is refused.
 */
export function checkApartFromClient(dataDir: string, clientDir: string | undefined): void {
  if (clientDir === undefined) return;
  const [data, client] = [realPath(dataDir), realPath(clientDir)];
  if (within(data, client) || within(client, data))
    throw new StartRefusal(
      `DATA_DIR (${data}) and CLIENT_DIR (${client}) must be apart: everything in the client folder is served to anyone.`,
    );
}
