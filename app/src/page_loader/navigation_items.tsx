import type { ReactNode } from 'react';

import { PlainIcon } from '../base/plain_icon';
import { PAGE_TITLES } from '../base/texts';
import { PageName } from '../enums/page_name';

const NAVIGATION_ICON_SIZE = 30;

interface NavigationItem {
  readonly page: PageName;
  readonly label: string;
  readonly icon: ReactNode;
}

function assetIcon(src: string): ReactNode {
  return <img src={src} alt="" width={NAVIGATION_ICON_SIZE} height={NAVIGATION_ICON_SIZE} />;
}

const ALL_ITEMS: readonly NavigationItem[] = [
  {
    page: PageName.STANDINGS,
    label: PAGE_TITLES[PageName.STANDINGS],
    icon: <PlainIcon name="assessmentOutlined" size={NAVIGATION_ICON_SIZE} />,
  },
  {
    page: PageName.PREDICTIONS,
    label: PAGE_TITLES[PageName.PREDICTIONS],
    icon: assetIcon('assets/starball.png'),
  },
  {
    page: PageName.USERS,
    label: PAGE_TITLES[PageName.USERS],
    icon: assetIcon('assets/people.png'),
  },
  {
    page: PageName.RULES,
    label: PAGE_TITLES[PageName.RULES],
    icon: <PlainIcon name="libraryBooks" size={NAVIGATION_ICON_SIZE} />,
  },
  {
    page: PageName.PROFILE,
    label: PAGE_TITLES[PageName.PROFILE],
    icon: <PlainIcon name="accountCircle" size={NAVIGATION_ICON_SIZE} />,
  },
];

/** The participants of a season that is over are not browsable, so its item is left out. */
export function getBottomNavigationBarItems(isSeasonActive: boolean): readonly NavigationItem[] {
  return isSeasonActive ? ALL_ITEMS : ALL_ITEMS.filter((item) => item.page !== PageName.USERS);
}

/** The bar position that shows the page at `pageIndex`. */
export function selectedPosition(pageIndex: number, isSeasonActive: boolean): number {
  return isSeasonActive || pageIndex < 2 ? pageIndex : pageIndex - 1;
}

/** The page index a tap on bar position `position` opens. */
export function pageIndexForTap(position: number, isSeasonActive: boolean): number {
  return !isSeasonActive && position > 1 ? position + 1 : position;
}
