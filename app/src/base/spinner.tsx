/** The ring is drawn in a box of this many units, scaled to the spinner's size. */
const BOX = 44;

interface SpinnerProps {
  /** Side in px. */
  readonly size?: number;
  /** Stroke width in the units of the 44-unit box. */
  readonly thickness?: number;
  /** Drawn as this share (0–100) of the ring instead of turning. */
  readonly value?: number;
  /** What a screen reader says of it. */
  readonly label?: string;
}

/**
 * A turning green ring while something loads, or a ring filled to `value`, as the toolkit draws it.
 * Its styles are in the page itself (index.html): the first screen loads no style sheet.
 */
export function Spinner({ size = 40, thickness = 3.6, value, label = 'Зареждане' }: SpinnerProps) {
  const radius = (BOX - thickness) / 2;
  const circumference = 2 * Math.PI * radius;
  const determinate = value !== undefined;
  return (
    <span
      className={determinate ? 'spinner spinner--determinate' : 'spinner'}
      style={{ width: size, height: size }}
      role="progressbar"
      aria-label={label}
      aria-valuenow={determinate ? Math.round(value) : undefined}
    >
      <svg viewBox={`${BOX / 2} ${BOX / 2} ${BOX} ${BOX}`} aria-hidden="true" focusable="false">
        <circle
          cx={BOX}
          cy={BOX}
          r={radius}
          strokeWidth={thickness}
          style={
            determinate
              ? {
                  strokeDasharray: circumference.toFixed(3),
                  strokeDashoffset: `${(((100 - value) / 100) * circumference).toFixed(3)}px`,
                }
              : undefined
          }
        />
      </svg>
    </span>
  );
}
