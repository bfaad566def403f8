import { Spinner } from '../base/spinner';

import styles from './avatar.module.css';
import { NetworkImage } from './network_image';

/** The app's own picture, shown when a player's picture cannot be loaded. */
const NO_AVATAR_ASSET = 'assets/no-avatar.png';

interface AvatarProps {
  /** The picture's address, which the page takes from the API client (`avatarAddress`). */
  src: string;
  height: number;
  /** Side of the spinner that stands in while the picture loads. */
  progressSize: number;
  alt: string;
}

/** A player's picture clipped to a circle. */
export function Avatar({ src, height, progressSize, alt }: AvatarProps) {
  return (
    <div className={styles.avatar}>
      <NetworkImage
        src={src}
        height={height}
        width={height}
        circle
        alt={alt}
        placeholder={<Spinner size={progressSize} />}
        fallback={
          <img
            src={NO_AVATAR_ASSET}
            alt={alt}
            className={styles.fallback}
            style={{ width: height, height }}
          />
        }
      />
    </div>
  );
}
