import { PageName } from '../enums/page_name';

// Texts several screens show, said once; a text only one screen shows stays beside that screen.

export const SAVE_FAILED_TEXT = 'Неуспешен запис!';

export const CANCEL_TEXT = 'Отказ';

/** The main pages' titles, as the title bar and the bottom navigation show them. */
export const PAGE_TITLES: Readonly<Record<PageName, string>> = {
  [PageName.STANDINGS]: 'Класиране',
  [PageName.PREDICTIONS]: 'Прогнози',
  [PageName.USERS]: 'Потребители',
  [PageName.RULES]: 'Правила',
  [PageName.PROFILE]: 'Профил',
};

/** The full-screen routes' titles, also the side menu's entries that open them. */
export const SETTINGS_TITLE = 'Настройки';
export const ABOUT_TITLE = 'Информация';
