import { placeText } from '../../components/live/live_texts';
import type { LiveRank } from '../../models/live_model';

import styles from './live_standings_panel.module.css';

/** "+2" for two places up, "-1" for one down, "±0" for none, against the place by final results. */
function moveText(rank: LiveRank): string {
  const move = rank.placeNow - rank.place;
  if (move === 0) return '±0';
  return move > 0 ? `+${move}` : String(move);
}

/** "Ако свърши така: 2-ро място (+2), 14 точки днес". */
function liveSummaryText(own: LiveRank): string {
  const points = `${own.dayPoints} ${own.dayPoints === 1 ? 'точка' : 'точки'} днес`;
  return `Ако свърши така: ${placeText(own.place)} (${moveText(own)}), ${points}`;
}

interface LiveStandingsPanelProps {
  readonly on: boolean;
  readonly onToggle: (on: boolean) => void;
  /** The player's own row of the ranking shown, when they are in it. */
  readonly own?: LiveRank;
}

/** Above the rows while matches are being played: the "Ако свърши така" switch and, on, the summary. */
export function LiveStandingsPanel({ on, onToggle, own }: LiveStandingsPanelProps) {
  return (
    <section className={styles.panel} aria-label="На живо">
      <label className={styles.switchLine}>
        <span>
          <span className={styles.live}>На живо · </span>
          Ако свърши така
        </span>
        <input
          type="checkbox"
          role="switch"
          className={styles.switch}
          checked={on}
          onChange={(event) => onToggle(event.target.checked)}
        />
      </label>
      {on && own && (
        <p className={styles.summary} data-testid="live-summary">
          {liveSummaryText(own)}
        </p>
      )}
    </section>
  );
}
