import ShareIcon from '@mui/icons-material/Share';
import Button from '@mui/material/Button';
import { lazy, Suspense, useEffect, useState } from 'react';

import { GREEN_TEXT } from '../../base/colours';
import type { LeagueModel } from '../../models/league_model';
import { Api } from '../../services/api';
import { inviteLink } from '../../services/invite_link';
import { log } from '../../utils/logger';

import { shareInvite } from './share_invite';
import type { InviteNote } from './share_invite';

// The QR code's drawing comes with the dialog, in a chunk of its own.
const InviteDialog = lazy(() =>
  import('./invite_dialog').then((module) => ({ default: module.InviteDialog })),
);

const INVITE_TEXT = 'Покани';

/**
 * "Покани": the system share sheet with the league's invite link, and the same link as a QR code to
 * scan from the screen. Shown only by a server that reads invites (ours; others answer 404).
 */
export function InviteButton({ league }: { readonly league: LeagueModel }) {
  const [offered, setOffered] = useState(false);
  const [showing, setShowing] = useState(false);
  const [note, setNote] = useState<InviteNote | undefined>();
  const { code, name } = league;

  useEffect(() => {
    let live = true;
    Api.instance.readsInvites(code).then(
      (reads) => live && setOffered(reads),
      (error: unknown) => log.error(`The invite check failed: ${String(error)}`),
    );
    return () => {
      live = false;
    };
  }, [code]);

  if (!offered) return null;
  const link = inviteLink(Api.instance.baseUrl, code);
  return (
    <>
      <Button
        startIcon={<ShareIcon sx={{ fontSize: 20 }} />}
        onClick={() => {
          // The sheet first: a browser opens it only straight from the tap.
          setNote(undefined);
          void shareInvite(link, name).then(setNote);
          setShowing(true);
        }}
        sx={{ fontSize: 20, textTransform: 'none', color: GREEN_TEXT, alignSelf: 'center' }}
      >
        {INVITE_TEXT}
      </Button>
      {showing && (
        <Suspense fallback={null}>
          <InviteDialog
            link={link}
            leagueName={name}
            note={note}
            onClose={() => setShowing(false)}
          />
        </Suspense>
      )}
    </>
  );
}
