import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import Typography from '@mui/material/Typography';
import type { ReactNode } from 'react';

import { WRAPPING_NAME } from '../../base/name_text';
import type { UserModel } from '../../models/user_model';
import type { UsersModel } from '../../models/users_model';

/** The button sits in a 40-unit circle, so its splash reaches 20 from the centre. */
const ACTION_BUTTON_SIZE = 40;

interface UsersListOptions {
  /** The one user whose row gets no button (the owner among the participants); absent matches an absent id. */
  readonly doNotShowBtnForUser?: number;
  /** What the action button does, for screen readers; the user's name follows. */
  readonly actionLabel?: string;
  /** Names the list for screen readers. */
  readonly listLabel?: string;
}

function fullName(user: UserModel): string {
  return `${user.firstname} ${user.thirdname}`;
}

/** One row per user, in the order of the answer, or one line of `emptyText` when there is none. */
export function usersList(
  usersModel: UsersModel | undefined,
  highlightColour: string,
  icon: ReactNode,
  splashColour: string,
  rowColour: string,
  emptyText: string,
  onAction: (userId: number) => void,
  { doNotShowBtnForUser, actionLabel, listLabel }: UsersListOptions = {},
): ReactNode {
  if (!usersModel || usersModel.users.length === 0) {
    return <Typography sx={{ fontSize: 14 }}>{emptyText}</Typography>;
  }
  return (
    <Box
      component="ul"
      aria-label={listLabel}
      sx={{ listStyle: 'none', m: 0, p: 0, display: 'flex', flexDirection: 'column', gap: '5px' }}
    >
      {usersModel.users.map((user, index) => (
        <Box
          component="li"
          key={`${user.id ?? 'none'}-${index}`}
          sx={{
            bgcolor: rowColour,
            borderRadius: '5px',
            display: 'flex',
            alignItems: 'center',
            pl: 1.5,
            pr: 0.5,
            minHeight: 48,
          }}
        >
          <Typography sx={{ ...WRAPPING_NAME, flex: 1, minWidth: 0, color: 'common.white' }}>
            {fullName(user)}
          </Typography>
          {user.id === doNotShowBtnForUser ? null : (
            <IconButton
              aria-label={actionLabel && `${actionLabel} ${fullName(user)}`}
              onClick={() => user.id !== undefined && onAction(user.id)}
              sx={{
                width: ACTION_BUTTON_SIZE,
                height: ACTION_BUTTON_SIZE,
                color: 'common.white',
                '&:hover, &.Mui-focusVisible': { bgcolor: highlightColour },
                '& .MuiTouchRipple-root': { color: splashColour },
              }}
            >
              {icon}
            </IconButton>
          )}
        </Box>
      ))}
    </Box>
  );
}
