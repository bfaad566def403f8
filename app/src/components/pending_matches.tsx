import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import type { ReactNode } from 'react';

import { BaseState } from '../base/base_state';
import type { BaseWidgetProps } from '../base/base_widget';
import type { EventsModel } from '../models/events_model';
import type { MatchModel } from '../models/match_model';
import { MatchPredictionModel } from '../models/match_prediction_model';
import { Api } from '../services/api';

import { EventTypeBadge } from './event_type_badge';
import { KickoffCountdown } from './kickoff_countdown';
import { KickoffLockedRow } from './kickoff_locked_row';
import { MatchView } from './match_view';
import { SaveReceipt } from './save_receipt';
import { NO_SCORE } from './team_row_layout';
import type { ScoreChangedHandler } from './team_row_prediction';

type EditedPredictions = ReadonlyMap<number, MatchPredictionModel>;

export interface PendingMatchesProps extends BaseWidgetProps {
  /** The load of the upcoming matches that the page started. */
  load: Promise<EventsModel>;
  seasonId: number;
  onSave: (entries: Map<number, MatchPredictionModel>) => void;
}

interface PendingMatchesOwnState {
  /** One entry per match of which the player has tapped a row; kept for the life of the component. */
  readonly editedPredictions: EditedPredictions;
}

const SAVE_TEXT = 'Запиши';
const CARD_PADDING = { top: 5 };
const buildReceipt = (match: MatchModel): ReactNode => <SaveReceipt savedAt={match.savedAt} />;

type ScoreSide = 'host' | 'away';

/** The edited entries with one side of a match's entry set to `value`; a new entry starts from the stored prediction. */
function withEditedScore(
  edited: EditedPredictions,
  match: MatchModel,
  eventId: number,
  side: ScoreSide,
  value: number,
) {
  const previous = edited.get(eventId);
  const hostScore = side === 'host' ? value : (previous?.hostScore ?? match.hostPrediction);
  const awayScore = side === 'away' ? value : (previous?.awayScore ?? match.awayPrediction);
  const next = new Map(edited);
  next.set(eventId, new MatchPredictionModel({ eventId, hostScore, awayScore }));
  return next;
}

class PendingMatchesState extends BaseState<
  PendingMatchesProps,
  EventsModel,
  PendingMatchesOwnState
> {
  constructor(props: PendingMatchesProps) {
    super(props, { editedPredictions: new Map() });
  }

  protected initialModel(): Promise<EventsModel> {
    return this.props.load;
  }

  override refreshModel(): Promise<EventsModel> {
    return Api.instance.getPendingMatches(this.props.seasonId, { forceRefresh: true });
  }

  get editedPredictions(): EditedPredictions {
    return this.state.editedPredictions;
  }

  /** True when some edited entry differs from the stored prediction of its match. */
  hasModelChanged(model: EventsModel): boolean {
    return model.predictions.some((matchDay) =>
      matchDay.matches.some((match) => {
        const entry =
          match.eventId === undefined ? undefined : this.editedPredictions.get(match.eventId);
        return (
          entry !== undefined &&
          (entry.hostScore !== match.hostPrediction || entry.awayScore !== match.awayPrediction)
        );
      }),
    );
  }

  /** One handler per row, kept while its match is shown, so a tap re-renders only the tapped row. */
  private readonly scoreHandlers = new WeakMap<
    MatchModel,
    Record<ScoreSide, ScoreChangedHandler>
  >();

  private scoreHandler(match: MatchModel, side: ScoreSide): ScoreChangedHandler {
    let handlers = this.scoreHandlers.get(match);
    if (!handlers) {
      const handler =
        (of: ScoreSide): ScoreChangedHandler =>
        (value, eventId) =>
          this.setState((state) => ({
            editedPredictions: withEditedScore(state.editedPredictions, match, eventId, of, value),
          }));
      handlers = { host: handler('host'), away: handler('away') };
      this.scoreHandlers.set(match, handlers);
    }
    return handlers[side];
  }

  private onSavePressed(model: EventsModel): void {
    if (this.hasModelChanged(model)) {
      this.props.onSave(new Map(this.editedPredictions));
    }
  }

  private buildRow(match: MatchModel, side: ScoreSide): ReactNode {
    const host = side === 'host';
    return (
      <KickoffLockedRow
        kickoffAt={match.kickoffAt}
        teamName={(host ? match.hostTeam : match.awayTeam) ?? ''}
        teamEmblem={(host ? match.hostTeamEmblem : match.awayTeamEmblem) ?? ''}
        finalScore={NO_SCORE}
        predictedScore={host ? match.hostPrediction : match.awayPrediction}
        eventId={match.eventId ?? NO_SCORE}
        predictionId={match.predictionId}
        disabled={match.eventId === undefined}
        onScoreChanged={this.scoreHandler(match, side)}
      />
    );
  }

  // The card builders stay the same between renders, so the list is drawn again only for a new model.
  private readonly buildHeader = (match: MatchModel): ReactNode => (
    <Box
      sx={{
        display: 'flex',
        justifyContent: 'space-between',
        alignItems: 'center',
        width: '100%',
        px: 1,
        mb: 0.5,
      }}
    >
      <Box sx={{ display: 'flex', flexDirection: 'column' }}>
        <Typography sx={{ color: 'grey.600', fontSize: 14, fontWeight: 'bold' }}>
          {match.startTime ?? ''}
        </Typography>
        {match.kickoffAt !== undefined && <KickoffCountdown kickoffAt={match.kickoffAt} />}
      </Box>
      <EventTypeBadge eventType={match.eventType} />
    </Box>
  );

  private readonly buildHostRow = (match: MatchModel): ReactNode => this.buildRow(match, 'host');

  private readonly buildAwayRow = (match: MatchModel): ReactNode => this.buildRow(match, 'away');

  buildContent(model: EventsModel): ReactNode {
    if (model.predictions.length === 0) {
      return this.emptyContentWidget();
    }
    return (
      <Box
        sx={{
          backgroundColor: '#FFFFFF',
          minHeight: '100%',
          display: 'flex',
          flexDirection: 'column',
        }}
      >
        <MatchView
          model={model}
          headerBuilder={this.buildHeader}
          hostRowBuilder={this.buildHostRow}
          awayRowBuilder={this.buildAwayRow}
          footerBuilder={buildReceipt}
          cardPadding={CARD_PADDING}
        />
        {/* Kept in reach at the bottom edge however long the list is. */}
        <Box sx={{ position: 'sticky', bottom: 0, mt: 'auto', p: 1.5, backgroundColor: '#FFFFFF' }}>
          <Button
            fullWidth
            variant="contained"
            disabled={this.editedPredictions.size === 0}
            onClick={() => this.onSavePressed(model)}
            sx={{
              backgroundColor: '#4CAF50',
              color: '#FFFFFF',
              fontSize: 16,
              fontWeight: 'bold',
              textTransform: 'none',
              '&.Mui-disabled': { backgroundColor: '#9E9E9E', color: '#FFFFFF' },
            }}
          >
            {SAVE_TEXT}
          </Button>
        </Box>
      </Box>
    );
  }
}

export function PendingMatches(props: PendingMatchesProps) {
  return <PendingMatchesState {...props} />;
}
