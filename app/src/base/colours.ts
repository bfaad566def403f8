/**
 * The game's greens, in the shades at which text reaches WCAG AA: white on `GREEN` is 5.1:1,
 * `GREEN_TEXT` on white 7.9:1 and on the light grey #EEEEEE 6.6:1, `PALE_GREEN_TEXT` on `GREEN`
 * 4.6:1. The lighter greens of the design stay for what carries no text (splashes, tints).
 */
export const GREEN = '#2E7D32';
export const GREEN_TEXT = '#1B5E20';
export const PALE_GREEN_TEXT = '#E8F5E9';
/** A light green for a background under dark text. */
export const GREEN_TINT = '#E8F5E9';
