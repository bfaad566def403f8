import Box from '@mui/material/Box';
import Paper from '@mui/material/Paper';
import Typography from '@mui/material/Typography';
import { memo } from 'react';
import type { KeyboardEvent, ReactNode } from 'react';

import type { EventsModel } from '../models/events_model';
import type { MatchModel } from '../models/match_model';

type MatchPartBuilder = (match: MatchModel) => ReactNode;

/** Inner spacing of a match card, in pixels. */
interface CardPadding {
  top?: number;
  bottom?: number;
  left?: number;
  right?: number;
}

export interface MatchViewProps {
  model: EventsModel;
  headerBuilder: MatchPartBuilder;
  hostRowBuilder: MatchPartBuilder;
  awayRowBuilder: MatchPartBuilder;
  footerBuilder: MatchPartBuilder;
  cardPadding: CardPadding;
  /** Given: a card is a button, and a tap on it calls this with its match. */
  onMatchTap?: (match: MatchModel) => void;
}

/**
 * Keys that survive a reload which adds or drops match days, so the rows below keep their own state;
 * a repeated heading gets a running number.
 */
function matchDayKeys(model: EventsModel): string[] {
  const seen = new Map<string, number>();
  return model.predictions.map((matchDay) => {
    const heading = `${matchDay.name ?? ''}|${matchDay.day ?? ''}`;
    const count = seen.get(heading) ?? 0;
    seen.set(heading, count + 1);
    return `${heading}|${count}`;
  });
}

/**
 * Match days with their headings and one card per match; the card's content comes from the builders.
 * With the same model and builders nothing is drawn again.
 */
export const MatchView = memo(function MatchView({
  model,
  headerBuilder,
  hostRowBuilder,
  awayRowBuilder,
  footerBuilder,
  cardPadding,
  onMatchTap,
}: MatchViewProps) {
  const dayKeys = matchDayKeys(model);
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', px: 1.5, pb: 2 }}>
      {model.predictions.map((matchDay, dayIndex) => (
        <Box component="section" key={dayKeys[dayIndex]} sx={{ mt: 2 }}>
          <Typography component="h2" sx={{ fontSize: 22, fontWeight: 'bold', lineHeight: 1.3 }}>
            {matchDay.name ?? ''}
          </Typography>
          <Typography sx={{ fontSize: 16, fontWeight: 'bold', color: 'grey.700' }}>
            {matchDay.day ?? ''}
          </Typography>
          {matchDay.matches.map((match, matchIndex) => (
            <Box
              key={match.eventId ?? `index-${matchIndex}`}
              data-testid="match-card"
              sx={{ mt: 1 }}
            >
              <Paper
                elevation={1}
                {...(onMatchTap && {
                  role: 'button',
                  tabIndex: 0,
                  onClick: () => onMatchTap(match),
                  onKeyDown: (event: KeyboardEvent) => {
                    if (event.key === 'Enter' || event.key === ' ') onMatchTap(match);
                  },
                })}
                sx={{
                  cursor: onMatchTap ? 'pointer' : undefined,
                  backgroundColor: '#FFFFFF',
                  borderRadius: '5px',
                  display: 'flex',
                  flexDirection: 'column',
                  alignItems: 'flex-end',
                  pt: `${cardPadding.top ?? 0}px`,
                  pb: `${cardPadding.bottom ?? 0}px`,
                  pl: `${cardPadding.left ?? 0}px`,
                  pr: `${cardPadding.right ?? 0}px`,
                }}
              >
                {headerBuilder(match)}
                {hostRowBuilder(match)}
                {awayRowBuilder(match)}
              </Paper>
              {footerBuilder(match)}
            </Box>
          ))}
        </Box>
      ))}
    </Box>
  );
});
