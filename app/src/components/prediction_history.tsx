import Box from '@mui/material/Box';

import { EmptyContent } from '../base/standard_views';
import type { EventsModel } from '../models/events_model';
import type { MatchModel } from '../models/match_model';

import { EventTypeBadge } from './event_type_badge';
import { MatchView } from './match_view';
import { TeamRowScore } from './team_row_score';

/**
 * The points a prediction earned, with the unit chosen on the number's text. Points the server sent
 * as something other than a number are shown as unknown rather than as a made-up zero.
 */
function pointsText(wonpoints: number | undefined): string {
  const text = wonpoints === undefined ? '?' : String(wonpoints);
  return text + (text === '1' ? ' точка' : ' точки');
}

function PointsLine({ match }: { match: MatchModel }) {
  return (
    <Box
      sx={{ display: 'flex', justifyContent: 'flex-end', alignItems: 'center', mt: 0.5, px: 0.5 }}
    >
      <EventTypeBadge eventType={match.eventType} />
      <Box component="span" sx={{ color: '#66BB6A', fontSize: 16, fontWeight: 'bold' }}>
        {pointsText(match.wonpoints)}
      </Box>
    </Box>
  );
}

/** Past predictions beside the final results, each with the points it earned. */
export function PredictionHistory({ events }: { events: EventsModel }) {
  if (events.predictions.length === 0) {
    return <EmptyContent />;
  }
  return (
    <MatchView
      model={events}
      headerBuilder={() => null}
      hostRowBuilder={(match) => (
        <TeamRowScore
          teamName={match.hostTeam ?? ''}
          teamEmblem={match.hostTeamEmblem ?? ''}
          finalScore={match.hostResult}
          predictedScore={match.hostPrediction}
        />
      )}
      awayRowBuilder={(match) => (
        <TeamRowScore
          teamName={match.awayTeam ?? ''}
          teamEmblem={match.awayTeamEmblem ?? ''}
          finalScore={match.awayResult}
          predictedScore={match.awayPrediction}
        />
      )}
      footerBuilder={(match) => <PointsLine match={match} />}
      cardPadding={{ top: 20, bottom: 20 }}
    />
  );
}
