import Box from '@mui/material/Box';

import { GREEN_TEXT } from '../base/colours';

interface BadgeLook {
  readonly text: string;
  readonly background: string;
  readonly color: string;
}

// Matches that count double or triple carry a badge; every other type shows nothing.
const BADGES: ReadonlyMap<number, BadgeLook> = new Map([
  [2, { text: 'x2', background: '#FDD835', color: GREEN_TEXT }],
  // A darker orange than the design's #FB8C00, so the white text reaches 5.2:1.
  [3, { text: 'x3', background: '#C43E00', color: '#FFFFFF' }],
]);

export function EventTypeBadge({ eventType }: { eventType?: number }) {
  const badge = eventType === undefined ? undefined : BADGES.get(eventType);
  if (badge === undefined) {
    return null;
  }
  return (
    <Box
      component="span"
      sx={{
        display: 'inline-block',
        mx: 0.5,
        px: 0.75,
        borderRadius: '5px',
        backgroundColor: badge.background,
        color: badge.color,
        fontSize: 16,
        fontWeight: 'bold',
        lineHeight: 1.4,
      }}
    >
      {badge.text}
    </Box>
  );
}
