import type { FormModel } from '../../models/form_model';

/** One player's line of the form chart, with how it is drawn. */
export interface FormChartLine {
  readonly name: string;
  readonly points: readonly number[];
  readonly places: readonly number[];
  readonly colour: string;
  /** Canvas dash pattern; empty for a solid line, so the lines differ in more than colour. */
  readonly dash: readonly number[];
}

export interface FormPlotProps {
  /** The match days' names, in order. */
  readonly days: readonly string[];
  readonly lines: readonly FormChartLine[];
}

export const POINTS_UNIT = 'т.';

export interface FormChartProps {
  /** The page's read of the form; undefined when there is none to show (no such read, no connection). */
  readonly load: Promise<FormModel | undefined>;
  /** The name of the profile's player; the signed-in player's own line is "Вие". */
  readonly name: string;
}
