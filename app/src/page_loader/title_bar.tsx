import { memo, useEffect, useRef, useState } from 'react';
import type { PointerEvent } from 'react';

import { PlainIcon } from '../base/plain_icon';

import './title_bar.css';

const NO_LEAGUE_TEXT = '<без лига>';
const INACTIVE_SEASON_MARK = 'Неактивен сезон';
const INACTIVE_SEASON_TIP = 'inactive-season-tip';
const OPEN_MENU_LABEL = 'Меню';
/** The toolkit's amber 700, as the eye has always been. */
const AMBER = '#FFA000';

interface ShellTitleBarProps {
  readonly title: string;
  /** undefined when no league is chosen */
  readonly leagueName: string | undefined;
  readonly isSeasonActive: boolean;
  readonly onOpenMenu: () => void;
}

/** A mouse resting on the eye shows the text after this long, as the toolkit's tooltips do. */
const HOVER_DELAY_MS = 100;

/** The amber eye of a season that is over; tapping it (or hovering, or focusing it) says so. */
function InactiveSeasonMark() {
  const [open, setOpen] = useState(false);
  const hover = useRef(0);
  useEffect(() => () => clearTimeout(hover.current), []);
  const onPointerEnter = (event: PointerEvent) => {
    if (event.pointerType !== 'mouse') return;
    clearTimeout(hover.current);
    hover.current = window.setTimeout(() => setOpen(true), HOVER_DELAY_MS);
  };
  const close = () => {
    clearTimeout(hover.current);
    setOpen(false);
  };
  return (
    <span className="title-bar__mark">
      <button
        type="button"
        className="title-bar__button"
        aria-label={INACTIVE_SEASON_MARK}
        aria-describedby={open ? INACTIVE_SEASON_TIP : undefined}
        onClick={() => setOpen((shown) => !shown)}
        onPointerEnter={onPointerEnter}
        onPointerLeave={(event) => event.pointerType === 'mouse' && close()}
        // A tap focuses the button too: only a keyboard's focus opens the text by itself.
        onFocus={(event) => event.currentTarget.matches(':focus-visible') && setOpen(true)}
        onBlur={close}
      >
        <PlainIcon name="visibility" size={28} color={AMBER} />
      </button>
      {open && (
        <span id={INACTIVE_SEASON_TIP} role="tooltip" className="title-bar__tip">
          {INACTIVE_SEASON_MARK}
        </span>
      )}
    </span>
  );
}

/**
 * The page title over the league name; an amber eye marks a season that is over. Plain markup with
 * the page's own classes, in the toolkit's look, so the first screen is drawn before the toolkit.
 */
export const ShellTitleBar = memo(function ShellTitleBar({
  title,
  leagueName,
  isSeasonActive,
  onOpenMenu,
}: ShellTitleBarProps) {
  return (
    <header className="title-bar">
      <div className="title-bar__row">
        {/* The drawer sliding in is the tap's answer: no ripple adds a redraw to it. */}
        <button
          type="button"
          className="title-bar__button title-bar__button--start"
          aria-label={OPEN_MENU_LABEL}
          onClick={onOpenMenu}
        >
          <PlainIcon name="menu" />
        </button>
        <div className="title-bar__titles">
          <h1 className="title-bar__title">{title}</h1>
          <p className="title-bar__league" data-testid="shell-league-name">
            {leagueName ?? NO_LEAGUE_TEXT}
          </p>
        </div>
        {!isSeasonActive && <InactiveSeasonMark />}
      </div>
    </header>
  );
});
