import { memo } from 'react';

import { useHasStarted } from './kickoff_clock';
import { TeamRowPrediction, type TeamRowPredictionProps } from './team_row_prediction';

export interface KickoffLockedRowProps extends TeamRowPredictionProps {
  kickoffAt: number | undefined;
}

/** An editable team row that locks itself at kick-off; only this row redraws when it does. */
export const KickoffLockedRow = memo(function KickoffLockedRow({
  kickoffAt,
  ...row
}: KickoffLockedRowProps) {
  const started = useHasStarted(kickoffAt);
  return <TeamRowPrediction {...row} locked={started} />;
});
