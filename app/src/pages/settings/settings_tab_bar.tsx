import Tab from '@mui/material/Tab';
import Tabs from '@mui/material/Tabs';

const SELECTED_TAB_GREEN = '#388E3C';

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
      sx={{ bgcolor: 'primary.main', flexShrink: 0 }}
    >
      {labels.map((label) => (
        <Tab
          key={label}
          label={label}
          disableRipple
          sx={{
            color: 'rgba(255, 255, 255, 0.7)',
            fontSize: 16,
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
