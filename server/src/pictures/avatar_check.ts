import sharp from 'sharp';

import { refuse } from '../http/refusal.ts';

/** Larger sides are refused before a pixel is decoded: a small file can claim a huge picture. */
const AVATAR_MAX_SIDE = 4096;
/** A profile picture is shown small; it is kept at most this large a side. */
const AVATAR_STORED_SIDE = 512;

const NOT_A_PICTURE = 'Снимката трябва да е във формат JPEG или PNG!';
const TOO_LARGE = `Снимката може да е най-много ${AVATAR_MAX_SIDE} пиксела на страна!`;

const KINDS = { png: 'png', jpeg: 'jpg' } as const;
type Kind = (typeof KINDS)[keyof typeof KINDS];

const reading = (bytes: Buffer) =>
  sharp(bytes, { failOn: 'truncated', limitInputPixels: AVATAR_MAX_SIDE * AVATAR_MAX_SIDE });

/**
 * An uploaded avatar, decoded whole and drawn anew: only a complete PNG or JPEG of a bounded size
 * passes, and what is stored is the library's own encoding (no trailing bytes, no metadata).
 */
export async function verifiedAvatar(bytes: Buffer): Promise<{ bytes: Buffer; kind: Kind }> {
  // The header alone is read first (no pixel limit applies to it), so a huge picture gets its own text.
  const header = await sharp(bytes, { limitInputPixels: false })
    .metadata()
    .catch(() => undefined);
  const kind = header && KINDS[header.format as keyof typeof KINDS];
  if (!header || !kind) throw refuse.badInput(NOT_A_PICTURE);
  if (header.width > AVATAR_MAX_SIDE || header.height > AVATAR_MAX_SIDE)
    throw refuse.badInput(TOO_LARGE);
  const drawn = reading(bytes)
    .rotate()
    .resize(AVATAR_STORED_SIDE, AVATAR_STORED_SIDE, { fit: 'inside', withoutEnlargement: true });
  const encoded = await (kind === 'png' ? drawn.png() : drawn.jpeg({ quality: 85 }))
    .toBuffer()
    .catch(() => undefined);
  if (!encoded) throw refuse.badInput(NOT_A_PICTURE);
  return { bytes: encoded, kind };
}
