import BottomNavigation from '@mui/material/BottomNavigation';
import BottomNavigationAction from '@mui/material/BottomNavigationAction';
import Paper from '@mui/material/Paper';
import { green } from '@mui/material/colors';

import { getBottomNavigationBarItems, pageIndexForTap, selectedPosition } from './navigation_items';

interface ShellBottomNavigationProps {
  readonly pageIndex: number;
  readonly isSeasonActive: boolean;
  readonly onPageChosen: (pageIndex: number) => void;
}

/** Only the selected item shows its label; the items shift as the selection moves. */
export function ShellBottomNavigation({
  pageIndex,
  isSeasonActive,
  onPageChosen,
}: ShellBottomNavigationProps) {
  const items = getBottomNavigationBarItems(isSeasonActive);
  return (
    <Paper elevation={10} square component="footer">
      <BottomNavigation
        component="nav"
        aria-label="Страници"
        value={selectedPosition(pageIndex, isSeasonActive)}
        onChange={(_, position: number) => onPageChosen(pageIndexForTap(position, isSeasonActive))}
        sx={{ height: 64 }}
      >
        {items.map((item, position) => (
          <BottomNavigationAction
            key={item.page}
            value={position}
            label={item.label}
            aria-label={item.label}
            icon={item.icon}
            sx={{
              color: green[500],
              minWidth: 0,
              '&.Mui-selected': { color: green[900] },
              '& .MuiBottomNavigationAction-label.Mui-selected': {
                fontWeight: 'bold',
                fontSize: 14,
              },
            }}
          />
        ))}
      </BottomNavigation>
    </Paper>
  );
}
