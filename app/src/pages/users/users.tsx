/*
 * Lists a league's members and leads from each to their profile. The load depends on the league
 * alone; the season travels in the props that a tile hands to openUserProfile. Tiles are drawn
 * through a virtual list, which has to be told their height.
 */
import Box from '@mui/material/Box';
import type { ReactNode } from 'react';

import { BaseState } from '../../base/base_state';
import type { BaseWidgetProps } from '../../base/base_widget';
import { Avatar } from '../../components/avatar';
import { VirtualList } from '../../components/virtual_list';
import type { UserModel } from '../../models/user_model';
import type { UsersModel } from '../../models/users_model';
import { openUserProfile } from '../../navigation/open_user_profile';
import { Api } from '../../services/api';

import styles from './users.module.css';

export interface UsersProps extends BaseWidgetProps {
  readonly leagueId: number;
  readonly seasonId: number;
  readonly isSeasonActive: boolean;
}

/** A tile's width to its height. */
const TILE_ASPECT_RATIO = 2.5;

/**
 * A column 200 wide gives tiles 80 high. The tile's own aspectRatio uses the same constant, so the
 * height given to the list and the one drawn agree.
 */
const tileHeight = (columnWidth: number) => columnWidth / TILE_ASPECT_RATIO;

/** The members of the chosen league as a two-column grid; a tile opens that player's profile. */
class UsersState extends BaseState<UsersProps, UsersModel> {
  protected override initialModel(): Promise<UsersModel> {
    return Api.instance.getUsers(this.props.leagueId);
  }

  override refreshModel(): Promise<UsersModel> {
    return Api.instance.getUsers(this.props.leagueId, { forceRefresh: true });
  }

  // An empty league shows an empty grid on purpose: no "no data" text here.
  override buildContent(model: UsersModel): ReactNode {
    // The index in itemKey keeps keys distinct when users have no id: two of them become "x-0" and
    // "x-1".
    return (
      <Box sx={{ p: 1 }}>
        <VirtualList
          component="ul"
          ariaLabel="Потребители"
          items={model.users}
          lanes={2}
          gap={8}
          itemHeight={tileHeight}
          itemKey={(user, index) => `${user.id ?? 'x'}-${index}`}
          renderItem={this.buildTile}
        />
      </Box>
    );
  }

  /**
   * An arrow property, since the list calls it as a bare function and it reads this.props. A user
   * without an id gets a disabled tile; the test is against undefined, so an id of 0 would still
   * open.
   */
  private readonly buildTile = (user: UserModel): ReactNode => {
    const { id } = user;
    return (
      <button
        type="button"
        className={styles.tile}
        style={{ aspectRatio: TILE_ASPECT_RATIO }}
        disabled={id === undefined}
        onClick={() => id !== undefined && openUserProfile(this.props, id)}
      >
        <Avatar
          src={Api.instance.avatarAddress(user.avatar)}
          height={60}
          progressSize={40}
          alt={user.firstname}
        />
        <span className={styles.names}>
          <p className={styles.name}>{user.firstname}</p>
          <p className={styles.name}>{user.thirdname}</p>
        </span>
      </button>
    );
  };
}

/** Another league or season gives a fresh controller and a new load. */
export function Users(props: UsersProps) {
  // isSeasonActive is not in the key, so a change of it alone reaches the existing controller as
  // new props without a remount.
  return <UsersState key={`${props.leagueId}/${props.seasonId}`} {...props} />;
}
