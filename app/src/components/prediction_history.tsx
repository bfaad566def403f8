import Box from '@mui/material/Box';
import { useCallback, useMemo, useState } from 'react';
import type { ReactNode } from 'react';

import { GREEN_TEXT } from '../base/colours';
import { EmptyContent } from '../base/standard_views';
import { TiplarkToast } from '../base/tiplark_toast';
import type { EventsModel } from '../models/events_model';
import type { LiveMatch } from '../models/live_model';
import type { MatchModel } from '../models/match_model';
import type { LiveSnapshot } from '../services/live_season';
import { pointsText } from '../utils/counted';

import { EventTypeBadge } from './event_type_badge';
import { LiveMark } from './live/live_mark';
import { pointsNowText } from './live/live_texts';
import { useLiveSeason } from './live/use_live_season';
import { MatchPicksSheet } from './match_picks_sheet';
import type { MatchPicksLoad, MatchPicksSheetProps } from './match_picks_sheet';
import { MatchView } from './match_view';
import { TeamRowScore } from './team_row_score';

/**
 * The points a prediction earned, with the unit chosen on the number's text. Points the server sent
 * as something other than a number are shown as unknown rather than as a made-up zero.
 */
function wonPointsText(wonpoints: number | undefined): string {
  return pointsText(wonpoints ?? '?');
}

/** A started match without its final score has earned nothing yet, not zero points. */
const AWAITING_RESULT = 'Очаква се резултат';

/** The card's last line: points earned, points a live match would give now, or the wait for a result. */
function PointsLine({ match, liveText }: { match: MatchModel; liveText?: string }) {
  return (
    <Box
      sx={{ display: 'flex', justifyContent: 'flex-end', alignItems: 'center', mt: 0.5, px: 0.5 }}
    >
      <EventTypeBadge eventType={match.eventType} />
      {liveText !== undefined || match.hasResult ? (
        <Box component="span" sx={{ color: GREEN_TEXT, fontSize: 16, fontWeight: 'bold' }}>
          {liveText ?? wonPointsText(match.wonpoints)}
        </Box>
      ) : (
        <Box component="span" sx={{ color: 'text.secondary', fontSize: 16 }}>
          {AWAITING_RESULT}
        </Box>
      )}
    </Box>
  );
}

/** Against a server without the picks read, the cards stop offering it for the rest of the session. */
let picksOffered = true;

const showError = (message: string) => TiplarkToast.bottom(message, 5, true);

export interface PredictionHistoryProps {
  events: EventsModel;
  /** Given: a tap on a match opens every member's pick of it, read by the page through this. */
  loadPicks?: MatchPicksLoad;
  /** Given: the matches being played in this season show as such. */
  seasonId?: number;
  /** Whose predictions these are, for their points in a live match; the signed-in player's when absent. */
  playerId?: number;
}

interface CardParts {
  header: (match: MatchModel) => ReactNode;
  host: (match: MatchModel) => ReactNode;
  away: (match: MatchModel) => ReactNode;
  footer: (match: MatchModel) => ReactNode;
}

/**
 * The card's parts: a played match beside its result; a match being played beside its live score,
 * marked "На живо", with the points the prediction would give now.
 */
function cardParts(live: LiveSnapshot | undefined, playerId: number | undefined): CardParts {
  const liveOf = (match: MatchModel): LiveMatch | undefined => live?.model.match(match.eventId);
  const owner = playerId ?? live?.viewerId;
  return {
    header: (match) => {
      const playing = liveOf(match);
      return playing ? <LiveMark match={playing} /> : null;
    },
    host: (match) => (
      <TeamRowScore
        teamName={match.hostTeam ?? ''}
        teamEmblem={match.hostTeamEmblem ?? ''}
        finalScore={liveOf(match)?.hostGoals ?? match.hostResult}
        predictedScore={match.hostPrediction}
      />
    ),
    away: (match) => (
      <TeamRowScore
        teamName={match.awayTeam ?? ''}
        teamEmblem={match.awayTeamEmblem ?? ''}
        finalScore={liveOf(match)?.awayGoals ?? match.awayResult}
        predictedScore={match.awayPrediction}
      />
    ),
    footer: (match) => {
      const playing = liveOf(match);
      const liveText = playing
        ? pointsNowText(owner === undefined ? undefined : playing.points.get(owner))
        : undefined;
      return <PointsLine match={match} liveText={liveText} />;
    },
  };
}

const CARD_PADDING = { top: 20, bottom: 20 };

/** Past predictions beside the final results, each with the points it earned; live ones as they stand. */
export function PredictionHistory({
  events,
  loadPicks,
  seasonId,
  playerId,
}: PredictionHistoryProps) {
  const [open, setOpen] = useState<MatchPicksSheetProps['open']>();
  const [offered, setOffered] = useState(picksOffered);
  const live = useLiveSeason(seasonId);
  const parts = useMemo(() => cardParts(live, playerId), [live, playerId]);
  const close = useCallback(() => setOpen(undefined), []);
  const stopOffering = useCallback(() => {
    picksOffered = false;
    setOffered(false);
  }, []);
  const openPicks = useCallback(
    ({ eventId }: MatchModel) => {
      if (eventId !== undefined && loadPicks) setOpen({ eventId, picks: loadPicks(eventId) });
    },
    [loadPicks],
  );
  if (events.predictions.length === 0) {
    return <EmptyContent />;
  }
  const tappable = loadPicks !== undefined && offered;
  return (
    <>
      <MatchView
        model={events}
        headerBuilder={parts.header}
        hostRowBuilder={parts.host}
        awayRowBuilder={parts.away}
        footerBuilder={parts.footer}
        cardPadding={CARD_PADDING}
        onMatchTap={tappable ? openPicks : undefined}
      />
      {tappable && (
        <MatchPicksSheet
          open={open}
          live={live?.model.match(open?.eventId)}
          onClose={close}
          onUnavailable={stopOffering}
          onError={showError}
        />
      )}
    </>
  );
}
