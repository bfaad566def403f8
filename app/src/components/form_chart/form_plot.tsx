/*
 * Draws the players' lines with uPlot and prints the values of one match day above them. React
 * owns the buttons and the reading, while an effect owns the chart and builds it anew when the
 * days, the lines or the measure change. Pointer and finger moves both end in the chart's cursor
 * hook, which sets the chosen day and so redraws the reading without rebuilding the chart.
 */
import 'uplot/dist/uPlot.min.css';

import Box from '@mui/material/Box';
import { useEffect, useRef, useState } from 'react';
import uPlot from 'uplot';

import { TabButtonRow } from '../tab_button_row';
import type { TabButton } from '../tab_button_row';

import type { FormChartLine, FormPlotProps } from './form_lines';
import { POINTS_UNIT } from './form_lines';

/**
 * Both names are also fields of `FormChartLine`, so `line[measure]` picks the numbers to draw.
 */
type Measure = 'points' | 'places';

const MEASURES: readonly TabButton<Measure>[] = [
  { key: 'points', label: 'ТОЧКИ' },
  { key: 'places', label: 'МЯСТО' },
];
const HEIGHT = 180;
const VALUE_AXIS_WIDTH = 40;
const AXIS_FONT = '12px "Exo2", "Roboto", sans-serif';
const AXIS_COLOUR = 'rgba(0, 0, 0, 0.7)';
const GRID = { stroke: 'rgba(0, 0, 0, 0.08)', width: 1 };
/**
 * Axis steps are limited to whole numbers, as there is no half match day or half place.
 */
const WHOLE_STEPS = [1, 2, 5, 10, 20, 50, 100, 200, 500, 1000, 2000, 5000, 10000];

function chartOptions(
  measure: Measure,
  lines: readonly FormChartLine[],
  width: number,
  onIndex: (index: number) => void,
): uPlot.Options {
  // The floor of 1 keeps the points scale from collapsing when there are no values or only zeros.
  // A highest of 50 points gives a scale of 0 to 53 (52.5 rounded up); a lowest place of 8 gives
  // 0.5 to 8.5, half a place of room at both ends.
  const highest = Math.max(1, ...lines.flatMap((line) => line[measure]));
  return {
    width,
    height: HEIGHT,
    legend: { show: false },
    cursor: {
      y: false,
      drag: { x: false, y: false },
      points: { size: 8 },
    },
    scales: {
      x: { time: false },
      // Place 1 on top, as in the standings.
      y:
        measure === 'places'
          ? { dir: -1, range: () => [0.5, Math.max(2, highest) + 0.5] }
          : { range: () => [0, Math.ceil(highest * 1.05)] },
    },
    axes: [
      {
        font: AXIS_FONT,
        stroke: AXIS_COLOUR,
        grid: GRID,
        ticks: { show: false },
        incrs: WHOLE_STEPS,
        space: 24,
        size: 28,
      },
      {
        font: AXIS_FONT,
        stroke: AXIS_COLOUR,
        grid: GRID,
        ticks: { show: false },
        incrs: WHOLE_STEPS,
        space: measure === 'places' ? 18 : 30,
        size: VALUE_AXIS_WIDTH,
      },
    ],
    series: [
      {},
      ...lines.map((line) => ({
        label: line.name,
        stroke: line.colour,
        width: 2,
        dash: [...line.dash],
        points: { size: 5, fill: line.colour },
      })),
    ],
    hooks: {
      setCursor: [
        (chart: uPlot) => {
          // The index is empty when the cursor is off the chart; the reading then stays on the
          // last day chosen.
          const index = chart.cursor.idx;
          if (index !== null && index !== undefined) onIndex(index);
        },
      ],
    },
  };
}

/**
 * The chart of the points or, switched, of the places, drawn on canvas, with a line above that reads
 * out the match day under the finger or the pointer (the last one until then): both numbers of each
 * player whichever is drawn. One chart at a time keeps drawing it one short task on a slow phone.
 */
export default function FormPlot({ days, lines }: FormPlotProps) {
  const holder = useRef<HTMLDivElement>(null);
  const [measure, setMeasure] = useState<Measure>('points');
  // With no days this is -1, which the reading's `?? ''` turns into an empty heading.
  const [chosen, setChosen] = useState(days.length - 1);

  useEffect(() => {
    const element = holder.current;
    if (!element) return;
    let width = element.clientWidth;
    // Days are drawn from 1 but the cursor's index counts from 0: the third day stands at x = 3
    // and is reported as 2, which fits `days` and the lines' arrays directly.
    const chart = new uPlot(
      chartOptions(measure, lines, width, setChosen),
      [days.map((_, index) => index + 1), ...lines.map((line) => [...line[measure]])],
      element,
    );
    // A finger on the chart moves the reading; the page still scrolls under it.
    const follow = (event: TouchEvent) => {
      const touch = event.touches[0];
      if (!touch) return;
      // The cursor is placed relative to the plot area: a touch at 150 with the area starting at
      // 60 gives 90. The height is fixed at the middle, since only the horizontal position chooses
      // a day.
      const area = chart.over.getBoundingClientRect();
      chart.setCursor({ left: touch.clientX - area.left, top: area.height / 2 });
    };
    chart.over.addEventListener('touchstart', follow, { passive: true });
    chart.over.addEventListener('touchmove', follow, { passive: true });
    const resized = new ResizeObserver(() => {
      // The observer also reports once when it starts and whenever the height changes; only a new
      // width needs a redraw.
      if (element.clientWidth === width) return;
      width = element.clientWidth;
      chart.setSize({ width, height: HEIGHT });
    });
    resized.observe(element);
    // Runs before each rebuild too, so two charts never share the holder.
    return () => {
      resized.disconnect();
      chart.destroy();
    };
  }, [days, lines, measure]);

  // The canvas is hidden from screen readers, which get the values as text from the reading.
  return (
    <Box>
      <TabButtonRow tabs={MEASURES} selected={measure} onSelect={setMeasure} />
      <Reading day={days[chosen] ?? ''} index={chosen} lines={lines} />
      <Box aria-hidden ref={holder} sx={{ width: '100%' }} />
    </Box>
  );
}

const READING = {
  minHeight: 44,
  my: 1,
  fontSize: 14,
  '& .form-day': { fontWeight: 'bold' },
  '& .form-values': { display: 'flex', flexWrap: 'wrap', columnGap: 2 },
  '& .form-value': { display: 'flex', alignItems: 'center' },
  '& .form-swatch': {
    display: 'inline-block',
    width: 16,
    height: 0,
    borderTop: '3px solid',
    mr: 0.75,
  },
} as const;

/** The values of one match day; plain elements under one style, as it is redrawn on every move. */
function Reading({
  day,
  index,
  lines,
}: {
  day: string;
  index: number;
  lines: readonly FormChartLine[];
}) {
  return (
    <Box data-testid="form-reading" sx={READING}>
      <div className="form-day">{day}</div>
      <div className="form-values">
        {lines.map((line) => (
          <span key={line.name} className="form-value">
            <span
              className="form-swatch"
              style={{
                borderTopColor: line.colour,
                borderTopStyle: line.dash.length > 0 ? 'dashed' : 'solid',
              }}
            />
            {`${line.name}: ${line.points[index]} ${POINTS_UNIT}, място ${line.places[index]}`}
          </span>
        ))}
      </div>
    </Box>
  );
}
