import Badge from '@mui/material/Badge';
import BottomNavigation from '@mui/material/BottomNavigation';
import BottomNavigationAction from '@mui/material/BottomNavigationAction';
import Paper from '@mui/material/Paper';
import { green } from '@mui/material/colors';

import { PageName } from '../enums/page_name';

import { getBottomNavigationBarItems, pageIndexForTap, selectedPosition } from './navigation_items';
import { useUnpredictedCount } from './unpredicted_badge';

interface ShellBottomNavigationProps {
  readonly pageIndex: number;
  readonly isSeasonActive: boolean;
  /** The chosen league (0: none) and season, whose unpredicted matches the predictions item counts. */
  readonly leagueId: number;
  readonly seasonId: number;
  readonly onPageChosen: (pageIndex: number) => void;
}

/** Only the selected item shows its label; the items shift as the selection moves. */
export function ShellBottomNavigation({
  pageIndex,
  isSeasonActive,
  leagueId,
  seasonId,
  onPageChosen,
}: ShellBottomNavigationProps) {
  const items = getBottomNavigationBarItems(isSeasonActive);
  const unpredicted = useUnpredictedCount(leagueId, seasonId);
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
            icon={
              item.page === PageName.PREDICTIONS && unpredicted > 0 ? (
                <Badge
                  badgeContent={unpredicted}
                  max={99}
                  slotProps={{ badge: { 'data-testid': 'unpredicted-badge' } as object }}
                  sx={{
                    '& .MuiBadge-badge': {
                      backgroundColor: green[900],
                      color: '#FFFFFF',
                      fontWeight: 'bold',
                    },
                  }}
                >
                  {item.icon}
                </Badge>
              ) : (
                item.icon
              )
            }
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
