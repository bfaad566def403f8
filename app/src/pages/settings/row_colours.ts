import { GREEN } from '../../base/colours';

/** Green rows are leagues and players one takes part with; red rows are blocked players. */
export const PARTICIPANT_GREEN = GREEN;
// Darker than the design's #81C784 and #EF9A9A, so their white names reach WCAG AA.
export const BLOCKED_RED = '#C62828';
/** The splash of the row buttons, the same in both lists. */
export const ROW_BUTTON_SPLASH = '#E0E0E0';
/** The boxes of the own-league tab. */
export const BOX_GREY = '#EEEEEE';
