import BlockIcon from '@mui/icons-material/Block';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import Typography from '@mui/material/Typography';
import type { ReactNode } from 'react';

import { NAME_FONT_SIZE } from '../base/name_text';
import { Api } from '../services/api';

import { NetworkImage } from './network_image';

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

/** The common layout of a team row: emblem, club name taking the free width, then the score cells. */
export function TeamRowLayout({
  teamName,
  teamEmblem,
  progressSize,
  children,
}: TeamRowLayoutProps) {
  return (
    <Box
      component="span"
      sx={{
        display: 'flex',
        alignItems: 'center',
        gap: 1.5,
        width: '100%',
        minHeight: 44,
        px: 1.5,
        py: 0.5,
      }}
    >
      <Box
        component="span"
        sx={{
          width: EMBLEM_SIZE,
          height: EMBLEM_SIZE,
          flex: 'none',
          display: 'grid',
          placeItems: 'center',
        }}
      >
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
      </Box>
      {/* A long club name wraps to a second line on a narrow phone rather than being cut. */}
      <Typography
        component="span"
        sx={{
          flex: 1,
          minWidth: 0,
          fontSize: NAME_FONT_SIZE,
          lineHeight: 1.2,
          overflowWrap: 'anywhere',
          textAlign: 'left',
        }}
      >
        {teamName}
      </Typography>
      {children}
    </Box>
  );
}
