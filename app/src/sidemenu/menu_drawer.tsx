import { Component, createRef, Fragment } from 'react';
import type { KeyboardEvent, ReactNode } from 'react';
import { createPortal } from 'react-dom';

import { afterFirstScreen } from '../base/first_screen';

import './menu_drawer.css';

interface MenuDrawerProps {
  /** The menu, given the way to close the drawer. */
  readonly children: (close: () => void) => ReactNode;
}

interface MenuDrawerFields {
  /** The drawer and its menu are drawn once the first screen is shown, or at the first opening. */
  readonly drawn: boolean;
  readonly open: boolean;
  /** Counts the closings: each closing starts the menu afresh, as if it had been drawn anew. */
  readonly closings: number;
}

const FOCUSABLE = 'a[href], button:not([disabled]), input:not([disabled]), [tabindex="0"]';

/**
 * The side drawer of the main page, a modal layer of its own at the end of the page. It keeps its own open state, so
 * opening and closing it redraws the drawer alone and not the page under it; the menu is drawn while
 * closed (from the moment the first screen is shown, so it takes no time from that screen), so a tap
 * only slides it in, and the style sheet does the sliding. What the menu had open (a season picker)
 * goes with the closing, as when it was drawn on demand.
 *
 * While open it holds the focus: it takes it on opening, Tab goes round inside it, Escape (and the
 * back button, through the same key) or a tap beside it closes it, and the focus goes back to where
 * it was.
 */
export class MenuDrawer extends Component<MenuDrawerProps, MenuDrawerFields> {
  override state: MenuDrawerFields = { drawn: false, open: false, closings: 0 };

  private readonly paper = createRef<HTMLDivElement>();
  private cancelDrawing: (() => void) | undefined;
  private focusBeforeOpening: HTMLElement | undefined;
  private focusFrame = 0;

  override componentDidMount(): void {
    this.cancelDrawing = afterFirstScreen(() => this.setState({ drawn: true }));
  }

  override componentDidUpdate(_props: MenuDrawerProps, previous: MenuDrawerFields): void {
    if (this.state.open === previous.open) return;
    if (this.state.open) {
      const focused = document.activeElement;
      this.focusBeforeOpening = focused instanceof HTMLElement ? focused : undefined;
      // Focusing makes the browser style the whole menu at once: after the tap's frame, not in it.
      cancelAnimationFrame(this.focusFrame);
      this.focusFrame = requestAnimationFrame(() =>
        setTimeout(() => {
          if (this.state.open) this.paper.current?.focus({ preventScroll: true });
        }, 0),
      );
    } else {
      this.focusBeforeOpening?.focus({ preventScroll: true });
      this.focusBeforeOpening = undefined;
    }
  }

  override componentWillUnmount(): void {
    this.cancelDrawing?.();
    cancelAnimationFrame(this.focusFrame);
  }

  readonly open = (): void => this.setState({ drawn: true, open: true });

  readonly close = (): void =>
    this.setState((state) => (state.open ? { open: false, closings: state.closings + 1 } : state));

  private readonly onKeyDown = (event: KeyboardEvent<HTMLDivElement>): void => {
    if (event.key === 'Escape') {
      event.stopPropagation();
      this.close();
    } else if (event.key === 'Tab') this.keepFocusInside(event);
  };

  /** Tab past the last entry (or Shift+Tab before the first) comes round to the other end. */
  private keepFocusInside(event: KeyboardEvent<HTMLDivElement>): void {
    const paper = this.paper.current;
    if (!paper) return;
    const entries = [...paper.querySelectorAll<HTMLElement>(FOCUSABLE)];
    const first = entries.at(0);
    const last = entries.at(-1);
    if (!first || !last) return;
    const focused = document.activeElement;
    if (event.shiftKey && (focused === first || focused === paper)) {
      event.preventDefault();
      last.focus();
    } else if (!event.shiftKey && focused === last) {
      event.preventDefault();
      first.focus();
    }
  }

  override render(): ReactNode {
    const { drawn, open, closings } = this.state;
    if (!drawn) return null;
    // At the end of the page, like the toolkit's dialogs, so it lies over the routes of the stack.
    return createPortal(
      <div
        className="menu-drawer"
        data-modal={open ? 'open' : 'closed'}
        data-open={open}
        aria-hidden={open ? undefined : true}
        onKeyDown={this.onKeyDown}
      >
        <div className="menu-drawer__backdrop" aria-hidden onClick={this.close} />
        <div
          ref={this.paper}
          className="menu-drawer__paper"
          role="dialog"
          aria-modal="true"
          aria-label="Меню"
          tabIndex={-1}
        >
          <Fragment key={closings}>{this.props.children(this.close)}</Fragment>
        </div>
      </div>,
      document.body,
    );
  }
}
