import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { useEffect, useMemo, useState } from 'react';

import type { FormModel } from '../../models/form_model';

import type { FormChartLine, FormChartProps } from './form_lines';
import FormPlot from './form_plot';
import { FormTable } from './form_table';

const OWN_LINE_NAME = 'Вие';
const STYLES = [
  { colour: '#2E7D32', dash: [] },
  { colour: '#1565C0', dash: [6, 4] },
] as const;

/**
 * "Форма": the player's season points and place after each played match day, and on another
 * player's profile the signed-in player's beside them. A load without an answer (no such read, a
 * refusal, no connection) or a season with no match day played yet leaves it out.
 */
export default function FormSection({ load, name }: FormChartProps) {
  const [model, setModel] = useState<FormModel>();
  useEffect(() => {
    let current = true;
    void load.then((answer) => current && setModel(answer));
    return () => {
      current = false;
    };
  }, [load]);
  // The table comes a frame after the chart, so drawing the chart is one short task.
  const [tableShown, setTableShown] = useState(false);
  useEffect(() => {
    if (!model) return;
    const frame = requestAnimationFrame(() => setTableShown(true));
    return () => cancelAnimationFrame(frame);
  }, [model]);
  const lines = useMemo<FormChartLine[]>(
    () =>
      (model?.lines ?? []).map((line, index) => ({
        name: index === 0 ? name : OWN_LINE_NAME,
        points: line.points,
        places: line.places,
        ...STYLES[index % STYLES.length],
      })),
    [model, name],
  );

  if (!model || model.matchDays.length === 0 || lines.length === 0) return null;
  return (
    <Box
      component="section"
      aria-label="Форма"
      sx={{
        position: 'relative',
        m: 1,
        backgroundColor: '#FFFFFF',
        borderRadius: '5px',
        boxShadow: 1,
        p: 1.5,
      }}
    >
      <Typography component="h2" sx={{ fontSize: 16, fontWeight: 'bold' }}>
        Форма
      </Typography>
      <FormPlot days={model.matchDays} lines={lines} />
      {tableShown && <FormTable days={model.matchDays} lines={lines} />}
    </Box>
  );
}
