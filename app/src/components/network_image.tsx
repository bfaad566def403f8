import { useEffect, useState } from 'react';
import type { ReactNode } from 'react';

import { platformBindings } from '../platform/bindings';

import styles from './network_image.module.css';

export interface NetworkImageProps {
  src: string;
  height: number;
  width?: number;
  circle?: boolean;
  /** Shown while the picture loads. */
  placeholder: ReactNode;
  /** Shown when the picture cannot be loaded. */
  fallback: ReactNode;
  alt: string;
}

type ImageState =
  | { readonly src: string; readonly status: 'loading' }
  | { readonly src: string; readonly status: 'loaded'; readonly objectUrl: string }
  | { readonly src: string; readonly status: 'failed' };

// Many rows often show one picture (a club's emblem): they share one download.
const downloads = new Map<string, Promise<string>>();

async function download(src: string): Promise<string> {
  const response = await fetch(src);
  if (!response.ok) throw new Error(`Picture ${src} answered ${response.status}`);
  const objectUrl = URL.createObjectURL(await response.blob());
  platformBindings().imageCache.put(src, objectUrl);
  return objectUrl;
}

function loadPicture(src: string): Promise<string> {
  let pending = downloads.get(src);
  if (!pending) {
    pending = download(src).finally(() => downloads.delete(src));
    downloads.set(src, pending);
  }
  return pending;
}

function initialState(src: string): ImageState {
  const objectUrl = platformBindings().imageCache.get(src);
  return objectUrl === undefined
    ? { src, status: 'loading' }
    : { src, status: 'loaded', objectUrl };
}

/** A kept picture the cache has since let go of is fetched again; any other display error is final. */
function afterDisplayError(src: string, objectUrl: string): ImageState {
  return platformBindings().imageCache.get(src) === objectUrl
    ? { src, status: 'failed' }
    : { src, status: 'loading' };
}

/**
 * A picture from the network: placeholder while it loads, fallback when it fails. Loaded pictures
 * stay in the image cache, so the next view of the same address shows them at once.
 */
export function NetworkImage({
  src,
  height,
  width,
  circle = false,
  placeholder,
  fallback,
  alt,
}: NetworkImageProps) {
  const [state, setState] = useState<ImageState>(() => initialState(src));
  const current = state.src === src ? state : initialState(src);
  if (current !== state) setState(current);

  useEffect(() => {
    if (current.status !== 'loading') return;
    let live = true;
    loadPicture(src).then(
      (objectUrl) => live && setState({ src, status: 'loaded', objectUrl }),
      // A missing or broken picture is shown as the fallback; nothing else needs to know.
      () => live && setState({ src, status: 'failed' }),
    );
    return () => {
      live = false;
    };
  }, [src, current.status]);

  const size = { width: width ?? 'auto', height };
  if (current.status === 'loading')
    return (
      <div className={styles.box} style={size}>
        {placeholder}
      </div>
    );
  if (current.status === 'failed')
    return (
      <div className={styles.box} style={size}>
        {fallback}
      </div>
    );
  return (
    <img
      src={current.objectUrl}
      alt={alt}
      onError={() => setState(afterDisplayError(src, current.objectUrl))}
      className={circle ? `${styles.picture} ${styles.circle}` : styles.picture}
      style={size}
    />
  );
}
