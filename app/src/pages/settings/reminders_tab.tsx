import Box from '@mui/material/Box';
import FormControlLabel from '@mui/material/FormControlLabel';
import Switch from '@mui/material/Switch';
import ToggleButton from '@mui/material/ToggleButton';
import ToggleButtonGroup from '@mui/material/ToggleButtonGroup';
import Typography from '@mui/material/Typography';
import { useState } from 'react';

import { Loader } from '../../components/loader';
import { askForNotificationsInContext } from '../../components/notification_ask';
import type { ReminderSettings } from '../../models/reminder_settings';
import { Api } from '../../services/api';
import { ApiError } from '../../utils/api_error';

const LEADS: readonly { hours: number; label: string }[] = [
  { hours: 1, label: '1 ч' },
  { hours: 3, label: '3 ч' },
  { hours: 24, label: '24 ч' },
];
const SAVE_FAILED = 'Неуспешен запис на напомнянията. Опитайте отново по-късно!';

/**
 * Whether the server keeps reminder choices: true once it has answered the read. A server without
 * it (404) and a read that fails (offline, 5xx) both leave the tab out, until a later check succeeds.
 */
export function serverSendsReminders(): Promise<boolean> {
  return Api.instance.getReminderSettings().then(
    (settings) => settings !== undefined,
    () => false,
  );
}

interface RemindersFormProps {
  initial: ReminderSettings;
  onError: (message: string) => void;
}

/** The switch and the lead time; each change is stored on the server at once, and undone if it fails. */
function RemindersForm({ initial, onError }: RemindersFormProps) {
  const [settings, setSettings] = useState(initial);
  const [saving, setSaving] = useState(false);
  const change = (next: ReminderSettings) => {
    const before = settings;
    setSettings(next);
    setSaving(true);
    Api.instance
      .saveReminderSettings(next)
      .then(
        (stored) => {
          setSettings(stored);
          if (stored.enabled && !before.enabled) void askForNotificationsInContext();
        },
        (error: unknown) => {
          setSettings(before);
          onError(error instanceof ApiError ? error.message : SAVE_FAILED);
        },
      )
      .finally(() => setSaving(false));
  };
  return (
    <Box sx={{ p: 2.5, display: 'flex', flexDirection: 'column', gap: 2 }}>
      <FormControlLabel
        control={
          <Switch
            checked={settings.enabled}
            disabled={saving}
            onChange={(_, enabled) => change({ ...settings, enabled })}
            color="success"
          />
        }
        label={<Typography sx={{ fontSize: 18, fontWeight: 'bold' }}>Напомняния</Typography>}
      />
      <Typography sx={{ fontSize: 15, color: 'grey.700' }}>
        Известие преди първия мач за деня, ако имате непрогнозирани мачове.
      </Typography>
      <Box>
        <Typography id="reminder-lead" sx={{ fontSize: 15, fontWeight: 'bold', mb: 1 }}>
          Колко време преди началото
        </Typography>
        <ToggleButtonGroup
          exclusive
          aria-labelledby="reminder-lead"
          value={settings.leadHours}
          disabled={saving || !settings.enabled}
          onChange={(_, leadHours: number | null) => {
            if (leadHours !== null) change({ ...settings, leadHours });
          }}
          color="success"
        >
          {LEADS.map((lead) => (
            <ToggleButton
              key={lead.hours}
              value={lead.hours}
              // "ч" is the hour's short form only in small letters.
              sx={{ px: 3, fontWeight: 'bold', textTransform: 'none' }}
            >
              {lead.label}
            </ToggleButton>
          ))}
        </ToggleButtonGroup>
      </Box>
    </Box>
  );
}

/** The reminders tab of the settings page; the page leaves it out for a server without reminders. */
export function RemindersTab({ onError }: { readonly onError: (message: string) => void }) {
  const [load] = useState(() => Api.instance.getReminderSettings());
  return (
    <Box sx={{ height: '100%', bgcolor: 'common.white' }}>
      <Loader
        load={load}
        onError={onError}
        builder={(settings: ReminderSettings | undefined) =>
          settings && <RemindersForm initial={settings} onError={onError} />
        }
      />
    </Box>
  );
}
