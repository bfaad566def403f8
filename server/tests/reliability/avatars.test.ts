/*
 * Uploads pictures to the profile of one running server and checks which are refused, with what
 * text, and what is stored of those accepted. Ordinary pictures come from sharp; the huge PNG and
 * the JPEG of many scans are put together byte by byte. The tests share one player, so refusals
 * are mostly proved by comparing the database digest or the profile before and after. Accepted
 * pictures are fetched back from the server and inspected again.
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

/**
 * In bytes, 2,097,152. The JPEG of many scans has to stay below it, so that its refusal is not
 * about file size.
 */
const AVATAR_LIMIT = 2 * 1024 * 1024;
const PNG_SIGNATURE = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
const HTML = Buffer.from('<html><script>alert(document.cookie)</script></html>');

/**
 * Builds one PNG chunk: length, type, data, checksum. The length counts the data alone, while the
 * checksum covers type and data. Empty data, as in IEND, gives 12 bytes.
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
    // -(crc & 1) is all ones when the low bit is set and 0 otherwise, so the constant is mixed in
    // only for a set bit.
    for (let bit = 0; bit < 8; bit++) crc = (crc >>> 1) ^ (0xedb88320 & -(crc & 1));
  }
  // >>> 0 makes the result unsigned; writeUInt32BE throws on a negative number.
  return ~crc >>> 0;
}

/** A valid 1-bit greyscale PNG of the given size, all black: it compresses to almost nothing. */
function blackPng(width: number, height: number): Buffer {
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header.set([1, 0, 0, 0, 0], 8);
  // Each row is one filter byte plus its pixels at eight to a byte. For 30,000×30,000 that is
  // 3,751 × 30,000 = 112,530,000 zero bytes before compression.
  const rows = Buffer.alloc((Math.ceil(width / 8) + 1) * height);
  return Buffer.concat([
    PNG_SIGNATURE,
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(rows, { level: 9 })),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

/**
 * Returns a sharp pipeline, not bytes: the caller picks the format and calls toBuffer.
 */
const picture = (width: number, height: number) =>
  sharp({ create: { width, height, channels: 3, background: '#2e7d32' } });

/**
 * A progressive JPEG with `scans` more scans, each a valid first pass over the brightness's fine
 * detail that says "nothing here" for every block: three bytes of coded data a scan, and one more
 * pass over every block for the decoder.
 */
async function manyScanJpeg(side: number, scans: number): Promise<Buffer> {
  const jpeg = await picture(side, side).jpeg({ progressive: true }).toBuffer();
  // One end-of-band run over all the blocks: a Huffman code "0" for the run's size, then its bits.
  const blocks = (side / 8) ** 2;
  // For side 256 there are 32² = 1,024 blocks, so run is 10 and the remainder 0. The bits are
  // eleven zeros, filled up with ones to 16, giving bytes 0x00 and 0x1f. The side must be a
  // multiple of 8 to give whole blocks.
  const run = Math.floor(Math.log2(blocks));
  const bits = `0${(blocks - 2 ** run).toString(2).padStart(run, '0')}`;
  const padded = bits.padEnd(Math.ceil(bits.length / 8) * 8, '1');
  const data = Buffer.from((padded.match(/.{8}/g) ?? []).map((byte) => parseInt(byte, 2)));
  // The run size goes in the upper four bits: 10 becomes 0xa0. The table is written once and
  // serves all the added scans.
  const table = Buffer.from([0xff, 0xc4, 0x00, 0x14, 0x10, 1, ...Array(15).fill(0), run << 4]);
  const scan = Buffer.concat([
    Buffer.from([0xff, 0xda, 0x00, 0x08, 0x01, 0x01, 0x00, 0x01, 0x3f, 0x00]),
    data,
  ]);
  // The last two bytes are the JPEG's end marker; the new scans must go before it to be part of
  // the picture.
  const end = jpeg.length - 2;
  const repeats = Array.from({ length: scans }, () => scan);
  return Buffer.concat([jpeg.subarray(0, end), table, ...repeats, jpeg.subarray(end)]);
}

/**
 * The default name ends in .jpg whatever the bytes are, so the bad files below differ in content,
 * not in name.
 */
const upload = (bytes: Buffer, name = 'profilepic.jpg') =>
  player.form('/profile', {}, { field: 'avatar', name, bytes });

/**
 * Asks the profile for the path each time, so it reads the picture stored by the latest upload.
 */
async function storedAvatar(): Promise<Buffer> {
  const { avatar } = (await player.get('/profile')).body as { avatar: string };
  return Buffer.from(await (await fetch(test.url + avatar)).arrayBuffer());
}

describe('uploaded avatars', () => {
  it('a 30000×30000 PNG (a decompression bomb of a few hundred KB) is refused without decoding', async () => {
    const bomb = blackPng(30_000, 30_000);
    // Well under the upload limit, so the refusal must come from the dimensions and not from the
    // file's size.
    expect(bomb.length).toBeLessThan(900_000);
    const before = await databaseDigest(test);
    const answer = await upload(bomb, 'bomb.png');
    expect(answer.status).toBe(400);
    expect(errorsOf(answer.body)).toEqual(['Снимката може да е най-много 4096 пиксела на страна!']);
    expect(await databaseDigest(test)).toBe(before);
  });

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
    // The files are functions, some of them async, so each is built only when its own case runs.
    const before = await databaseDigest(test);
    const answer = await upload(await bytes());
    expect(answer.status).toBe(400);
    expect(errorsOf(answer.body)).toEqual(['Снимката трябва да е във формат JPEG или PNG!']);
    expect(await databaseDigest(test)).toBe(before);
  });

  // One side too long at a time: 4097 is one pixel over the limit, and the other side is far below
  // it.
  it.each([
    [4097, 10],
    [10, 5000],
  ])('a %d×%d picture is refused for its size', async (width, height) => {
    const answer = await upload(await picture(width, height).png().toBuffer());
    expect(errorsOf(answer.body)).toEqual(['Снимката може да е най-много 4096 пиксела на страна!']);
  });

  it('JPEGs of thousands of scans are refused before decoding, a sign-in beside them answered; ten pass', async () => {
    const involved = await manyScanJpeg(1024, 20_000);
    expect(involved.length).toBeLessThan(AVATAR_LIMIT);
    const before = (await player.get('/profile')).body;
    // Sent together, so the sign-in has to be answered while four costly uploads are waiting.
    const [signIn, ...answers] = await Promise.all([
      client(test.url, MAIN),
      ...Array.from({ length: 4 }, () => upload(involved)),
    ]);
    expect(signIn.token).not.toBe('');
    for (const answer of answers)
      expect([answer.status, errorsOf(answer.body)]).toEqual([
        400,
        [
          'Снимката е записана по твърде сложен начин! Запишете я отново като обикновен JPEG или PNG.',
        ],
      ]);
    expect((await player.get('/profile')).body).toEqual(before);
    // An ordinary progressive JPEG (about ten scans) still passes.
    expect((await upload(await manyScanJpeg(256, 10))).status).toBe(200);
  });

  it('a good picture is stored drawn anew: bounded in size, of its own kind, nothing trailing', async () => {
    const jpeg = await picture(2000, 1000)
      .jpeg()
      .withMetadata({ exif: { IFD0: { Artist: 'x' } } })
      .toBuffer();
    expect((await upload(jpeg)).status).toBe(200);
    const storedJpeg = await sharp(await storedAvatar()).metadata();
    // The longer side shrinks from 2000 to 512 and the shape is kept, so 1000 becomes 256. The
    // EXIF put in above must be gone.
    expect(storedJpeg).toMatchObject({ format: 'jpeg', width: 512, height: 256 });
    expect(storedJpeg.exif).toBeUndefined();

    // HTML after the end of a PNG leaves the picture readable, so the upload passes. At 300×200 it
    // is not enlarged, and the HTML must not be in the stored file.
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
