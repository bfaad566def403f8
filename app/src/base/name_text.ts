/**
 * Names of players and clubs: 20 px where there is room, down to 16 px on a 320 px phone, and
 * wrapping (breaking a long word if it must) instead of being cut with an ellipsis. The team rows'
 * style sheet (components/team_row.module.css) gives club names the same size.
 */
const NAME_FONT_SIZE = 'clamp(16px, 5.2vw, 20px)';

export const WRAPPING_NAME = {
  fontSize: NAME_FONT_SIZE,
  lineHeight: 1.2,
  overflowWrap: 'anywhere',
} as const;
