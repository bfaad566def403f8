import Badge from '@mui/material/Badge';
import BottomNavigation from '@mui/material/BottomNavigation';
import BottomNavigationAction from '@mui/material/BottomNavigationAction';
import Box from '@mui/material/Box';
import Paper from '@mui/material/Paper';
import type { ReactNode } from 'react';

import { GREEN, GREEN_TEXT } from '../base/colours';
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

/**
 * The count drawn by the badge's style, not as text: the item's name says it in words, and the
 * visible text of the item stays its label alone.
 */
function UnpredictedBadge({ count, children }: { count: number; children: ReactNode }) {
  const shown = count > 99 ? '99+' : String(count);
  return (
    <Badge
      badgeContent={<Box component="span" sx={{ '&::after': { content: `"${shown}"` } }} />}
      slotProps={{ badge: { 'data-testid': 'unpredicted-badge', 'data-count': shown } as object }}
      sx={{
        '& .MuiBadge-badge': { backgroundColor: GREEN_TEXT, color: '#FFFFFF', fontWeight: 'bold' },
      }}
    >
      {children}
    </Badge>
  );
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
            aria-label={
              item.page === PageName.PREDICTIONS && unpredicted > 0
                ? `${item.label}, ${unpredicted} непрогнозирани`
                : item.label
            }
            icon={
              item.page === PageName.PREDICTIONS && unpredicted > 0 ? (
                <UnpredictedBadge count={unpredicted}>{item.icon}</UnpredictedBadge>
              ) : (
                item.icon
              )
            }
            sx={{
              color: GREEN,
              minWidth: 0,
              // The selected item takes the width its label needs, so the label shows whole on a
              // 320 px phone too, and the text shrinks a little there.
              '&.Mui-selected': { color: GREEN_TEXT, flex: '1 0 auto', px: 0.5 },
              '& .MuiBottomNavigationAction-label.Mui-selected': {
                fontWeight: 'bold',
                fontSize: 'clamp(12px, 3.6vw, 14px)',
              },
            }}
          />
        ))}
      </BottomNavigation>
    </Paper>
  );
}
