import { refuse } from '../http/refusal.ts';

// Control and format characters (zero-width spaces and joiners, direction overrides, the byte-order
// mark, line separators): in a name they hide text, reorder what others read or break a list. Lone
// surrogate halves, noncharacters and private-use characters are no text anyone can read either
// (a lone half is not even storable as UTF-8).
const HIDDEN = /[\p{Cc}\p{Cf}\p{Zl}\p{Zp}\p{Cs}\p{Co}\p{Noncharacter_Code_Point}]/u;
const EVERY_HIDDEN = new RegExp(HIDDEN.source, 'gu');
// What draws nothing even where allowed: spaces, combining marks alone, the blank "letters".
const BLANK = /[\p{White_Space}\p{M}\u115F\u1160\u3164\uFFA0\u2800]/gu;
const shows = (name: string) => name.replace(BLANK, '') !== '';

const FORBIDDEN_CHARACTERS = 'Името съдържа непозволени символи!';
const INVISIBLE_NAME = 'Името трябва да съдържа видими букви или знаци!';

/** A name typed by a player: refused when it holds hidden characters or shows nothing. */
export function checkVisibleName(name: string): void {
  if (HIDDEN.test(name)) throw refuse.badInput(FORBIDDEN_CHARACTERS);
  if (name !== '' && !shows(name)) throw refuse.badInput(INVISIBLE_NAME);
}

/** A name that came from elsewhere (the sign-in service): its hidden characters dropped; '' when it shows nothing. */
export function visibleNameFrom(value: string): string {
  const name = value.replace(EVERY_HIDDEN, '').trim();
  return shows(name) ? name : '';
}
