import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname } from 'node:path';

/** One row of the table: our figure beside the same figure of the baseline, when it has one. */
export interface Figure {
  readonly name: string;
  readonly unit: 'ms' | 'KB' | 'count' | 'req/s';
  readonly ours: number;
  readonly baseline?: number;
  /** What the figure should stay within, as the performance goals put it. */
  readonly budget?: string;
}

export function median(values: readonly number[]): number {
  return percentile(values, 50);
}

/** Nearest-rank percentile; an empty sample has none. */
export function percentile(values: readonly number[], p: number): number {
  if (values.length === 0) return Number.NaN;
  const sorted = [...values].sort((a, b) => a - b);
  const rank = Math.ceil((p / 100) * sorted.length);
  return sorted[Math.min(sorted.length - 1, Math.max(0, rank - 1))];
}

/** Runs `measure` `times` times one after another and keeps every result. */
export async function repeat<T>(times: number, measure: (run: number) => Promise<T>): Promise<T[]> {
  const results: T[] = [];
  for (let run = 0; run < times; run++) results.push(await measure(run));
  return results;
}

function ratioOf(figure: Figure): number | undefined {
  if (figure.baseline === undefined || figure.baseline === 0) return undefined;
  return figure.ours / figure.baseline;
}

function formatted(value: number | undefined, unit: Figure['unit']): string {
  if (value === undefined || Number.isNaN(value)) return '—';
  if (unit === 'count') return String(Math.round(value));
  return `${value.toFixed(value >= 100 ? 0 : 1)} ${unit}`;
}

/** The table as text: figure, ours, baseline, ratio, budget. */
export function tableText(figures: readonly Figure[]): string {
  const rows = [
    ['figure', 'ours', 'baseline', 'ratio', 'budget'],
    ...figures.map((figure) => {
      const ratio = ratioOf(figure);
      return [
        figure.name,
        formatted(figure.ours, figure.unit),
        formatted(figure.baseline, figure.unit),
        ratio === undefined ? '—' : `${ratio.toFixed(2)}×`,
        figure.budget ?? '',
      ];
    }),
  ];
  const widths = rows[0].map((_, column) => Math.max(...rows.map((row) => row[column].length)));
  const line = (row: string[]) =>
    row
      .map((cell, column) =>
        column === 0 ? cell.padEnd(widths[column]) : cell.padStart(widths[column]),
      )
      .join('  ');
  return [
    line(rows[0]),
    widths.map((width) => '-'.repeat(width)).join('  '),
    ...rows.slice(1).map(line),
  ].join('\n');
}

/** The same table as JSON, for comparing runs between commits. */
export function writeResults(
  path: string,
  figures: readonly Figure[],
  meta: Record<string, unknown>,
): void {
  mkdirSync(dirname(path), { recursive: true });
  const rows = figures.map((figure) => ({ ...figure, ratio: ratioOf(figure) }));
  writeFileSync(path, `${JSON.stringify({ ...meta, figures: rows }, null, 2)}\n`);
}
