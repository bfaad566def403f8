/*
 * Draws a bottom drawer with the picks of one started match. The caller starts the load and passes
 * its promise with the event id; an effect waits for it, and the result is stored under that id so
 * that it is shown only for the match now open. Until then a spinner stands in. A live match, when
 * given, overrides the stored result, the points and the order of the rows.
 */
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import Drawer from '@mui/material/Drawer';
import Typography from '@mui/material/Typography';
import { useEffect, useState } from 'react';

import { GREEN_TEXT } from '../base/colours';
import type { LiveMatch } from '../models/live_model';
import type { MatchPick, MatchPicksModel } from '../models/match_picks_model';
import { ApiError } from '../utils/api_error';
import { pointsText } from '../utils/counted';

import { LIVE_RED } from './live/live_mark';
import { liveMarkText, pointsNowText } from './live/live_texts';

/** The picks of one started match, read by the page (undefined: the server has no such read). */
export type MatchPicksLoad = (eventId: number) => Promise<MatchPicksModel | undefined>;

export interface MatchPicksSheetProps {
  /** The started match whose picks are shown, with their load; undefined: the sheet is closed. */
  open: { eventId: number; picks: Promise<MatchPicksModel | undefined> } | undefined;
  /** The match as it is being played, if it is: its live score and each pick's points now. */
  live?: LiveMatch;
  /**
   * Called when the drawer asks to close, and also by the sheet itself after a failed or
   * unavailable load.
   */
  onClose: () => void;
  /** The server has no such read: the caller stops offering it. */
  onUnavailable: () => void;
  onError: (message: string) => void;
}

const LOAD_FAILED = 'Неуспешно зареждане на прогнозите на играчите. Опитайте отново по-късно!';
const DARK_GREEN = '#1B5E20';

function pickPointsText(points: string | undefined): string {
  return points === undefined ? '' : pointsText(points);
}

function PickRow({ pick, live }: { pick: MatchPick; live?: LiveMatch }) {
  // A live match wins over the stored points. Its map is keyed by number, so the id is converted
  // first; a member missing from it gets an empty text.
  const points = live
    ? pointsNowText(live.points.get(Number(pick.userId)))
    : pickPointsText(pick.points);
  return (
    <Box
      component="li"
      aria-current={pick.isViewer ? 'true' : undefined}
      data-testid="pick-row"
      sx={{
        display: 'flex',
        alignItems: 'center',
        gap: 1,
        px: 2,
        py: 1,
        borderBottom: '1px solid #E0E0E0',
        backgroundColor: pick.isViewer ? '#E8F5E9' : '#FFFFFF',
        fontWeight: pick.isViewer ? 'bold' : 'normal',
      }}
    >
      <Typography component="span" noWrap sx={{ flex: 1, minWidth: 0, fontWeight: 'inherit' }}>
        {pick.isViewer ? `${pick.name} (Вие)` : pick.name}
      </Typography>
      <Typography
        component="span"
        sx={{ width: 48, textAlign: 'center', fontWeight: 'bold', color: GREEN_TEXT }}
      >
        {pick.prediction === '' ? '–' : pick.prediction}
      </Typography>
      <Typography
        component="span"
        sx={{ width: live ? 104 : 72, textAlign: 'right', fontWeight: 'bold', color: GREEN_TEXT }}
      >
        {points}
      </Typography>
    </Box>
  );
}

/** Most points now first, as the server orders the points of a result; ties as the server sent them. */
function byPointsNow(picks: readonly MatchPick[], live: LiveMatch): MatchPick[] {
  // A member without live points counts as -1 and so sorts below one with 0: points of 0, none and
  // 3 come out as 3, 0, none.
  const now = (pick: MatchPick) => live.points.get(Number(pick.userId)) ?? -1;
  // Sorting works in place, so a copy keeps the model's own order intact for when the match is no
  // longer live.
  return [...picks].sort((a, b) => now(b) - now(a));
}

function PicksContent({ picks, live }: { picks: MatchPicksModel; live?: LiveMatch }) {
  return (
    <>
      <Box sx={{ px: 2, pt: 2, pb: 1.5, textAlign: 'center', borderBottom: '2px solid #4CAF50' }}>
        <Typography sx={{ fontSize: 16, fontWeight: 'bold' }}>
          {picks.hostTeam} – {picks.awayTeam}
        </Typography>
        <Typography
          data-testid="picks-result"
          sx={{ fontSize: 28, fontWeight: 'bold', color: DARK_GREEN }}
        >
          {live
            ? `${live.hostGoals}-${live.awayGoals}`
            : picks.result === ''
              ? 'Очаква се резултат'
              : picks.result}
        </Typography>
        {live && (
          <Typography
            data-testid="picks-live"
            sx={{ fontSize: 14, fontWeight: 'bold', color: LIVE_RED }}
          >
            {liveMarkText(live)}
          </Typography>
        )}
      </Box>
      <Box component="ul" sx={{ listStyle: 'none', m: 0, p: 0, overflowY: 'auto' }}>
        {(live ? byPointsNow(picks.picks, live) : picks.picks).map((pick) => (
          <PickRow key={pick.userId} pick={pick} live={live} />
        ))}
      </Box>
    </>
  );
}

/** Every league member's pick of a started match, the result on top and the player's own row marked. */
export function MatchPicksSheet({
  open,
  live,
  onClose,
  onUnavailable,
  onError,
}: MatchPicksSheetProps) {
  // The event id is kept beside the picks because this state outlives a change of match.
  const [loaded, setLoaded] = useState<{ eventId: number; picks: MatchPicksModel }>();
  // Runs again when `open` or a callback changes identity, and a promise already settled is then
  // handled once more. Callers should therefore keep these props stable between renders.
  useEffect(() => {
    if (open === undefined) return;
    // A promise cannot be cancelled, so the cleanup clears this flag and a late answer for an
    // earlier match neither replaces the picks nor closes the sheet.
    let current = true;
    open.picks.then(
      (picks) => {
        if (!current) return;
        if (picks === undefined) {
          onUnavailable();
          onClose();
        } else setLoaded({ eventId: open.eventId, picks });
      },
      (error: unknown) => {
        if (!current) return;
        // Only an ApiError carries a message fit to show; any other failure gets the fixed text.
        onError(error instanceof ApiError ? error.message : LOAD_FAILED);
        onClose();
      },
    );
    return () => {
      current = false;
    };
  }, [open, onClose, onUnavailable, onError]);
  // With picks loaded for event 5 and event 6 open, this is undefined and the spinner shows.
  // Reopening event 5 shows its earlier picks until the new load answers.
  const picks = loaded?.eventId === open?.eventId ? loaded?.picks : undefined;
  return (
    <Drawer
      anchor="bottom"
      open={open !== undefined}
      onClose={onClose}
      slotProps={{
        paper: {
          role: 'dialog',
          'aria-label': 'Прогнозите на всички',
          sx: { borderTopLeftRadius: 12, borderTopRightRadius: 12, maxHeight: '80%' },
        },
      }}
    >
      {picks ? (
        <PicksContent picks={picks} live={live} />
      ) : (
        <Box sx={{ display: 'grid', placeItems: 'center', p: 4 }}>
          <CircularProgress aria-label="Зареждане" sx={{ color: '#4CAF50' }} />
        </Box>
      )}
    </Drawer>
  );
}
