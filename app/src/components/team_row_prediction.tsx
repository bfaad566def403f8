import LockIcon from '@mui/icons-material/Lock';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import { Component, memo } from 'react';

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
    onScoreChanged(next, eventId, predictionId);
  };

  override render() {
    const { teamName, teamEmblem, predictedScore, disabled, locked } = this.props;
    const { currentScore } = this.state;
    const borderColor = currentScore === predictedScore ? UNCHANGED_BORDER : CHANGED_BORDER;
    return (
      <ButtonBase
        onClick={this.onTap}
        disabled={disabled || locked}
        // The new score is the tap's answer; a ripple would add layout reads and a redraw to it.
        disableRipple
        // The border colour changes with each tap: inline, so no new style rule is made for it.
        style={{ borderColor }}
        sx={{
          display: 'flex',
          width: '100%',
          minHeight: 48,
          my: 0.5,
          backgroundColor: '#F5F5F5',
          boxShadow: '0 1px 3px rgba(0, 0, 0, 0.2)',
          borderStyle: 'solid',
          borderWidth: '1px 5px',
          borderRadius: '4px',
          '&.Mui-focusVisible': { outline: '2px solid #1B5E20', outlineOffset: 2 },
        }}
      >
        <TeamRowLayout teamName={teamName} teamEmblem={teamEmblem} progressSize={35}>
          {locked && (
            <LockIcon
              aria-label="Заключен"
              data-testid="score-lock"
              sx={{ fontSize: 18, color: 'grey.600' }}
            />
          )}
          <Box
            component="span"
            aria-label="Прогноза"
            sx={{
              minWidth: 40,
              flex: 'none',
              textAlign: 'center',
              fontSize: 20,
              fontWeight: 'bold',
              color: locked ? 'grey.600' : '#388E3C',
              backgroundColor: '#E0E0E0',
              borderRadius: '4px',
              py: 0.25,
            }}
          >
            {scoreText(currentScore)}
          </Box>
        </TeamRowLayout>
      </ButtonBase>
    );
  }
}

/** Drawn again only when its own props change, not whenever the list around it is. */
export const TeamRowPrediction = memo(function TeamRowPrediction(props: TeamRowPredictionProps) {
  return <TeamRowPredictionState {...props} />;
});
