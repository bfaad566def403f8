import BlockIcon from '@mui/icons-material/Block';
import CircularProgress from '@mui/material/CircularProgress';
import { memo } from 'react';
import type { ReactNode } from 'react';

import { Api } from '../services/api';

import { NetworkImage } from './network_image';
import styles from './team_row.module.css';

/** What both team rows of a match card show; -1 stands for "no score". */
export interface TeamRowProps {
  teamName: string;
  teamEmblem: string;
  finalScore: number;
  predictedScore: number;
}

export const NO_SCORE = -1;

const EMBLEM_SIZE = 35;

export function scoreText(score: number): string {
  return score === NO_SCORE ? '?' : String(score);
}

// The emblem file name is used as the server gives it: the server names its own files.
function teamEmblemAddress(teamEmblem: string): string {
  return Api.instance.baseUrl + '/images/teams/' + teamEmblem;
}

interface TeamRowLayoutProps {
  teamName: string;
  teamEmblem: string;
  /** Diameter of the progress indicator shown while the emblem loads. */
  progressSize: number;
  /** The score cells at the right-hand end of the row. */
  children: ReactNode;
}

interface TeamIdentityProps {
  teamName: string;
  teamEmblem: string;
  progressSize: number;
}

/** Emblem and club name: drawn again only when the team changes, not when a score beside them does. */
const TeamIdentity = memo(function TeamIdentity({
  teamName,
  teamEmblem,
  progressSize,
}: TeamIdentityProps) {
  return (
    <>
      <span className={styles.emblem}>
        <NetworkImage
          src={teamEmblemAddress(teamEmblem)}
          width={EMBLEM_SIZE}
          height={EMBLEM_SIZE}
          alt={teamName}
          placeholder={<CircularProgress size={progressSize} aria-label="Зареждане на емблемата" />}
          fallback={
            <BlockIcon sx={{ fontSize: EMBLEM_SIZE, color: '#9E9E9E' }} aria-label="Няма емблема" />
          }
        />
      </span>
      <span className={styles.name}>{teamName}</span>
    </>
  );
});

/** The common layout of a team row: emblem, club name taking the free width, then the score cells. */
export function TeamRowLayout({
  teamName,
  teamEmblem,
  progressSize,
  children,
}: TeamRowLayoutProps) {
  return (
    <span className={styles.layout}>
      <TeamIdentity teamName={teamName} teamEmblem={teamEmblem} progressSize={progressSize} />
      {children}
    </span>
  );
}
