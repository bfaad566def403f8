import { randomBytes } from 'node:crypto';
import { existsSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { join } from 'node:path';

import { Resvg } from '@resvg/resvg-js';

import type { Db } from '../db/database.ts';

export const AVATAR_MAX_BYTES = 2 * 1024 * 1024;
const AVATAR_PATH = '/images/avatars/';
const AVATAR_NAME = /^[0-9]{1,12}-[0-9a-f]{16}\.(jpg|png)$/;

/**
 * Renders drawn pictures once and keeps the PNGs; keeps uploaded avatars in the game's database,
 * so that every process of a game serves every player's picture.
 */
export class Pictures {
  private readonly rendered = new Map<string, Buffer>();

  constructor(private readonly db: Db) {}

  drawn(key: string, svg: () => string): Buffer {
    let png = this.rendered.get(key);
    if (!png) {
      png = Buffer.from(new Resvg(svg(), { font: { loadSystemFonts: true } }).render().asPng());
      this.rendered.set(key, png);
    }
    return png;
  }

  /** Stores an avatar under a fresh unguessable name and answers the path the profile carries. */
  async saveAvatar(trx: Db, playerId: number, bytes: Buffer, kind: 'jpg' | 'png'): Promise<string> {
    const name = `${playerId}-${randomBytes(8).toString('hex')}.${kind}`;
    await trx.insertInto('avatars').values({ name, bytes }).execute();
    return AVATAR_PATH + name;
  }

  async readAvatar(name: string): Promise<Buffer | undefined> {
    if (!AVATAR_NAME.test(name)) return undefined;
    const row = await this.db
      .selectFrom('avatars')
      .select('bytes')
      .where('name', '=', name)
      .executeTakeFirst();
    return row?.bytes;
  }

  async removeAvatar(trx: Db, path: string): Promise<void> {
    const name = path.startsWith(AVATAR_PATH) ? path.slice(AVATAR_PATH.length) : '';
    if (AVATAR_NAME.test(name)) await trx.deleteFrom('avatars').where('name', '=', name).execute();
  }
}

/** Avatars a data folder kept as files (before the database kept them) move into the database. */
export async function takeInAvatarFiles(db: Db, dataDir: string): Promise<void> {
  const folder = join(dataDir, 'avatars');
  if (!existsSync(folder)) return;
  for (const name of readdirSync(folder)) {
    const file = join(folder, name);
    if (AVATAR_NAME.test(name))
      await db
        .insertInto('avatars')
        .values({ name, bytes: readFileSync(file) })
        .onConflict((conflict) => conflict.doNothing())
        .execute();
    rmSync(file, { force: true });
  }
  rmSync(folder, { recursive: true, force: true });
}
