import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import { useId, useState } from 'react';

import { CANCEL_TEXT } from '../base/texts';
import type { LeagueModel } from '../models/league_model';
import type { SeasonModel } from '../models/season_model';
import { serverNow } from '../net/server_clock';

import { ScrollWheel } from './scroll_wheel';
import { seasonOption } from './season_option';

const SEASON_PICKER_TITLE = 'Изберете сезон';
const CONFIRM_TEXT = 'ОК';

interface SeasonPickerDialogProps {
  readonly league: LeagueModel;
  /** The season to start on; without one the wheel starts on the league's first season. */
  readonly preselected: SeasonModel | undefined;
  readonly onCancel: () => void;
  readonly onConfirm: (season: SeasonModel) => void;
}

/** The modal wheel of a league's seasons, in their order. Dismissing it acts as "Отказ". */
export function SeasonPickerDialog({
  league,
  preselected,
  onCancel,
  onConfirm,
}: SeasonPickerDialogProps) {
  const titleId = useId();
  const wheelId = useId();
  // Without a chosen season the wheel starts on the one being played, not on the oldest.
  const [index, setIndex] = useState(() =>
    Math.max(
      0,
      preselected
        ? league.seasons.indexOf(preselected)
        : league.seasons.findIndex((each) => each.isCurrentAt(serverNow())),
    ),
  );
  const season = league.seasons[index];
  return (
    <Dialog open onClose={onCancel} aria-labelledby={titleId} fullWidth maxWidth="xs">
      <DialogTitle id={titleId}>{SEASON_PICKER_TITLE}</DialogTitle>
      <DialogContent>
        <ScrollWheel
          id={wheelId}
          autoFocus
          label={league.name}
          options={league.seasons.map(seasonOption)}
          index={index}
          onIndexChange={setIndex}
        />
      </DialogContent>
      <DialogActions>
        <Button onClick={onCancel}>{CANCEL_TEXT}</Button>
        <Button disabled={!season} onClick={() => season && onConfirm(season)}>
          {CONFIRM_TEXT}
        </Button>
      </DialogActions>
    </Dialog>
  );
}
