import { inviteCodeOf } from '../../services/invite_link';

/** Join codes are exactly this long; the field takes no more. */
export const JOIN_CODE_LENGTH = 10;

/**
 * The Cyrillic capitals a Bulgarian keyboard gives for the Latin letters they look like: a code read
 * off a screen and typed without switching the keyboard is still that code.
 */
const LATIN_LOOK_ALIKES: Readonly<Record<string, string>> = {
  А: 'A',
  В: 'B',
  Е: 'E',
  К: 'K',
  М: 'M',
  Н: 'H',
  О: 'O',
  Р: 'P',
  С: 'C',
  Т: 'T',
  Х: 'X',
  У: 'Y',
};

const inLatin = (text: string): string =>
  text.toUpperCase().replace(/[АВЕКМНОРСТХУ]/gu, (letter) => LATIN_LOOK_ALIKES[letter] ?? letter);

/** The code of the first invite link in a pasted text (a chat message holding the link, say). */
function codeOfLinkIn(text: string): string | undefined {
  for (const [address] of text.matchAll(/https?:\/\/\S+/gu)) {
    const code = inviteCodeOf(address.replace(/[.,;:!?)»"']+$/u, ''));
    if (code !== undefined) return code;
  }
  return undefined;
}

/** The one word of a pasted message that has the shape of a code ("Кодът е AB12CD34EF!"). */
function codeWordIn(text: string): string | undefined {
  if (!/\S\s+\S/u.test(text)) return undefined;
  const words = inLatin(text)
    .split(/[^A-Z0-9]+/u)
    .filter((word) => word.length === JOIN_CODE_LENGTH);
  return words.length === 1 ? words[0] : undefined;
}

/**
 * The code as the server keeps it: codes are made of capital Latin letters and digits, so spaces
 * (around a pasted code, say) are dropped, letters are capitals and Cyrillic look-alikes Latin;
 * a pasted invite link or message gives the code it holds; never longer than a code.
 */
export function normalisedJoinCode(text: string): string {
  const code = codeOfLinkIn(text) ?? codeWordIn(text) ?? text.replace(/\s+/gu, '');
  return Array.from(inLatin(code)).slice(0, JOIN_CODE_LENGTH).join('');
}
