import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogTitle from '@mui/material/DialogTitle';
import { AdapterDateFns } from '@mui/x-date-pickers/AdapterDateFns';
import { DateCalendar } from '@mui/x-date-pickers/DateCalendar';
import { LocalizationProvider } from '@mui/x-date-pickers/LocalizationProvider';
import { bgBG } from '@mui/x-date-pickers/locales';
import { startOfDay } from 'date-fns';
import { bg } from 'date-fns/locale/bg';
import { useState } from 'react';

import type { SelectableWindow } from './season_end_date';

const PICKER_TITLE = 'Край на сезон';
const pickerTexts = bgBG.components.MuiLocalizationProvider.defaultProps.localeText;

interface SeasonEndPickerProps {
  /** The season's current end; handed back unchanged when the player confirms without tapping a day. */
  readonly initial: Date;
  readonly window: SelectableWindow;
  readonly onConfirm: (chosen: Date) => void;
  readonly onCancel: () => void;
}

/** A modal month calendar for a new season end, limited to the selectable days. */
export function SeasonEndPicker({ initial, window, onConfirm, onCancel }: SeasonEndPickerProps) {
  const [selection, setSelection] = useState(initial);

  return (
    <Dialog open onClose={onCancel} aria-labelledby="season-end-picker-title">
      <DialogTitle id="season-end-picker-title">{PICKER_TITLE}</DialogTitle>
      <LocalizationProvider
        dateAdapter={AdapterDateFns}
        adapterLocale={bg}
        localeText={pickerTexts}
      >
        <DateCalendar
          value={selection}
          // The calendar keeps the old time of day on a tap; a tapped day means that day's midnight.
          onChange={(day: Date | null) => day && setSelection(startOfDay(day))}
          views={['day']}
          minDate={window.firstDay}
          maxDate={window.lastDay}
          shouldDisableDate={(day) => !window.allows(day)}
        />
      </LocalizationProvider>
      <DialogActions>
        <Button onClick={onCancel}>{pickerTexts.cancelButtonLabel}</Button>
        <Button onClick={() => onConfirm(selection)}>{pickerTexts.okButtonLabel}</Button>
      </DialogActions>
    </Dialog>
  );
}
