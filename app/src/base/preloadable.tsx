import { use } from 'react';
import type { ComponentType, JSX } from 'react';

/** A component whose code loads on first use, or earlier when `preload` is called. */
export interface Preloadable<P extends object> {
  readonly Component: (props: P) => JSX.Element;
  /** Starts loading the code; once it has arrived the component draws at once, without suspending. */
  readonly preload: () => Promise<unknown>;
}

/**
 * Unlike `lazy`, a component whose code has already arrived (preloaded beside the start-up) draws
 * in the same pass as its parent: no fallback, no second pass for each lazy layer. Until then it
 * suspends like `lazy`, to the nearest Suspense boundary.
 */
export function preloadable<P extends object>(
  load: () => Promise<ComponentType<P>>,
): Preloadable<P> {
  let loaded: ComponentType<P> | undefined;
  let loading: Promise<ComponentType<P>> | undefined;
  const preload = () => {
    if (loading === undefined) {
      loading = load().then((component) => (loaded = component));
      // A failed load is tried again by the next use.
      loading.catch(() => (loading = undefined));
    }
    return loading;
  };
  function Component(props: P) {
    const Loaded = loaded ?? use(preload());
    return <Loaded {...props} />;
  }
  return { Component, preload };
}
