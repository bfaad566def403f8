import AccountCircle from '@mui/icons-material/AccountCircle';
import AssessmentOutlined from '@mui/icons-material/AssessmentOutlined';
import LibraryBooks from '@mui/icons-material/LibraryBooks';
import type { ReactNode } from 'react';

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

const iconStyle = { fontSize: NAVIGATION_ICON_SIZE };

const ALL_ITEMS: readonly NavigationItem[] = [
  {
    page: PageName.STANDINGS,
    label: PAGE_TITLES[PageName.STANDINGS],
    icon: <AssessmentOutlined sx={iconStyle} />,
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
    icon: <LibraryBooks sx={iconStyle} />,
  },
  {
    page: PageName.PROFILE,
    label: PAGE_TITLES[PageName.PROFILE],
    icon: <AccountCircle sx={iconStyle} />,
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
