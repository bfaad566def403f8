// Draws the app's pictures (SVG of our own, rendered to PNG, and the sign-in logo also to WebP at
// the size it is shown). Run `npm run assets` after a change and commit the pictures; the build only
// copies them. The WebP files are encoded by Chromium, the browser the tests use.
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';

import { Resvg } from '@resvg/resvg-js';
import { chromium } from 'playwright-core';

import { findChromium } from './chromium_path.mjs';

/**
 * Both output folders are resolved from this module's own location, so the script writes to the
 * same places whatever directory it is started from.
 */
const publicDir = fileURLToPath(new URL('../app/public', import.meta.url));
const androidRes = fileURLToPath(new URL('../android/app/src/main/res', import.meta.url));
const GREEN = '#43A047';
const DARK_GREEN = '#1B5E20';

interface Point {
  readonly x: number;
  readonly y: number;
}

/**
 * Turns an angle and a radius into a point. SVG's y axis points down, so 0 degrees is to the
 * right, angles grow clockwise and -90 is straight up: polar(96, 96, 64, -90) gives (96, 32).
 */
function polar(cx: number, cy: number, r: number, degrees: number): Point {
  const rad = (degrees * Math.PI) / 180;
  return { x: cx + r * Math.cos(rad), y: cy + r * Math.sin(rad) };
}

/**
 * Spaces the corners evenly from startDegrees: five corners from -90 lie at -90, -18, 54, 126 and
 * 198, a pentagon standing with one corner up.
 */
function polygon(
  cx: number,
  cy: number,
  r: number,
  corners: number,
  startDegrees: number,
): Point[] {
  return Array.from({ length: corners }, (_, i) =>
    polar(cx, cy, r, startDegrees + (360 / corners) * i),
  );
}

const pointsText = (points: Point[]) =>
  points.map((p) => `${p.x.toFixed(2)},${p.y.toFixed(2)}`).join(' ');

/** A classic football: a black pentagon in the middle, seams out to five patches at the rim. */
function football(cx: number, cy: number, r: number, id: string): string {
  const inner = polygon(cx, cy, r * 0.32, 5, -90);
  // The patches sit halfway between the corners of the inner pentagon, hence the extra 36 degrees
  // (half of 72). Their centres lie almost on the rim, so part of each sticks out of the ball and
  // relies on the clip path. A pentagon repeats every 72 degrees, so all five have the same
  // orientation, each with a corner pointing outward and a flat side facing the middle.
  const patches = [0, 1, 2, 3, 4].map((i) => {
    const centre = polar(cx, cy, r * 0.98, -90 + 36 + 72 * i);
    return `<polygon points="${pointsText(polygon(centre.x, centre.y, r * 0.34, 5, 90 + 72 * i))}"/>`;
  });
  const seams = inner.map((corner, i) => {
    const out = polar(cx, cy, r * 0.7, -90 + 72 * i);
    return `<line x1="${corner.x.toFixed(2)}" y1="${corner.y.toFixed(2)}" x2="${out.x.toFixed(2)}" y2="${out.y.toFixed(2)}"/>`;
  });
  // The id names the clip path and must be unique within one SVG, since url(#id) is looked up
  // across the whole document. The rim is drawn last and outside the clipped group, so its full
  // stroke shows; half of it lies beyond r, and the ball really reaches 1.035 r.
  return `
    <clipPath id="${id}"><circle cx="${cx}" cy="${cy}" r="${r}"/></clipPath>
    <circle cx="${cx}" cy="${cy}" r="${r}" fill="#FFFFFF"/>
    <g clip-path="url(#${id})" fill="#212121" stroke="#212121" stroke-width="${(r * 0.06).toFixed(2)}" stroke-linejoin="round">
      <polygon points="${pointsText(inner)}"/>
      ${patches.join('\n')}
      ${seams.join('\n')}
    </g>
    <circle cx="${cx}" cy="${cy}" r="${r}" fill="none" stroke="#212121" stroke-width="${(r * 0.07).toFixed(2)}"/>`;
}

/**
 * Ten corners, 36 degrees apart, alternate between the outer radius and 45 % of it, starting with
 * a tip straight up. An outer radius of 22 puts the notches at 9.9.
 */
