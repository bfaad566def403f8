import type { ReactNode } from 'react';

import styles from './tab_button_row.module.css';

export interface TabButton<K> {
  readonly key: K;
  readonly label: string;
}

interface TabButtonRowProps<K> {
  readonly tabs: readonly TabButton<K>[];
  /** Nothing is selected while this matches no tab (before the first load). */
  readonly selected: K | undefined;
  readonly onSelect: (key: K) => void;
}

/**
 * The row of rounded buttons that switches what a page shows; the chosen one is green. Plain
 * buttons with static classes: the standings draw it before the toolkit has loaded, and a tap only
 * moves `aria-pressed`.
 */
export function TabButtonRow<K extends number | string>({
  tabs,
  selected,
  onSelect,
}: TabButtonRowProps<K>): ReactNode {
  return (
    <div role="group" className={styles.row}>
      {tabs.map((tab) => (
        <button
          key={tab.key}
          type="button"
          className={styles.button}
          aria-pressed={tab.key === selected}
          onClick={() => onSelect(tab.key)}
        >
          {tab.label}
        </button>
      ))}
    </div>
  );
}
