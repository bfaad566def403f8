/*
 * Uploads pictures and non-pictures as one signed-in player and checks which the server refuses
 * and what it stores of the rest. The bytes are built by hand or with sharp, posted through one
 * helper, and a stored picture is read back over HTTP from the address in the profile. One server
 * and one player serve all the tests, so the checks that nothing changed take a fresh database
 * digest just before their upload.
 */
import { deflateSync } from 'node:zlib';

import sharp from 'sharp';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { client, databaseDigest, errorsOf, MAIN, startServer } from '../../test/support.ts';
import type { Client, TestServer } from '../../test/support.ts';

let test: TestServer;
let player: Client;

beforeAll(async () => {
  test = await startServer();
  player = await client(test.url, MAIN);
});
afterAll(() => test.close());

const PNG_SIGNATURE = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
const HTML = Buffer.from('<html><script>alert(document.cookie)</script></html>');

/**
 * The length counts the data alone, while the CRC covers type and data. An empty IEND is thus 12
 * bytes: length 0, four letters, CRC.
 */
function chunk(type: string, data: Buffer): Buffer {
  const length = Buffer.alloc(4);
  length.writeUInt32BE(data.length);
  const body = Buffer.concat([Buffer.from(type, 'ascii'), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(body));
  return Buffer.concat([length, body, crc]);
}

function crc32(bytes: Buffer): number {
  let crc = ~0;
  for (const byte of bytes) {
    crc ^= byte;
    // `-(crc & 1)` is all ones or zero, so the polynomial is mixed in just when the bit shifted
    // out was 1.
    for (let bit = 0; bit < 8; bit++) crc = (crc >>> 1) ^ (0xedb88320 & -(crc & 1));
  }
  // `>>> 0` makes the result unsigned; writeUInt32BE throws on a negative number.
  return ~crc >>> 0;
}

/** A valid 1-bit greyscale PNG of the given size, all black: it compresses to almost nothing. */
function blackPng(width: number, height: number): Buffer {
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header.set([1, 0, 0, 0, 0], 8);
  // Each row is one filter byte plus its pixels, eight to a byte: 30000 wide gives 3751 bytes,
  // about 112 MB of zeros for 30000 rows.
  const rows = Buffer.alloc((Math.ceil(width / 8) + 1) * height);
  return Buffer.concat([
    PNG_SIGNATURE,
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(rows, { level: 9 })),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

const picture = (width: number, height: number) =>
  sharp({ create: { width, height, channels: 3, background: '#2e7d32' } });

/**
 * The default name ends in .jpg whatever the bytes are, so the refusals below have to come from
 * the content.
 */
const upload = (bytes: Buffer, name = 'profilepic.jpg') =>
  player.form('/profile', {}, { field: 'avatar', name, bytes });

async function storedAvatar(): Promise<Buffer> {
  const { avatar } = (await player.get('/profile')).body as { avatar: string };
  return Buffer.from(await (await fetch(test.url + avatar)).arrayBuffer());
}

describe('uploaded avatars', () => {
  it('a 30000×30000 PNG (a decompression bomb of a few hundred KB) is refused without decoding', async () => {
    const bomb = blackPng(30_000, 30_000);
    // Keeps the upload itself small, so its declared dimensions are what is put to the test.
    expect(bomb.length).toBeLessThan(900_000);
    const before = await databaseDigest(test);
    const answer = await upload(bomb, 'bomb.png');
    expect(answer.status).toBe(400);
    expect(errorsOf(answer.body)).toEqual(['Снимката може да е най-много 4096 пиксела на страна!']);
    expect(await databaseDigest(test)).toBe(before);
  });

  // The cases are functions, so sharp encodes a picture when its case runs. The PNG cut at 60
  // bytes still has its signature and whole IHDR (33 bytes): reading the header alone would not
  // expose it.
  it.each([
    ['a PNG signature followed by HTML', () => Buffer.concat([PNG_SIGNATURE, HTML])],
    ['a JPEG start followed by HTML', () => Buffer.concat([Buffer.from([0xff, 0xd8, 0xff]), HTML])],
    ['HTML alone', () => HTML],
    ['a GIF', () => picture(8, 8).gif().toBuffer()],
    ['a WebP', () => picture(8, 8).webp().toBuffer()],
    ['an SVG', () => Buffer.from('<svg xmlns="http://www.w3.org/2000/svg"/>')],
    ['a PNG cut in half', async () => (await picture(64, 64).png().toBuffer()).subarray(0, 60)],
    ['a JPEG cut short', async () => (await picture(256, 256).jpeg().toBuffer()).subarray(0, 400)],
  ])('%s is refused and leaves the profile as it was', async (_label, bytes) => {
    const before = await databaseDigest(test);
    const answer = await upload(await bytes());
    expect(answer.status).toBe(400);
    expect(errorsOf(answer.body)).toEqual(['Снимката трябва да е във формат JPEG или PNG!']);
    expect(await databaseDigest(test)).toBe(before);
  });

  // One side at a time is over the limit, 4097 by a single pixel, and the area stays tiny: the
  // limit is per side.
  it.each([
    [4097, 10],
    [10, 5000],
  ])('a %d×%d picture is refused for its size', async (width, height) => {
    const answer = await upload(await picture(width, height).png().toBuffer());
    expect(errorsOf(answer.body)).toEqual(['Снимката може да е най-много 4096 пиксела на страна!']);
  });

  it('a good picture is stored drawn anew: bounded in size, of its own kind, nothing trailing', async () => {
    const jpeg = await picture(2000, 1000)
      .jpeg()
      .withMetadata({ exif: { IFD0: { Artist: 'x' } } })
      .toBuffer();
    expect((await upload(jpeg)).status).toBe(200);
    const storedJpeg = await sharp(await storedAvatar()).metadata();
    // 2000×1000 shrinks to fit 512 with its proportions kept: 1000 × 512 / 2000 = 256.
    expect(storedJpeg).toMatchObject({ format: 'jpeg', width: 512, height: 256 });
    expect(storedJpeg.exif).toBeUndefined();

    // Decoders ignore what follows IEND, so this is still a readable PNG. At 300×200 it is under
    // the bound and must not be enlarged.
    const png = Buffer.concat([await picture(300, 200).png().toBuffer(), HTML]);
    expect((await upload(png, 'me.png')).status).toBe(200);
    const stored = await storedAvatar();
    expect(await sharp(stored).metadata()).toMatchObject({
      format: 'png',
      width: 300,
      height: 200,
    });
    expect(stored.includes(HTML)).toBe(false);
  });
});