function star(cx: number, cy: number, outer: number, fill: string): string {
  const corners = Array.from({ length: 10 }, (_, i) =>
    polar(cx, cy, i % 2 === 0 ? outer : outer * 0.45, -90 + 36 * i),
  );
  return `<polygon points="${pointsText(corners)}" fill="${fill}" stroke="#FFFFFF" stroke-width="${(outer * 0.08).toFixed(2)}" stroke-linejoin="round"/>`;
}

/**
 * Strokes part of a circle clockwise, so `to` must be greater than `from` and less than a full
 * turn away; r is the middle of the stroke, not its outer edge.
 */
function arc(
  cx: number,
  cy: number,
  r: number,
  from: number,
  to: number,
  colour: string,
  width: number,
): string {
  const a = polar(cx, cy, r, from);
  const b = polar(cx, cy, r, to);
  // Two arcs of this radius join the points in the clockwise or the other direction, and this flag
  // must agree with the angle: 205 to 320 spans 115 degrees and gives 0, while a span of 200 would
  // need 1.
  const large = to - from > 180 ? 1 : 0;
  return `<path d="M ${a.x.toFixed(2)} ${a.y.toFixed(2)} A ${r} ${r} 0 ${large} 1 ${b.x.toFixed(2)} ${b.y.toFixed(2)}" fill="none" stroke="${colour}" stroke-width="${width}"/>`;
}

/** A person's head and shoulders. */
function person(cx: number, top: number, size: number, fill: string): string {
  // All measures are fractions of size: the head ends at 0.42, the shoulders run from 0.48 to the
  // bottom and are 0.76 wide. With top 48 and size 230 the bottom is at 278, below a 256 px
  // picture, so the avatar's circle cuts the shoulders.
  return `<g fill="${fill}">
    <circle cx="${cx}" cy="${top + size * 0.22}" r="${size * 0.2}"/>
    <path d="M ${cx - size * 0.38} ${top + size} Q ${cx - size * 0.38} ${top + size * 0.48} ${cx} ${top + size * 0.48} Q ${cx + size * 0.38} ${top + size * 0.48} ${cx + size * 0.38} ${top + size} Z"/>
  </g>`;
}

/**
 * The viewBox equals the pixel size, so a drawing's units are pixels until renderPng is given
 * another width.
 */
const svg = (width: number, height: number, body: string) =>
  `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}">${body}</svg>`;

/**
 * splashScreens repeats this drawing and its 1050 by 300 size in its own scaling, so a change here
 * has to be made there too.
 */
const LOGO = svg(
  1050,
  300,
  `${football(150, 150, 110, 'logo-ball')}
    <text x="300" y="200" font-family="DejaVu Sans, Liberation Sans, sans-serif" font-weight="bold" font-size="150" fill="${GREEN}" stroke="${DARK_GREEN}" stroke-width="4" letter-spacing="2">Tiplark</text>`,
);

