import { GREEN } from '../../base/colours';

/** Green rows are leagues and players one takes part with; red rows are blocked players. */
export const PARTICIPANT_GREEN = GREEN;
export const BLOCKED_RED = '#EF9A9A';
/** The splash of the row buttons, the same in both lists. */
export const ROW_BUTTON_SPLASH = '#E0E0E0';
/** The boxes of the own-league tab. */
export const BOX_GREY = '#EEEEEE';
