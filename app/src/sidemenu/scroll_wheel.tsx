import Box from '@mui/material/Box';
import { useEffect, useLayoutEffect, useRef } from 'react';
import type { KeyboardEvent } from 'react';

// A row is a finger's touch target: at least 48 px.
const ROW_HEIGHT = 48;
const VISIBLE_ROWS = 5;
const PAD_ROWS = (VISIBLE_ROWS - 1) / 2;

/** One row of the wheel: its text and, smaller under it, an optional detail. */
export interface WheelOption {
  readonly label: string;
  readonly detail?: string;
}

interface ScrollWheelProps {
  readonly options: readonly WheelOption[];
  readonly index: number;
  readonly onIndexChange: (index: number) => void;
  readonly label: string;
  readonly id: string;
  /** Takes the focus when shown, so the arrow keys work at once. */
  readonly autoFocus?: boolean;
}

function clamp(index: number, count: number): number {
  return Math.min(Math.max(index, 0), count - 1);
}

/**
 * A scroll wheel: the row in the centre band is the choice. Touch and mouse scroll it (snapping row by
 * row), a tap picks a row, and as a listbox it takes the arrow keys, Home, End and Page Up/Down.
 */
export function ScrollWheel({
  options,
  index,
  onIndexChange,
  label,
  id,
  autoFocus = false,
}: ScrollWheelProps) {
  const listRef = useRef<HTMLDivElement>(null);

  useEffect(() => {
    if (autoFocus) listRef.current?.focus();
  }, [autoFocus]);

  // Follow choices made by key or tap; a choice made by scrolling is already in place.
  useLayoutEffect(() => {
    const list = listRef.current;
    if (list && Math.round(list.scrollTop / ROW_HEIGHT) !== index)
      list.scrollTop = index * ROW_HEIGHT;
  }, [index]);

  const choose = (next: number) => {
    const bounded = clamp(next, options.length);
    if (bounded !== index) onIndexChange(bounded);
  };

  const onScroll = () => {
    const list = listRef.current;
    if (list) choose(Math.round(list.scrollTop / ROW_HEIGHT));
  };

  const keySteps: Record<string, number> = {
    ArrowDown: index + 1,
    ArrowUp: index - 1,
    PageDown: index + PAD_ROWS,
    PageUp: index - PAD_ROWS,
    Home: 0,
    End: options.length - 1,
  };
  const onKeyDown = (event: KeyboardEvent) => {
    const next = keySteps[event.key];
    if (next === undefined) return;
    event.preventDefault();
    choose(next);
  };

  const optionId = (i: number) => `${id}-option-${i}`;
  return (
    <Box sx={{ position: 'relative', height: ROW_HEIGHT * VISIBLE_ROWS, width: '100%' }}>
      <Box
        aria-hidden
        sx={{
          position: 'absolute',
          left: 0,
          right: 0,
          top: ROW_HEIGHT * PAD_ROWS,
          height: ROW_HEIGHT,
          borderTop: 1,
          borderBottom: 1,
          borderColor: 'grey.400',
          bgcolor: 'grey.100',
          pointerEvents: 'none',
        }}
      />
      <Box
        ref={listRef}
        id={id}
        role="listbox"
        tabIndex={0}
        aria-label={label}
        aria-activedescendant={options.length > 0 ? optionId(index) : undefined}
        onScroll={onScroll}
        onKeyDown={onKeyDown}
        sx={{
          position: 'relative',
          height: '100%',
          overflowY: 'auto',
          scrollSnapType: 'y mandatory',
          scrollbarWidth: 'none',
          py: `${ROW_HEIGHT * PAD_ROWS}px`,
          boxSizing: 'border-box',
          outline: 'none',
          '&:focus-visible': {
            boxShadow: (theme) => `inset 0 0 0 2px ${theme.palette.primary.main}`,
          },
        }}
      >
        {options.map((option, i) => (
          <Box
            key={i}
            id={optionId(i)}
            role="option"
            aria-selected={i === index}
            onClick={() => choose(i)}
            sx={{
              height: ROW_HEIGHT,
              display: 'flex',
              flexDirection: 'column',
              justifyContent: 'center',
              textAlign: 'center',
              fontSize: option.detail ? 16 : 18,
              lineHeight: 1.2,
              scrollSnapAlign: 'center',
              cursor: 'pointer',
              userSelect: 'none',
              fontWeight: i === index ? 'bold' : 'normal',
              color: i === index ? 'text.primary' : 'text.secondary',
            }}
          >
            {option.label}
            {option.detail && (
              <Box component="span" sx={{ display: 'block', fontSize: 12, fontWeight: 'normal' }}>
                {option.detail}
              </Box>
            )}
          </Box>
        ))}
      </Box>
    </Box>
  );
}
