import sharp from 'sharp';

import { refuse } from '../http/refusal.ts';

/** Larger sides are refused before a pixel is decoded: a small file can claim a huge picture. */
const AVATAR_MAX_SIDE = 4096;
/** A profile picture is shown small; it is kept at most this large a side. */
const AVATAR_STORED_SIDE = 512;

/**
 * A progressive JPEG is drawn once per scan: ordinary files have about ten, while a small file of
 * thousands keeps a decoder busy for a minute.
 */
const JPEG_MAX_SCANS = 100;
/** The longest a picture may take to be decoded and drawn anew; past it the upload is refused. */
const DECODE_SECONDS = 5;

const NOT_A_PICTURE = 'Снимката трябва да е във формат JPEG или PNG!';
const TOO_LARGE = `Снимката може да е най-много ${AVATAR_MAX_SIDE} пиксела на страна!`;

const TOO_INVOLVED =
  'Снимката е записана по твърде сложен начин! Запишете я отново като обикновен JPEG или PNG.';

const KINDS = { png: 'png', jpeg: 'jpg' } as const;
type Kind = (typeof KINDS)[keyof typeof KINDS];

const reading = (bytes: Buffer) =>
  sharp(bytes, {
    failOn: 'truncated',
    limitInputPixels: AVATAR_MAX_SIDE * AVATAR_MAX_SIDE,
  }).timeout({ seconds: DECODE_SECONDS });

// One decode at a time: each holds a thread of the pool that also checks sign-ins and reads the
// client's files, so several at once would make every other player wait.
let decoding: Promise<unknown> = Promise.resolve();
function inTurn<T>(work: () => Promise<T>): Promise<T> {
  const turn = decoding.then(work, work);
  decoding = turn.catch(() => undefined);
  return turn;
}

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
  if (kind === 'jpg' && jpegScanCount(bytes) > JPEG_MAX_SCANS) throw refuse.badInput(TOO_INVOLVED);
  const drawn = reading(bytes)
    .rotate()
    .resize(AVATAR_STORED_SIDE, AVATAR_STORED_SIDE, { fit: 'inside', withoutEnlargement: true });
  const encoding = kind === 'png' ? drawn.png() : drawn.jpeg({ quality: 85 });
  const encoded = await inTurn(() => encoding.toBuffer()).catch((error: unknown) =>
    String(error).includes('timeout') ? TOO_INVOLVED : NOT_A_PICTURE,
  );
  if (typeof encoded === 'string') throw refuse.badInput(encoded);
  return { bytes: encoded, kind };
}

const isRestart = (marker: number) => marker >= 0xd0 && marker <= 0xd7;

/**
 * How many scans (start-of-scan segments) a JPEG holds, found by walking its segments and
 * skipping each scan's coded data: the count is known before a pixel is decoded.
 */
function jpegScanCount(bytes: Buffer): number {
  let scans = 0;
  let at = 2;
  while (at + 4 <= bytes.length) {
    if (bytes[at] !== 0xff) return scans;
    const marker = bytes[at + 1];
    if (marker === 0xff) {
      at += 1;
      continue;
    }
    if (marker === 0xd9) return scans;
    if (isRestart(marker) || marker === 0x01) {
      at += 2;
      continue;
    }
    at += 2 + bytes.readUInt16BE(at + 2);
    if (marker !== 0xda) continue;
    scans += 1;
    // Coded data runs to the next marker that is neither a stuffed byte nor a restart.
    while (
      at + 1 < bytes.length &&
      !(bytes[at] === 0xff && bytes[at + 1] !== 0 && !isRestart(bytes[at + 1]))
    )
      at += 1;
  }
  return scans;
}
