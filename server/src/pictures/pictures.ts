import { randomBytes } from 'node:crypto';
import { mkdirSync, readFileSync, rmSync, writeFileSync, renameSync, existsSync } from 'node:fs';
import { join } from 'node:path';

import { Resvg } from '@resvg/resvg-js';

export const AVATAR_MAX_BYTES = 2 * 1024 * 1024;
const AVATAR_PATH = '/images/avatars/';
const AVATAR_NAME = /^[0-9]{1,12}-[0-9a-f]{16}\.(jpg|png)$/;

/** JPEG and PNG are told by their first bytes, not by the name the upload claims. */
export function pictureKind(bytes: Buffer): 'jpg' | 'png' | undefined {
  if (bytes.length > 3 && bytes[0] === 0xff && bytes[1] === 0xd8 && bytes[2] === 0xff) return 'jpg';
  const png = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];
  if (bytes.length > png.length && png.every((byte, index) => bytes[index] === byte)) return 'png';
  return undefined;
}

/** Renders drawn pictures once and keeps the PNGs; stores uploaded avatars under the data folder. */
export class Pictures {
  private readonly rendered = new Map<string, Buffer>();
  private readonly avatarDir: string;

  constructor(dataDir: string) {
    this.avatarDir = join(dataDir, 'avatars');
    mkdirSync(this.avatarDir, { recursive: true });
  }

  drawn(key: string, svg: () => string): Buffer {
    let png = this.rendered.get(key);
    if (!png) {
      png = Buffer.from(new Resvg(svg(), { font: { loadSystemFonts: true } }).render().asPng());
      this.rendered.set(key, png);
    }
    return png;
  }

  /** Saves an avatar under a fresh unguessable name and answers the path the profile carries. */
  saveAvatar(playerId: number, bytes: Buffer, kind: 'jpg' | 'png'): string {
    const name = `${playerId}-${randomBytes(8).toString('hex')}.${kind}`;
    const temp = join(this.avatarDir, `${name}.tmp`);
    writeFileSync(temp, bytes);
    renameSync(temp, join(this.avatarDir, name));
    return AVATAR_PATH + name;
  }

  readAvatar(name: string): Buffer | undefined {
    if (!AVATAR_NAME.test(name)) return undefined;
    const file = join(this.avatarDir, name);
    return existsSync(file) ? readFileSync(file) : undefined;
  }

  removeAvatar(path: string): void {
    const name = path.startsWith(AVATAR_PATH) ? path.slice(AVATAR_PATH.length) : '';
    if (AVATAR_NAME.test(name)) rmSync(join(this.avatarDir, name), { force: true });
  }
}
