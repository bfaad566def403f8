import CheckCircleIcon from '@mui/icons-material/CheckCircle';
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';

import { GREEN_TEXT } from '../base/colours';
import { serverNow } from '../net/server_clock';

import { saveReceiptText } from './save_receipt_text';

export interface SaveReceiptProps {
  /** When the server stored the prediction; nothing is shown without one. */
  savedAt: number | undefined;
}

/** The mark under a match whose prediction the server holds, with the time it was stored. */
export function SaveReceipt({ savedAt }: SaveReceiptProps) {
  if (savedAt === undefined) return null;
  return (
    <Box
      data-testid="save-receipt"
      sx={{
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'flex-end',
        gap: 0.5,
        px: 1,
        pt: 0.5,
      }}
    >
      <CheckCircleIcon aria-hidden sx={{ fontSize: 14, color: '#388E3C' }} />
      <Typography component="span" sx={{ fontSize: 12, fontWeight: 'bold', color: GREEN_TEXT }}>
        {saveReceiptText(savedAt, serverNow())}
      </Typography>
    </Box>
  );
}
