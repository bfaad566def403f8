import type { CSSProperties, ReactNode } from 'react';

import { GREEN, GREEN_TINT } from '../../base/colours';
import { Avatar } from '../../components/avatar';
import type { UserRankModel } from '../../models/user_rank_model';
import { Api } from '../../services/api';
import { placeText, pointsText } from '../../utils/counted';

import type { Movement } from './standings_cells';
import { movementOf, pointsCellText } from './standings_cells';
import styles from './standings_row.module.css';

/** Every row is this high, so a long ranking places its rows without measuring them. */
export const STANDINGS_ROW_HEIGHT = 76;

const FELL = '#F44336';

interface StandingsRowProps {
  readonly entry: UserRankModel;
  readonly place: number;
  /** The signed-in player's own row stands out. */
  readonly own: boolean;
  /** The movement arrow's cell. */
  readonly movement: ReactNode;
  readonly onOpen: (userId: number) => void;
}

/**
 * Up when the player climbed above the previous place, down when they fell: a triangle drawn by the
 * style sheet on a cell that is always there, so a reused row changes a class rather than its nodes.
 */
export function MovementArrow({ movement }: { readonly movement: Movement }) {
  if (movement === 'none') return <span className={styles.movement} aria-hidden="true" />;
  const up = movement === 'up';
  return (
    <span
      data-testid={up ? 'rank-up' : 'rank-down'}
      className={`${styles.movement} ${up ? styles.up : styles.down}`}
      style={{ color: up ? GREEN : FELL }}
      aria-hidden="true"
    />
  );
}

const MOVEMENT_WORDS: Readonly<Record<Movement, string | undefined>> = {
  up: 'нагоре',
  down: 'надолу',
  none: undefined,
};

/** What a screen reader says for a row: "2-ро място, Калин Божилов, 37 точки, нагоре". */
function rowLabel(entry: UserRankModel, place: number): string {
  const name = [entry.firstname, entry.thirdname].filter(Boolean).join(' ');
  const points = entry.points === undefined ? undefined : pointsText(entry.points);
  const movement = MOVEMENT_WORDS[movementOf(entry.lastRank, place)];
  return [`${placeText(place)} място`, name, points, movement].filter(Boolean).join(', ');
}

/** One player's place, movement, picture, names and points; a tap opens their profile. */
export function StandingsRow({ entry, place, own, movement, onOpen }: StandingsRowProps) {
  const { userId } = entry;
  const digits = String(place).length;
  return (
    <button
      type="button"
      className={styles.row}
      style={{ height: STANDINGS_ROW_HEIGHT, backgroundColor: own ? GREEN_TINT : '#FFFFFF' }}
      aria-current={own ? 'true' : undefined}
      disabled={userId === undefined}
      onClick={() => userId !== undefined && onOpen(userId)}
    >
      {/* The row says itself in one sentence; its terse parts are hidden from screen readers. */}
      <span className="visually-hidden">{rowLabel(entry, place)}</span>
      {movement}
      <p
        aria-label="Ранк"
        aria-hidden="true"
        className={digits > 2 ? `${styles.place} ${styles.longPlace}` : styles.place}
        style={{ '--place-digits': digits } as CSSProperties}
      >
        {place}
      </p>
      <span aria-hidden="true">
        <Avatar
          src={Api.instance.avatarAddress(entry.avatar)}
          height={60}
          progressSize={40}
          alt={entry.firstname}
        />
      </span>
      <span className={styles.names} aria-hidden="true">
        <p className={styles.name}>{entry.firstname}</p>
        <p className={styles.name}>{entry.thirdname}</p>
      </span>
      <p aria-label="Точки" aria-hidden="true" className={styles.points}>
        {pointsCellText(entry.points)}
      </p>
    </button>
  );
}
