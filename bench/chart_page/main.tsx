// Draws the profile's form chart on demand for the bench, with made-up season lines of a given
// number of match days: the plot first, then its table a frame later, as the profile does.
import type { ReactNode } from 'react';
import { flushSync } from 'react-dom';
import { createRoot } from 'react-dom/client';
import type { Root } from 'react-dom/client';

import type { FormChartLine } from '../../app/src/components/form_chart/form_lines';
import FormPlot from '../../app/src/components/form_chart/form_plot';
import { FormTable } from '../../app/src/components/form_chart/form_table';

const PLAYERS = 30;

/** A season's points and places that climb unevenly, the same for the same seed. */
function madeUpLine(name: string, days: number, seed: number, colour: string, dash: number[]) {
  const points: number[] = [];
  const places: number[] = [];
  let total = 0;
  for (let day = 0; day < days; day++) {
    total += (seed * (day + 3) * 7) % 11;
    points.push(total);
    places.push(1 + ((seed + day * 5) % PLAYERS));
  }
  return { name, points, places, colour, dash } satisfies FormChartLine;
}

const plotHolder = document.getElementById('plot') as HTMLElement;
const tableHolder = document.getElementById('table') as HTMLElement;
let roots: Root[] = [];

const frame = () => new Promise((resolve) => requestAnimationFrame(resolve));

/**
 * The main thread's time to render into a fresh root: React's work, the charts drawn (their
 * drawing waits for a microtask) and the page's style and layout brought up to date.
 */
async function timedRender(holder: HTMLElement, content: ReactNode): Promise<number> {
  const started = performance.now();
  const root = createRoot(holder);
  roots.push(root);
  flushSync(() => root.render(content));
  for (let turn = 0; turn < 3; turn++) await null;
  void holder.getBoundingClientRect();
  return performance.now() - started;
}

(window as unknown as { chartBench: unknown }).chartBench = {
  async render(days: number): Promise<{ chart: number; table: number; canvases: number }> {
    const names = Array.from({ length: days }, (_, day) => `Кръг ${day + 1}`);
    const lines = [
      madeUpLine('Мария', days, 3, '#2E7D32', []),
      madeUpLine('Вие', days, 5, '#1565C0', [6, 4]),
    ];
    const chart = await timedRender(plotHolder, <FormPlot days={names} lines={lines} />);
    await frame();
    const table = await timedRender(tableHolder, <FormTable days={names} lines={lines} />);
    await frame();
    return { chart, table, canvases: plotHolder.querySelectorAll('canvas').length };
  },
  clear(): void {
    for (const root of roots) root.unmount();
    roots = [];
  },
};
// The chart draws its axes in the app's font, so the page is ready once the font has loaded.
void document.fonts.ready.then(() => {
  document.body.dataset.ready = 'true';
});
