import Typography from '@mui/material/Typography';
import { useState } from 'react';

import { dataAgeText } from './data_age';

/** The small line under the title of a page showing cached data while the device is offline. */
export function DataAgeLine({ savedAt }: { savedAt: number }) {
  // Read once as the line appears: "today" and "yesterday" count from then.
  const [now] = useState(Date.now);
  return (
    <Typography
      data-testid="data-age"
      sx={{ fontSize: 13, color: 'rgba(0, 0, 0, 0.6)', textAlign: 'center', pt: 0.5 }}
    >
      {dataAgeText(savedAt, now)}
    </Typography>
  );
}
