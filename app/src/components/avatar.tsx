import { Spinner } from '../base/spinner';
import { Api } from '../services/api';

import styles from './avatar.module.css';
import { NetworkImage } from './network_image';

/** The app's own picture, shown when a player's picture cannot be loaded. */
const NO_AVATAR_ASSET = 'assets/no-avatar.png';

/** A player's picture on the game server; a player without one gets the server's default picture. */
function avatarAddress(avatar: string): string {
  const api = Api.instance;
  return api.baseUrl + (avatar === '' ? api.defaultAvatar : avatar);
}

interface AvatarProps {
  /** The picture path under the base URL, "" when the player has none. */
  avatar: string;
  height: number;
  /** Side of the spinner that stands in while the picture loads. */
  progressSize: number;
  alt: string;
}

/** A player's picture clipped to a circle. */
export function Avatar({ avatar, height, progressSize, alt }: AvatarProps) {
  return (
    <div className={styles.avatar}>
      <NetworkImage
        src={avatarAddress(avatar)}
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
