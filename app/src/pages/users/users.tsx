import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Typography from '@mui/material/Typography';
import type { ReactNode } from 'react';

import { BaseState } from '../../base/base_state';
import type { BaseWidgetProps } from '../../base/base_widget';
import { WRAPPING_NAME } from '../../base/name_text';
import { Avatar } from '../../components/avatar';
import { VirtualList } from '../../components/virtual_list';
import type { UserModel } from '../../models/user_model';
import type { UsersModel } from '../../models/users_model';
import { openUserProfile } from '../../navigation/open_user_profile';
import { Api } from '../../services/api';

export interface UsersProps extends BaseWidgetProps {
  readonly leagueId: number;
  readonly seasonId: number;
  readonly isSeasonActive: boolean;
}

/** The members of the chosen league as a two-column grid; a tile opens that player's profile. */
/**
 * A tile leaves a name half the screen less its avatar: 20 px on a 390 px phone, 13 px on a 320 px
 * one, so that the usual names fit a line each.
 */
const TILE_NAME = { ...WRAPPING_NAME, fontSize: 'clamp(13px, calc(8.5vw - 14px), 20px)' } as const;

class UsersState extends BaseState<UsersProps, UsersModel> {
  protected override initialModel(): Promise<UsersModel> {
    return Api.instance.getUsers(this.props.leagueId);
  }

  override refreshModel(): Promise<UsersModel> {
    return Api.instance.getUsers(this.props.leagueId, { forceRefresh: true });
  }

  // An empty league shows an empty grid on purpose: no "no data" text here.
  override buildContent(model: UsersModel): ReactNode {
    return (
      <Box sx={{ p: 1 }}>
        <VirtualList
          component="ul"
          ariaLabel="Потребители"
          items={model.users}
          flowSx={{ display: 'grid', gridTemplateColumns: '1fr 1fr', gap: 1 }}
          lanes={2}
          gap={8}
          estimateSize={72}
          itemKey={(user, index) => `${user.id ?? 'x'}-${index}`}
          renderItem={(user) => this.buildTile(user)}
        />
      </Box>
    );
  }

  private buildTile(user: UserModel): ReactNode {
    const { id } = user;
    return (
      <ButtonBase
        disabled={id === undefined}
        onClick={() => id !== undefined && openUserProfile(this.props, id)}
        sx={{
          width: '100%',
          aspectRatio: '2.5',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'flex-start',
          gap: 'clamp(4px, 2vw, 8px)',
          px: 'clamp(4px, 2vw, 8px)',
          backgroundColor: '#FFFFFF',
          borderRadius: '5px',
          boxShadow: 1,
          textAlign: 'left',
        }}
      >
        <Avatar avatar={user.avatar} height={60} progressSize={40} alt={user.firstname} />
        <Box sx={{ flex: 1, minWidth: 0, color: 'rgba(0, 0, 0, 0.87)' }}>
          <Typography sx={TILE_NAME}>{user.firstname}</Typography>
          <Typography sx={TILE_NAME}>{user.thirdname}</Typography>
        </Box>
      </ButtonBase>
    );
  }
}

/** Another league or season gives a fresh controller and a new load. */
export function Users(props: UsersProps) {
  return <UsersState key={`${props.leagueId}/${props.seasonId}`} {...props} />;
}