const pictures: Record<string, string> = {
  'assets/logo-full.png': LOGO,
  'assets/starball.png': svg(
    96,
    96,
    `${football(44, 52, 38, 'star-ball')}${star(72, 24, 22, '#FFB300')}`,
  ),
  'assets/people.png': svg(
    96,
    96,
    `${person(26, 26, 40, '#78909C')}${person(70, 26, 40, '#78909C')}${person(48, 34, 56, '#37474F')}`,
  ),
  'assets/google.png': svg(
    96,
    96,
    `${arc(48, 48, 30, -40, 45, '#4285F4', 17)}
    ${arc(48, 48, 30, 45, 135, '#34A853', 17)}
    ${arc(48, 48, 30, 135, 205, '#FBBC05', 17)}
    ${arc(48, 48, 30, 205, 320, '#EA4335', 17)}
    <rect x="48" y="40" width="38.5" height="16" fill="#4285F4"/>`,
  ),
  'assets/no-avatar.png': svg(
    256,
    256,
    `<clipPath id="avatar"><circle cx="128" cy="128" r="128"/></clipPath>
    <circle cx="128" cy="128" r="128" fill="#E0E0E0"/>
    <g clip-path="url(#avatar)">${person(128, 48, 230, '#9E9E9E')}</g>`,
  ),
  'icons/icon-192.png': svg(
    192,
    192,
    `<rect width="192" height="192" fill="${GREEN}"/>${football(96, 96, 64, 'icon-ball')}`,
  ),
  'icons/icon-512.png': svg(
    512,
    512,
    `<rect width="512" height="512" fill="${GREEN}"/>${football(256, 256, 170, 'icon-ball')}`,
  ),
  // Launchers cut a maskable icon to any shape inside the middle circle of 80 % of its width: the
  // ball keeps well inside it (radius 30 %), the green runs to every edge.
  // The monochrome icon is read for its shape alone (a launcher fills it with one colour): the
  // ball's white with its patches and seams cut out, at the maskable icon's size.
  'icons/icon-monochrome-512.png': svg(
    512,
    512,
    `<mask id="monochrome">${football(256, 256, 154, 'monochrome-ball').replaceAll('#212121', '#000000')}</mask>
    <rect width="512" height="512" fill="#FFFFFF" mask="url(#monochrome)"/>`,
  ),
  'icons/icon-maskable-512.png': svg(
    512,
    512,
    `<rect width="512" height="512" fill="${GREEN}"/>${football(256, 256, 154, 'maskable-ball')}`,
  ),
};

/** Android's screen densities and their scale against mdpi. */
const DENSITIES = { mdpi: 1, hdpi: 1.5, xhdpi: 2, xxhdpi: 3, xxxhdpi: 4 } as const;

/** The launcher icon: a 48 dp square, a round one, and the 108 dp foreground of the adaptive icon (ball inside its 66 dp middle). */
function launcherIcons(): Record<string, string> {
  const icons: Record<string, string> = {};
  for (const [density, scale] of Object.entries(DENSITIES)) {
    // For hdpi this gives 72 px, and 162 px for the foreground below. Rounding changes nothing at
    // the present scales but keeps whole pixels if a scale such as 1.33 is added.
    const size = Math.round(48 * scale);
    const half = size / 2;
    icons[`mipmap-${density}/ic_launcher.png`] = svg(
      size,
      size,
      `<rect width="${size}" height="${size}" rx="${size * 0.18}" fill="${GREEN}"/>${football(half, half, size * 0.34, 'launcher')}`,
    );
    icons[`mipmap-${density}/ic_launcher_round.png`] = svg(
      size,
      size,
      `<circle cx="${half}" cy="${half}" r="${half}" fill="${GREEN}"/>${football(half, half, size * 0.32, 'round')}`,
    );
    const foreground = Math.round(108 * scale);
    // The foreground has no backdrop and stays transparent around the ball. A radius of 25 % of
    // 108 dp is 27 dp, so the ball is about 56 dp wide with its rim.
    icons[`mipmap-${density}/ic_launcher_foreground.png`] = svg(
      foreground,
      foreground,
      football(foreground / 2, foreground / 2, foreground * 0.25, 'foreground'),
    );
  }
  return icons;
}

/** The splash screens: the full logo on white, for each density in both orientations. */
function splashScreens(): Record<string, string> {
  const logo = (width: number, height: number) => {
    // Measuring by the shorter side gives the logo the same size in both orientations. At 480 by
    // 320 it is 224 wide and 64 high, and is moved by 128 both across and down to centre it.
    const logoWidth = Math.min(width, height) * 0.7;
    const scale = logoWidth / 1050;
    const x = (width - logoWidth) / 2;
    const y = (height - 300 * scale) / 2;
    return svg(
      width,
      height,
      `<rect width="${width}" height="${height}" fill="#FFFFFF"/>
      <g transform="translate(${x.toFixed(1)} ${y.toFixed(1)}) scale(${scale.toFixed(4)})">${football(150, 150, 110, 'splash-ball')}
      <text x="300" y="200" font-family="DejaVu Sans, Liberation Sans, sans-serif" font-weight="bold" font-size="150" fill="${GREEN}" stroke="${DARK_GREEN}" stroke-width="4" letter-spacing="2">Tiplark</text></g>`,
    );
  };
  const screens: Record<string, string> = { 'drawable/splash.png': logo(480, 320) };
  for (const [density, scale] of Object.entries(DENSITIES)) {
    const [short, long] = [Math.round(320 * scale), Math.round(480 * scale)];
    screens[`drawable-port-${density}/splash.png`] = logo(short, long);
    screens[`drawable-land-${density}/splash.png`] = logo(long, short);
  }
  return screens;
}

