import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogContentText from '@mui/material/DialogContentText';
import DialogTitle from '@mui/material/DialogTitle';
import { useEffect, useId, useState } from 'react';

import type { LeagueModel } from '../models/league_model';
import { Api } from '../services/api';

const EMPTY_LEAGUE_TEXTS = {
  owner: 'Лигата още няма сезон. Започнете го с „Нов сезон“, за да се прогнозира в нея.',
  member:
    'Собственикът на лигата още не е започнал сезон. Ще можете да прогнозирате, щом го започне.',
  newSeason: 'Нов сезон',
  close: 'Добре',
} as const;

interface EmptyLeagueDialogProps {
  readonly league: LeagueModel;
  readonly onClose: () => void;
  /** Opens the own league's settings, where the season starts. */
  readonly onStartSeason: () => void;
}

/**
 * A league without a season has nothing to choose: its owner is sent to start one, a member is told
 * to wait for the owner. The own league is the one the server lists as the player's.
 */
export function EmptyLeagueDialog({ league, onClose, onStartSeason }: EmptyLeagueDialogProps) {
  const titleId = useId();
  const [isOwner, setIsOwner] = useState<boolean>();
  useEffect(() => {
    let current = true;
    Api.instance.getMyLeagues(false).then(
      ({ data }) => current && setIsOwner(data.some((own) => own.id === league.id)),
      () => current && setIsOwner(false),
    );
    return () => {
      current = false;
    };
  }, [league]);
  return (
    <Dialog open={isOwner !== undefined} onClose={onClose} aria-labelledby={titleId}>
      <DialogTitle id={titleId}>{league.name}</DialogTitle>
      <DialogContent>
        <DialogContentText>
          {isOwner ? EMPTY_LEAGUE_TEXTS.owner : EMPTY_LEAGUE_TEXTS.member}
        </DialogContentText>
      </DialogContent>
      <DialogActions>
        <Button onClick={onClose}>{EMPTY_LEAGUE_TEXTS.close}</Button>
        {isOwner && (
          <Button variant="contained" onClick={onStartSeason}>
            {EMPTY_LEAGUE_TEXTS.newSeason}
          </Button>
        )}
      </DialogActions>
    </Dialog>
  );
}
