import { memo } from 'react';

import { PageName } from '../enums/page_name';

import './bottom_bar.css';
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
 * Only the selected item shows its label; the items shift as the selection moves. Drawn again only
 * when its own props or the count change, never for the page above it.
 */
export const ShellBottomNavigation = memo(function ShellBottomNavigation({
  pageIndex,
  isSeasonActive,
  leagueId,
  seasonId,
  onPageChosen,
}: ShellBottomNavigationProps) {
  const items = getBottomNavigationBarItems(isSeasonActive);
  const unpredicted = useUnpredictedCount(leagueId, seasonId);
  const selected = selectedPosition(pageIndex, isSeasonActive);
  return (
    <footer className="bottom-bar">
      <nav className="bottom-bar__items" aria-label="Страници">
        {items.map((item, position) => {
          const counted = item.page === PageName.PREDICTIONS && unpredicted > 0;
          return (
            <button
              key={item.page}
              type="button"
              className="bottom-bar__item"
              aria-current={position === selected ? 'page' : undefined}
              aria-label={counted ? `${item.label}, ${unpredicted} непрогнозирани` : item.label}
              onClick={() => onPageChosen(pageIndexForTap(position, isSeasonActive))}
            >
              <span className="bottom-bar__icon">
                {item.icon}
                {counted && (
                  <span
                    className="bottom-bar__badge"
                    data-testid="unpredicted-badge"
                    data-count={unpredicted > 99 ? '99+' : String(unpredicted)}
                  />
                )}
              </span>
              <span className="bottom-bar__label">{item.label}</span>
            </button>
          );
        })}
      </nav>
    </footer>
  );
});
