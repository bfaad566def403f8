import Tab from '@mui/material/Tab';
import Tabs from '@mui/material/Tabs';

import { GREEN, GREEN_TEXT } from '../../base/colours';

const SELECTED_TAB_GREEN = GREEN_TEXT;

interface SettingsTabBarProps {
  readonly labels: readonly string[];
  readonly selected: number;
  readonly onSelect: (index: number) => void;
}

/** The green tab bar at the foot of the settings page; the chosen tab sits on a darker green block. */
export function SettingsTabBar({ labels, selected, onSelect }: SettingsTabBarProps) {
  return (
    <Tabs
      value={selected}
      onChange={(_, index: number) => onSelect(index)}
      variant="fullWidth"
      slotProps={{ indicator: { sx: { display: 'none' } } }}
      sx={{ bgcolor: GREEN, flexShrink: 0 }}
    >
      {labels.map((label) => (
        <Tab
          key={label}
          label={label}
          disableRipple
          sx={{
            color: 'common.white',
            // One line on a 320 px phone too: the text shrinks rather than wraps.
            fontSize: 'clamp(11px, 3.6vw, 16px)',
            whiteSpace: 'nowrap',
            minWidth: 0,
            px: 0.5,
            fontWeight: 'bold',
            textTransform: 'none',
            '&.Mui-selected': {
              color: 'common.white',
              bgcolor: SELECTED_TAB_GREEN,
              borderLeft: '2px solid white',
              borderRight: '2px solid white',
            },
          }}
        />
      ))}
    </Tabs>
  );
}
