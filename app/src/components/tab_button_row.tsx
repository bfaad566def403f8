import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import type { ReactNode } from 'react';

import { GREEN, GREEN_TEXT } from '../base/colours';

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

/** The row of rounded buttons that switches what a page shows; the chosen one is green. */
export function TabButtonRow<K extends number | string>({
  tabs,
  selected,
  onSelect,
}: TabButtonRowProps<K>): ReactNode {
  return (
    <Box role="group" sx={{ display: 'flex', justifyContent: 'center', gap: 1 }}>
      {tabs.map((tab) => {
        const isSelected = tab.key === selected;
        return (
          <Button
            key={tab.key}
            aria-pressed={isSelected}
            onClick={() => onSelect(tab.key)}
            sx={{
              flex: 1,
              maxWidth: 200,
              px: 1,
              borderRadius: '10px',
              // One line on a 320 px phone too: the text shrinks rather than wraps.
              fontSize: 'clamp(10px, 3.3vw, 12px)',
              whiteSpace: 'nowrap',
              fontWeight: 'bold',
              boxShadow: 1,
              backgroundColor: isSelected ? GREEN : '#FFFFFF',
              color: isSelected ? '#FFFFFF' : '#000000',
              '&:hover': { backgroundColor: isSelected ? GREEN_TEXT : '#F5F5F5' },
            }}
          >
            {tab.label}
          </Button>
        );
      })}
    </Box>
  );
}
