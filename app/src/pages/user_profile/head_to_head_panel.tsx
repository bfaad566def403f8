/*
 * Reads the comparison for one opponent and season and draws it as a table of totals with a list
 * of duels beneath. An effect starts the read and stores its answer in state, and the component
 * renders nothing until an answer is there. A failed read therefore needs no error state and
 * leaves just a log line. A change of either id drops interest in the running read and starts
 * another.
 */
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { useEffect, useState } from 'react';

import type { HeadToHeadModel } from '../../models/head_to_head_model';
import { Api } from '../../services/api';
import { log } from '../../utils/logger';

export interface HeadToHeadPanelProps {
  readonly userId: number;
  readonly seasonId: number;
  /** The other player's first name, for the column heading. */
  readonly name: string;
}

/**
 * `as const` keeps 'center' a literal type; widened to `string` it would not fit what `sx` accepts
 * for `textAlign`.
 */
const cell = { fontSize: 15, textAlign: 'center' } as const;

/**
 * "Лице в лице": the signed-in player against this one over the matches both predicted. A server
 * without the read, a refusal or no connection leaves the panel out; the profile stands alone.
 */
export function HeadToHeadPanel({ userId, seasonId, name }: HeadToHeadPanelProps) {
  const [model, setModel] = useState<HeadToHeadModel>();
  useEffect(() => {
    // This flag belongs to one run of the effect. If `userId` goes from 7 to 8 while 7 is still
    // being read, the cleanup clears the flag of the first run, and its late answer cannot replace
    // the one for 8.
    let current = true;
    // The second handler also settles the rejection, so a refused read does not surface as an
    // unhandled one.
    Api.instance.getHeadToHead(userId, seasonId).then(
      (answer) => current && setModel(answer),
      (error: unknown) => log.info(`Лице в лице: ${String(error)}`),
    );
    return () => {
      current = false;
    };
  }, [userId, seasonId]);

  if (!model) return null;
  // The label doubles as the React key of its row, so labels have to stay distinct. `mine` lands
  // under "Вие" and `theirs` under `name`, in the order of the header cells.
  const rows = [
    { label: 'Спечелени', mine: model.mine.won, theirs: model.theirs.won },
    { label: 'Точни резултати', mine: model.mine.exact, theirs: model.theirs.exact },
    { label: 'Точки', mine: model.mine.points, theirs: model.theirs.points },
  ];
  // An empty `last` leaves out the list, while the table stays even when the players share 0
  // matches. The duels are keyed by `eventId`, which has to be unique within `last`.
  return (
    <Box
      component="section"
      aria-label="Лице в лице"
      sx={{ m: 1, backgroundColor: '#FFFFFF', borderRadius: '5px', boxShadow: 1, p: 1.5 }}
    >
      <Typography component="h3" sx={{ fontSize: 16, fontWeight: 'bold' }}>
        Лице в лице
      </Typography>
      <Typography sx={{ fontSize: 13, color: 'rgba(0, 0, 0, 0.6)', mb: 0.5 }}>
        {`Общи мачове: ${model.matches}`}
      </Typography>
      <Box component="table" sx={{ width: '100%', borderCollapse: 'collapse' }}>
        <thead>
          <tr>
            <Box component="th" />
            <Box component="th" scope="col" sx={cell}>
              Вие
            </Box>
            <Box component="th" scope="col" sx={cell}>
              {name}
            </Box>
          </tr>
        </thead>
        <tbody>
          {rows.map((row) => (
            <tr key={row.label}>
              <Box
                component="th"
                scope="row"
                sx={{ fontSize: 15, textAlign: 'left', fontWeight: 'normal' }}
              >
                {row.label}
              </Box>
              <Box component="td" sx={{ ...cell, fontWeight: 'bold' }}>
                {row.mine}
              </Box>
              <Box component="td" sx={{ ...cell, fontWeight: 'bold' }}>
                {row.theirs}
              </Box>
            </tr>
          ))}
        </tbody>
      </Box>
      {model.last.length > 0 && (
        <Box
          component="ol"
          aria-label="Последни двубои"
          sx={{ listStyle: 'none', p: 0, m: 0, mt: 1 }}
        >
          {model.last.map((duel) => (
            <Box
              component="li"
              key={duel.eventId}
              sx={{ fontSize: 14, py: 0.5, borderTop: '1px solid #EEEEEE' }}
            >
              <Box>{`${duel.hostTeam} - ${duel.awayTeam} ${duel.eventOutcome}`}</Box>
              <Box sx={{ color: 'rgba(0, 0, 0, 0.6)' }}>
                {`Вие ${duel.mine} (${duel.minePoints}) · ${name} ${duel.theirs} (${duel.theirPoints})`}
              </Box>
            </Box>
          ))}
        </Box>
      )}
    </Box>
  );
}
