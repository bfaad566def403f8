import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import Typography from '@mui/material/Typography';
import { QRCodeSVG } from 'qrcode.react';

import { GREEN_TEXT } from '../../base/colours';

import type { InviteNote } from './share_invite';

const DIALOG_TEXTS = {
  title: (leagueName: string) => `Покана за „${leagueName}“`,
  scan: 'Приятел до вас може да сканира кода с камерата на телефона си.',
  code: (link: string) => `QR код на връзката ${link}`,
  close: 'Затвори',
} as const;

/**
 * The link as written under the code: a break only before its "/join/…" part, so the join code is
 * read in one piece (a long server address may still break where it must).
 */
function LinkText({ link }: { readonly link: string }) {
  const at = link.lastIndexOf('/join/');
  if (at < 0) return link;
  return (
    <>
      {link.slice(0, at)}
      <wbr />
      <span style={{ whiteSpace: 'nowrap' }}>{link.slice(at)}</span>
    </>
  );
}

interface InviteDialogProps {
  readonly link: string;
  readonly leagueName: string;
  /** What became of the offer through the share sheet or the clipboard, when there is something to say. */
  readonly note: InviteNote | undefined;
  readonly onClose: () => void;
}

/** The invite link as a QR code, drawn on the device, with the link written out under it. */
export function InviteDialog({ link, leagueName, note, onClose }: InviteDialogProps) {
  return (
    <Dialog open onClose={onClose} aria-labelledby="invite-title">
      <DialogTitle id="invite-title" sx={{ overflowWrap: 'anywhere' }}>
        {DIALOG_TEXTS.title(leagueName)}
      </DialogTitle>
      <DialogContent
        sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 2 }}
      >
        <Box sx={{ width: '100%', maxWidth: 240 }}>
          <QRCodeSVG
            value={link}
            level="M"
            marginSize={4}
            title={DIALOG_TEXTS.code(link)}
            role="img"
            style={{ width: '100%', height: 'auto', display: 'block' }}
          />
        </Box>
        <Typography sx={{ fontSize: 16, textAlign: 'center', overflowWrap: 'anywhere' }}>
          <LinkText link={link} />
        </Typography>
        <Typography
          role="status"
          sx={{
            fontSize: 16,
            textAlign: 'center',
            color: note?.failed ? 'error.main' : GREEN_TEXT,
            minHeight: '1.5em',
            mt: -1,
          }}
        >
          {note?.text}
        </Typography>
        <Typography sx={{ fontSize: 14, textAlign: 'center', color: 'grey.700' }}>
          {DIALOG_TEXTS.scan}
        </Typography>
      </DialogContent>
      <DialogActions>
        <Button onClick={onClose} sx={{ fontSize: 18, color: GREEN_TEXT }}>
          {DIALOG_TEXTS.close}
        </Button>
      </DialogActions>
    </Dialog>
  );
}
