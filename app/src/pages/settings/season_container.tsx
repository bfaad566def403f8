/*
 * Shows a league's running season, or a button that asks for a new one when none runs. The season
 * is worked out from the league on each render and is not changed here: requests go out through
 * the two callbacks, and the dates on screen change once a new league comes in as a prop. Tapping
 * the end date opens a calendar, and the confirmed day is turned into the server's text before it
 * is handed on.
 */
import AddBoxIcon from '@mui/icons-material/AddBox';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import { useState } from 'react';

import { GREEN_TEXT } from '../../base/colours';
import type { LeagueModel } from '../../models/league_model';
import type { SeasonModel } from '../../models/season_model';
import { serverNow } from '../../net/server_clock';

import { SelectableWindow, formatSeasonEnd, parseSeasonEnd } from './season_end_date';
import { SeasonEndPicker } from './season_end_picker';

const SEASON_TEXTS = {
  newSeason: 'Нов сезон',
  start: 'Начало: ',
  end: 'Край: ',
} as const;

interface SeasonContainerProps {
  readonly league: LeagueModel;
  readonly onAddSeason: (leagueId: number) => void;
  readonly onEditSeason: (seasonId: number, endDate: string) => void;
}

/** The league's current season with its dates, or the button that starts one when none runs. */
export function SeasonContainer({ league, onAddSeason, onEditSeason }: SeasonContainerProps) {
  // A season whose last day has passed is over even while the kept answer still says otherwise.
  const season = league.getCurrentSeason(serverNow());
  if (!season) {
    // A league without an id still gets the button, but a tap on it does nothing.
    const leagueId = league.id;
    return (
      <Box sx={{ display: 'flex', justifyContent: 'center' }}>
        <Button
          startIcon={<AddBoxIcon sx={{ fontSize: 20 }} />}
          onClick={() => leagueId !== undefined && onAddSeason(leagueId)}
          sx={{ fontSize: 20, textTransform: 'none', color: GREEN_TEXT }}
        >
          {SEASON_TEXTS.newSeason}
        </Button>
      </Box>
    );
  }
  return <CurrentSeason season={season} onEditSeason={onEditSeason} />;
}

/**
 * What one opening of the calendar works with, fixed at the tap, so a render while it is open does
 * not move the limits.
 */
interface OpenPicker {
  readonly initial: Date;
  readonly window: SelectableWindow;
}

function CurrentSeason({
  season,
  onEditSeason,
}: {
  season: SeasonModel;
  onEditSeason: SeasonContainerProps['onEditSeason'];
}) {
  // Undefined means closed. Closing unmounts the picker, so a day tapped and then cancelled is
  // forgotten and the next opening starts from the season's end again.
  const [picker, setPicker] = useState<OpenPicker | undefined>(undefined);

  // An end the calendar cannot place opens nothing: there would be no day to start from.
  const openPicker = () => {
    const initial = parseSeasonEnd(season.endDate);
    // Opened on 10 March 2025, the window runs from 11 March 2025 to 10 March 2026.
    if (initial) setPicker({ initial, window: new SelectableWindow(new Date()) });
  };

  const confirm = (chosen: Date) => {
    setPicker(undefined);
    // A tapped day arrives as its midnight, so 1 June 2025 goes out as "2025-06-01 12:00:00". For
    // a season without an id the calendar just closes.
    if (season.id !== undefined) onEditSeason(season.id, formatSeasonEnd(chosen));
  };

  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
      <Typography sx={{ fontSize: 20, fontWeight: 'bold', textAlign: 'center' }}>
        {season.name}
      </Typography>
      <Box
        sx={{ display: 'flex', flexWrap: 'wrap', alignItems: 'center', justifyContent: 'center' }}
      >
        <Typography sx={{ fontSize: 16, whiteSpace: 'pre' }}>{SEASON_TEXTS.start}</Typography>
        <Typography sx={{ fontSize: 16, fontWeight: 'bold' }}>{season.startDate}</Typography>
        <Box sx={{ width: 10 }} />
        <Typography sx={{ fontSize: 16, whiteSpace: 'pre' }}>{SEASON_TEXTS.end}</Typography>
        <Button
          onClick={openPicker}
          sx={{
            fontSize: 16,
            fontWeight: 'bold',
            textTransform: 'none',
            minWidth: 0,
            px: 0.5,
            color: GREEN_TEXT,
          }}
        >
          {season.endDate}
        </Button>
      </Box>
      {picker && (
        <SeasonEndPicker
          initial={picker.initial}
          window={picker.window}
          onConfirm={confirm}
          onCancel={() => setPicker(undefined)}
        />
      )}
    </Box>
  );
}
