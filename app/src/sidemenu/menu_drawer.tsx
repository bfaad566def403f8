import Drawer from '@mui/material/Drawer';
import { Component, Fragment } from 'react';
import type { ReactNode } from 'react';

import { afterFirstScreen } from '../base/first_screen';

const DRAWER_WIDTH = 304;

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

/**
 * The side drawer of the main page. It keeps its own open state, so opening and closing it redraws
 * the drawer alone and not the page under it; the menu is drawn while closed (from the moment the
 * first screen is shown, so it takes no time from that screen), so a tap only slides it in. What the
 * menu had open (a season picker) goes with the closing, as when it was drawn on demand.
 */
export class MenuDrawer extends Component<MenuDrawerProps, MenuDrawerFields> {
  override state: MenuDrawerFields = { drawn: false, open: false, closings: 0 };

  private cancelDrawing: (() => void) | undefined;

  override componentDidMount(): void {
    this.cancelDrawing = afterFirstScreen(() => this.setState({ drawn: true }));
  }

  override componentWillUnmount(): void {
    this.cancelDrawing?.();
  }

  readonly open = (): void => this.setState({ drawn: true, open: true });

  readonly close = (): void =>
    this.setState((state) => (state.open ? { open: false, closings: state.closings + 1 } : state));

  override render(): ReactNode {
    if (!this.state.drawn) return null;
    return (
      <Drawer
        open={this.state.open}
        onClose={this.close}
        ModalProps={{ keepMounted: true, disableScrollLock: true }}
        slotProps={{ paper: { sx: { width: DRAWER_WIDTH } } }}
      >
        <Fragment key={this.state.closings}>{this.props.children(this.close)}</Fragment>
      </Drawer>
    );
  }
}
