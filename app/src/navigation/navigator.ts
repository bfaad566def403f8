import type { BackButtonPort } from '../platform/back_button/port';
import type { RouteParams } from '../route_params';

import { closeTopOverlay } from './open_overlay';

/** One full-screen route of the stack, as the stack renderer draws it. */
export interface StackedRoute {
  /** Unique for the life of the app, so a re-pushed name gets a fresh page. */
  readonly key: number;
  readonly name: string;
  readonly args: RouteParams | undefined;
}

interface LiveRoute extends StackedRoute {
  readonly settle: () => void;
}

/**
 * The stack of full-screen routes. Covered routes stay in the stack (and mounted), so their
 * subscriptions live on until the route is popped.
 */
export class Navigator {
  private stack: readonly LiveRoute[] = [];
  private nextKey = 1;
  private readonly listeners = new Set<() => void>();

  get routes(): readonly StackedRoute[] {
    return this.stack;
  }

  /** Puts the first route in place unless the stack already has one. */
  start(name: string, args?: RouteParams): void {
    if (this.stack.length === 0) this.replaceStack([this.create(name, args)]);
  }

  /** Opens a route on top; the promise settles when that route is popped. */
  push(name: string, args?: RouteParams): Promise<void> {
    return new Promise((resolve) => {
      this.replaceStack([...this.stack, this.create(name, args, resolve)]);
    });
  }

  /** Closes the top route. The last route is never popped: leaving the app is the platform's part. */
  pop(): boolean {
    if (this.stack.length <= 1) return false;
    this.popTo(this.stack.length - 2);
    return true;
  }

  /** Replaces the whole stack with one route. */
  resetTo(name: string, args?: RouteParams): void {
    const removed = this.stack;
    this.replaceStack([this.create(name, args)]);
    settleAll(removed);
  }

  /** Closes every route above `index` (0 is the bottom route). */
  popTo(index: number): void {
    const keep = Math.max(1, index + 1);
    if (keep >= this.stack.length) return;
    const removed = this.stack.slice(keep);
    this.replaceStack(this.stack.slice(0, keep));
    settleAll(removed);
  }

  /** For the renderer and the history follower; returns the cancel function. */
  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  private create(
    name: string,
    args: RouteParams | undefined,
    settle: () => void = () => {},
  ): LiveRoute {
    return { key: this.nextKey++, name, args, settle };
  }

  private replaceStack(stack: readonly LiveRoute[]): void {
    this.stack = stack;
    for (const listener of [...this.listeners]) listener();
  }
}

function settleAll(routes: readonly LiveRoute[]): void {
  // Top first, as if each had been popped in turn.
  for (const route of [...routes].reverse()) route.settle();
}

/**
 * The phone's back button first closes an open drawer, dialog or picker; otherwise it pops the top
 * route, and on the last route it leaves the app (sends it to the background).
 */
export function followBackButton(
  target: Navigator,
  backButton: BackButtonPort,
  closeOverlay: () => boolean = closeTopOverlay,
): () => void {
  return backButton.onBackButton(() => {
    if (closeOverlay()) return;
    if (!target.pop()) backButton.leaveApp();
  });
}

export const appNavigator = new Navigator();
