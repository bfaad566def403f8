import type { CSSProperties } from 'react';

import type { FormPlotProps } from './form_lines';
import { POINTS_UNIT } from './form_lines';

// Out of sight but read by screen readers: the chart's numbers, which a canvas cannot speak.
// A plain style, not a themed one: the table is drawn with the chart and must cost it little.
const VISUALLY_HIDDEN: CSSProperties = {
  position: 'absolute',
  width: 1,
  height: 1,
  overflow: 'hidden',
  clipPath: 'inset(50%)',
  whiteSpace: 'nowrap',
};

/** The chart's numbers as a table: a row per match day, points and place per player. */
export function FormTable({ days, lines }: FormPlotProps) {
  return (
    // A table grows to fit its cells, so a box of its own keeps it to one pixel.
    <div style={VISUALLY_HIDDEN}>
      <table>
        <caption>Точки и място след всеки кръг</caption>
        <thead>
          <tr>
            <th scope="col">Кръг</th>
            {lines.map((line) => [
              <th key={`${line.name} points`} scope="col">{`${line.name}: точки`}</th>,
              <th key={`${line.name} place`} scope="col">{`${line.name}: място`}</th>,
            ])}
          </tr>
        </thead>
        <tbody>
          {days.map((day, index) => (
            <tr key={index}>
              <th scope="row">{day}</th>
              {lines.map((line) => [
                <td key={`${line.name} points`}>{`${line.points[index]} ${POINTS_UNIT}`}</td>,
                <td key={`${line.name} place`}>{line.places[index]}</td>,
              ])}
            </tr>
          ))}
        </tbody>
      </table>
    </div>
  );
}