/**
 * The two Android sets can be merged because their keys begin differently (mipmap- and drawable),
 * so neither overwrites the other.
 */
const drawings: [string, Record<string, string>][] = [
  [publicDir, pictures],
  [androidRes, { ...launcherIcons(), ...splashScreens() }],
];

/** The sign-in view shows the logo 350 px wide: once for screens of one pixel per point, once for two. */
const SIGN_IN_LOGO_WIDTHS = [350, 700];

/**
 * Without a width the picture keeps the size its SVG states. With one, the vector drawing itself
 * is rendered at that width and keeps its proportions: the logo at 700 becomes 700 by 200. Text
 * uses the fonts of the machine, so the lettering depends on what is installed there.
 */
function renderPng(source: string, width?: number): Buffer {
  return new Resvg(source, {
    font: { loadSystemFonts: true, defaultFontFamily: 'DejaVu Sans' },
    ...(width === undefined ? {} : { fitTo: { mode: 'width' as const, value: width } }),
  })
    .render()
    .asPng();
}

function write(folder: string, path: string, bytes: Buffer): void {
  const target = join(folder, path);
  mkdirSync(join(target, '..'), { recursive: true });
  writeFileSync(target, bytes);
  console.info(`${path} (${bytes.length} bytes)`);
}

/** Encodes PNG pictures as WebP in Chromium's canvas (lossless keeps the logo's edges sharp). */
async function toWebp(pngs: Buffer[]): Promise<Buffer[]> {
  const found = findChromium();
  if (!found)
    throw new Error(
      'The WebP pictures need a Chromium: `node scripts/provide_chromium.mjs` gets one.',
    );
  // The found environment is laid over the process's own, because passing env replaces what the
  // browser would otherwise inherit.
  const browser = await chromium.launch({
    executablePath: found.executablePath,
    env: { ...process.env, ...found.env },
    headless: true,
  });
  try {
    const page = await browser.newPage();
    // The callback runs inside the page, where this script's variables do not exist and only
    // serialisable values can cross. The pictures therefore travel as base64 text in both
    // directions.
    const encoded = await page.evaluate(
      async (sources) => {
        const results: string[] = [];
        for (const source of sources) {
          const image = await createImageBitmap(
            await (await fetch(`data:image/png;base64,${source}`)).blob(),
          );
          const canvas = new OffscreenCanvas(image.width, image.height);
          canvas.getContext('2d')?.drawImage(image, 0, 0);
          const blob = await canvas.convertToBlob({ type: 'image/webp', quality: 1 });
          const bytes = new Uint8Array(await blob.arrayBuffer());
          // btoa wants a string with one character per byte. Building it byte by byte avoids
          // handing a whole picture to String.fromCharCode as arguments, which can exceed the
          // engine's limit.
          results.push(btoa(Array.from(bytes, (byte) => String.fromCharCode(byte)).join('')));
        }
        return results;
      },
      pngs.map((png) => png.toString('base64')),
    );
    return encoded.map((text) => Buffer.from(text, 'base64'));
  } finally {
    await browser.close();
  }
}

// The PNG files are written before Chromium is needed, so without one the script still leaves
// these up to date and fails at the WebP step.
for (const [folder, set] of drawings)
  for (const [path, source] of Object.entries(set)) write(folder, path, renderPng(source));

const logos = await toWebp(SIGN_IN_LOGO_WIDTHS.map((width) => renderPng(LOGO, width)));
// toWebp returns its results in the order it was given, so the index pairs each width with its
// picture.
SIGN_IN_LOGO_WIDTHS.forEach((width, index) =>
  write(publicDir, `assets/logo-sign-in-${width}.webp`, logos[index]),
);
