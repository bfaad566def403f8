// Pictures the server draws itself, as SVG: team emblems, the default avatar, dev account photos.
const escapeXml = (text: string) => text.replace(/[<>&"']/g, (c) => `&#${c.charCodeAt(0)};`);

/**
 * Takes the first letters of at most two words: "red star club" gives "RS", a blank name gives "".
 * Dropping empty words matters, since their missing first character would make toUpperCase throw.
 * Array.from splits by code point, so a surrogate pair stays whole.
 */
function initials(name: string): string {
  return name
    .split(/\s+/)
    .filter(Boolean)
    .slice(0, 2)
    .map((word) => Array.from(word)[0].toUpperCase())
    .join('');
}

/**
 * The shield outline appears three times: as clip, fill and border. The clip trims the band where
 * the shield narrows below y 62, and the border comes after the band to cover its ends. Colours
 * are inserted as given; only the initials are escaped.
 */
export function emblemSvg(teamName: string, colour: string, accent: string): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="128" height="128" viewBox="0 0 128 128">
  <clipPath id="shield"><path d="M64 6 L116 22 V62 C116 94 92 114 64 122 C36 114 12 94 12 62 V22 Z"/></clipPath>
  <path d="M64 6 L116 22 V62 C116 94 92 114 64 122 C36 114 12 94 12 62 V22 Z" fill="${colour}"/>
  <path d="M12 50 H116 V68 H12 Z" fill="${accent}" clip-path="url(#shield)"/>
  <path d="M64 6 L116 22 V62 C116 94 92 114 64 122 C36 114 12 94 12 62 V22 Z" fill="none" stroke="#263238" stroke-width="5"/>
  <text x="64" y="100" text-anchor="middle" font-family="DejaVu Sans, Liberation Sans, sans-serif" font-size="26" font-weight="bold" fill="#ffffff">${escapeXml(initials(teamName))}</text>
</svg>`;
}

export function noAvatarSvg(): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="128" height="128" viewBox="0 0 128 128">
  <clipPath id="round"><circle cx="64" cy="64" r="64"/></clipPath>
  <g clip-path="url(#round)">
    <rect width="128" height="128" fill="#c8e6c9"/>
    <circle cx="64" cy="50" r="24" fill="#4caf50"/>
    <path d="M16 128 C20 90 42 80 64 80 C86 80 108 90 112 128 Z" fill="#4caf50"/>
  </g>
</svg>`;
}

/**
 * Reordering or resizing this list changes the colour existing seeds get.
 */
const PHOTO_COLOURS = [
  '#1e88e5',
  '#8e24aa',
  '#f4511e',
  '#00897b',
  '#6d4c41',
  '#3949ab',
  '#c0ca33',
  '#d81b60',
];

/**
 * The same seed gives the same background: 10 % 8 is 2, so '#f4511e'. The seed must be a
 * non-negative integer, or the lookup finds no colour.
 */
export function photoSvg(displayName: string, seed: number): string {
  const colour = PHOTO_COLOURS[seed % PHOTO_COLOURS.length];
  return `<svg xmlns="http://www.w3.org/2000/svg" width="128" height="128" viewBox="0 0 128 128">
  <rect width="128" height="128" fill="${colour}"/>
  <text x="64" y="82" text-anchor="middle" font-family="DejaVu Sans, Liberation Sans, sans-serif" font-size="48" font-weight="bold" fill="#ffffff">${escapeXml(initials(displayName))}</text>
</svg>`;
}
