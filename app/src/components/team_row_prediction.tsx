import LockIcon from '@mui/icons-material/Lock';
import { Component, memo } from 'react';

import { platformBindings } from '../platform/bindings';

import styles from './team_row.module.css';
import { NO_SCORE, scoreText, TeamRowLayout, type TeamRowProps } from './team_row_layout';

export type ScoreChangedHandler = (
  value: number,
  eventId: number,
  predictionId: number | undefined,
) => void;

export interface TeamRowPredictionProps extends TeamRowProps {
  eventId: number;
  /** Absent when the player has no stored prediction for the match. */
  predictionId?: number;
  onScoreChanged: ScoreChangedHandler;
  /** A match the server sent without an id cannot take a prediction. */
  disabled?: boolean;
  /** The match has kicked off: the score shows a lock and takes no taps. */
  locked?: boolean;
  /** The value to start from when it is not the stored one: a draft typed earlier. */
  startScore?: number;
}

const HIGHEST_SCORE = 9;
const CHANGED_BORDER = '#388E3C';
const UNCHANGED_BORDER = '#616161';

/**
 * The value after one tap: "?", 0 … 9 and round again. A stored prediction can be changed but not
 * withdrawn, so with a prediction id the round skips "?".
 */
function nextScore(current: number, predictionId: number | undefined): number {
  const next = current === HIGHEST_SCORE ? NO_SCORE : current + 1;
  return next === NO_SCORE && predictionId !== undefined ? 0 : next;
}

/** What a screen reader says for the cell: "Пирински Вълци, прогноза 2", and whether it is locked. */
function predictionLabel(teamName: string, score: number, locked: boolean | undefined): string {
  const prediction = score === NO_SCORE ? 'без прогноза' : `прогноза ${score}`;
  return [teamName, prediction, locked ? 'заключен' : undefined].filter(Boolean).join(', ');
}

interface TeamRowPredictionStateFields {
  currentScore: number;
}

/**
 * The editable team row; it takes `startScore` (a draft) or else `predictedScore` once and
 * afterwards changes only by taps.
 */
class TeamRowPredictionState extends Component<
  TeamRowPredictionProps,
  TeamRowPredictionStateFields
> {
  override state: TeamRowPredictionStateFields = {
    currentScore: this.props.startScore ?? this.props.predictedScore,
  };

  private readonly onTap = (): void => {
    const { eventId, predictionId, onScoreChanged } = this.props;
    const next = nextScore(this.state.currentScore, predictionId);
    this.setState({ currentScore: next });
    void platformBindings().haptics.tick();
    onScoreChanged(next, eventId, predictionId);
  };

  override render() {
    const { teamName, teamEmblem, predictedScore, disabled, locked } = this.props;
    const { currentScore } = this.state;
    const borderColor = currentScore === predictedScore ? UNCHANGED_BORDER : CHANGED_BORDER;
    // Plain markup with static classes: the toolkit's button would mount its ripple at the first
    // touch and follow focus in its state, drawing the row again before the tap's own change.
    return (
      <button
        type="button"
        className={styles.predictionRow}
        onClick={this.onTap}
        disabled={disabled || locked}
        aria-label={predictionLabel(teamName, currentScore, locked)}

        // The border colour changes with each tap: inline, so no new style rule is made for it.
        style={{ borderColor }}
      >
        <TeamRowLayout teamName={teamName} teamEmblem={teamEmblem} progressSize={35}>
          {locked && (
            <LockIcon
              aria-label="Заключен"
              data-testid="score-lock"
              sx={{ fontSize: 18, color: 'grey.600' }}
            />
          )}
          <span aria-label="Прогноза" className={styles.predictionScore} data-locked={locked}>
            {scoreText(currentScore)}
          </span>
        </TeamRowLayout>
      </button>
    );
  }
}

/** Drawn again only when its own props change, not whenever the list around it is. */
export const TeamRowPrediction = memo(function TeamRowPrediction(props: TeamRowPredictionProps) {
  return <TeamRowPredictionState {...props} />;
});
