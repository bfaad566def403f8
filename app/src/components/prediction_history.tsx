import Box from '@mui/material/Box';
import { useCallback, useState } from 'react';

import { GREEN_TEXT } from '../base/colours';
import { EmptyContent } from '../base/standard_views';
import { TiplarkToast } from '../base/tiplark_toast';
import type { EventsModel } from '../models/events_model';
import type { MatchModel } from '../models/match_model';
import { pointsText } from '../utils/counted';

import { EventTypeBadge } from './event_type_badge';
import { MatchPicksSheet } from './match_picks_sheet';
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

function PointsLine({ match }: { match: MatchModel }) {
  return (
    <Box
      sx={{ display: 'flex', justifyContent: 'flex-end', alignItems: 'center', mt: 0.5, px: 0.5 }}
    >
      <EventTypeBadge eventType={match.eventType} />
      {match.hasResult ? (
        <Box component="span" sx={{ color: GREEN_TEXT, fontSize: 16, fontWeight: 'bold' }}>
          {wonPointsText(match.wonpoints)}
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
  /** Given: a tap on a match opens every member's pick of it. */
  seasonId?: number;
}

const buildHostRow = (match: MatchModel) => (
  <TeamRowScore
    teamName={match.hostTeam ?? ''}
    teamEmblem={match.hostTeamEmblem ?? ''}
    finalScore={match.hostResult}
    predictedScore={match.hostPrediction}
  />
);
const buildAwayRow = (match: MatchModel) => (
  <TeamRowScore
    teamName={match.awayTeam ?? ''}
    teamEmblem={match.awayTeamEmblem ?? ''}
    finalScore={match.awayResult}
    predictedScore={match.awayPrediction}
  />
);
const buildFooter = (match: MatchModel) => <PointsLine match={match} />;
const noHeader = () => null;
const CARD_PADDING = { top: 20, bottom: 20 };

/** Past predictions beside the final results, each with the points it earned. */
export function PredictionHistory({ events, seasonId }: PredictionHistoryProps) {
  const [openEventId, setOpenEventId] = useState<number>();
  const [offered, setOffered] = useState(picksOffered);
  const close = useCallback(() => setOpenEventId(undefined), []);
  const stopOffering = useCallback(() => {
    picksOffered = false;
    setOffered(false);
  }, []);
  const openPicks = useCallback((match: MatchModel) => setOpenEventId(match.eventId), []);
  if (events.predictions.length === 0) {
    return <EmptyContent />;
  }
  const tappable = seasonId !== undefined && offered;
  return (
    <>
      <MatchView
        model={events}
        headerBuilder={noHeader}
        hostRowBuilder={buildHostRow}
        awayRowBuilder={buildAwayRow}
        footerBuilder={buildFooter}
        cardPadding={CARD_PADDING}
        onMatchTap={tappable ? openPicks : undefined}
      />
      {tappable && (
        <MatchPicksSheet
          seasonId={seasonId}
          eventId={openEventId}
          onClose={close}
          onUnavailable={stopOffering}
          onError={showError}
        />
      )}
    </>
  );
}
