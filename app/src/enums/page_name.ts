/** The five main pages; the order is the page index of the shell, its navigation and its titles. */
export enum PageName {
  STANDINGS = 0,
  PREDICTIONS = 1,
  USERS = 2,
  RULES = 3,
  PROFILE = 4,
}

export function pageNameText(page: PageName): string {
  return `PageName.${PageName[page]}`;
}
