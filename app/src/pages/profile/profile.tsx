import DeleteIcon from '@mui/icons-material/Delete';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Divider from '@mui/material/Divider';
import Typography from '@mui/material/Typography';
import type { ReactNode } from 'react';

import { BaseState } from '../../base/base_state';
import type { BaseWidgetProps } from '../../base/base_widget';
import { FormLoads } from '../../base/form_loads';
import { SAVE_FAILED_TEXT } from '../../base/texts';
import { TiplarkToast } from '../../base/tiplark_toast';
import { Avatar } from '../../components/avatar';
import { FieldLabel } from '../../components/field_label';
import { FormChart } from '../../components/form_chart/form_chart';
import { Events, LogoutEvent } from '../../events/events';
import type { UserModel } from '../../models/user_model';
import { Api } from '../../services/api';
import { ApiError } from '../../utils/api_error';
import { log } from '../../utils/logger';

import { ProfileNameField } from './profile_name_field';

/**
 * `leagueIds` decides which cache entries a refresh drops, so a league missing from it keeps its
 * cached files. A `seasonId` of 0 hides the form chart.
 */
export interface ProfileProps extends BaseWidgetProps {
  /** The player's leagues, whose cached standings and member lists carry the player's name. */
  readonly leagueIds: readonly number[];
  /** The chosen season, whose form the page charts; 0 when no league is chosen. */
  readonly seasonId: number;
}

/**
 * The wording for a failed deletion is a fallback, used when the error is not an ApiError and so
 * has no message meant for the player.
 */
const TEXTS = {
  firstName: 'Име',
  lastName: 'Фамилия',
  email: 'Имейл',
  registered: 'Регистриран на',
  delete: 'Изтриване на профила',
  deleteTitle: 'Изтриване на профил',
  deleteQuestion: 'Сигурни ли сте, че искате да изтриете профила си завинаги?',
  deleteFailed: 'Профилът не беше изтрит. Опитайте отново по-късно!',
} as const;

/**
 * Each variant carries one name, so a submit from one field sends nothing about the other. The
 * family name travels as `thirdName`, matching the `thirdname` of the user model.
 */
type NameChange = { firstName: string } | { thirdName: string };

interface ProfileOwnState {
  /** Bumped after a failed name change so both fields show the stored names again. */
  readonly fieldResets: number;
}

/** The signed-in player's own profile: change the names, or delete the account. */
class ProfileState extends BaseState<ProfileProps, UserModel, ProfileOwnState> {
  /**
   * The own state starts at 0 resets; the number matters only as part of the fields' keys.
   */
  constructor(props: ProfileProps) {
    super(props, { fieldResets: 0 });
  }

  private readonly forms = new FormLoads();

  /**
   * Without `forceRefresh`, unlike the refresh below.
   */
  protected override initialModel(): Promise<UserModel> {
    return Api.instance.getProfile();
  }

  /**
   * The league caches are dropped only after the new profile has arrived. If the request fails,
   * the method rejects before that line and the cached lists stay usable.
   */
  override async refreshModel(): Promise<UserModel> {
    const profile = await Api.instance.getProfile({ forceRefresh: true });
    this.dropLeagueCaches();
    return profile;
  }

  /** The player's name may have changed, so the leagues' standings and member lists are read afresh. */
  private dropLeagueCaches(): void {
    const api = Api.instance;
    for (const leagueId of this.props.leagueIds) {
      // The league id fills the %d, so league 7 loses `getUsers_7` and `getStandings_7`. Each
      // deletion has its own catch: one failure neither stops the others nor becomes an unhandled
      // rejection.
      for (const keyPattern of ['getUsers_%d', 'getStandings_%d']) {
        // Not awaited: the refreshed profile need not wait for the file system.
        api.invalidateCache(keyPattern, [leagueId]).catch((error: unknown) => {
          log.error(
            `Cache entry ${keyPattern} of league ${leagueId} not deleted: ${String(error)}`,
          );
        });
      }
    }
  }

  /**
   * Resolves even when the change fails, since errors are handled inside; that is why the fields
   * can call it with `void`.
   */
  private async changeName(change: NameChange): Promise<void> {
    this.setIsLoading(true);
    try {
      // A falsy answer skips the refresh and shows no toast; the overlay is still cleared below.
      if (await Api.instance.updateProfile(change)) {
        // One promise serves both as the page's model and as the thing waited for, so the profile
        // is requested once. It is awaited through allSettled, which doesn't reject: a failed
        // refresh must not reach the catch below, which would report a stored name as not saved.
        const refreshed = this.refreshModel();
        this.setModel(refreshed);
        // The overlay stays until the new name is on screen; a failed refresh shows in the page itself.
        await Promise.allSettled([refreshed]);
      }
    } catch (error) {
      TiplarkToast.bottom(error instanceof ApiError ? error.message : SAVE_FAILED_TEXT);
      // The stored name is unchanged, so the key has to change by the counter: `first/Иван/0`
      // becomes `first/Иван/1`, and the remounted field drops the refused text. The updater form
      // counts correctly when several updates are queued.
      this.setState((state) => ({ fieldResets: state.fieldResets + 1 }));
    } finally {
      // In `finally`, so the overlay goes away after success, refusal and failure alike.
      this.setIsLoading(false);
    }
  }

  private async deleteAccount(): Promise<void> {
    try {
      await Api.instance.deleteProfile();
    } catch (error) {
      // The player stays signed in on this page, so they must learn that nothing was deleted.
      if (!(error instanceof ApiError)) log.error(`Account not deleted: ${String(error)}`);
      TiplarkToast.bottom(error instanceof ApiError ? error.message : TEXTS.deleteFailed);
      return;
    }
    // The server ended the account's sessions on every device; Google's access goes with them.
    Events.bus.fire(new LogoutEvent(true));
  }

  override buildContent(user: UserModel): ReactNode {
    const resets = this.state.fieldResets;
    return (
      <Box
        sx={{ minHeight: '100%', boxSizing: 'border-box', p: '10px', backgroundColor: '#FFFFFF' }}
      >
        <Box sx={{ display: 'flex', justifyContent: 'center', my: '10px' }}>
          <Avatar
            src={Api.instance.avatarAddress(user.avatar)}
            height={75}
            progressSize={55}
            alt={user.firstname}
          />
        </Box>
        <Divider />
        <Box
          sx={{
            display: 'flex',
            flexDirection: 'column',
            alignItems: 'stretch',
            gap: '10px',
            mt: '10px',
          }}
        >
          <ProfileNameField
            key={`first/${user.firstname}/${resets}`}
            label={TEXTS.firstName}
            value={user.firstname}
            onSubmit={(text) => void this.changeName({ firstName: text })}
          />
          <ProfileNameField
            key={`last/${user.thirdname}/${resets}`}
            label={TEXTS.lastName}
            value={user.thirdname}
            onSubmit={(text) => void this.changeName({ thirdName: text })}
          />
          <ReadOnlyField label={TEXTS.email} value={user.email} />
          <ReadOnlyField label={TEXTS.registered} value={user.dateRegistered} />
          {user.id !== undefined && this.props.seasonId !== 0 && (
            <FormChart load={this.forms.of(user.id, this.props.seasonId)} name={user.firstname} />
          )}
          <Box sx={{ mt: '30px', display: 'flex', justifyContent: 'center' }}>
            <Button
              variant="outlined"
              color="error"
              startIcon={<DeleteIcon />}
              onClick={() =>
                this.confirm(() => this.deleteAccount(), TEXTS.deleteQuestion, TEXTS.deleteTitle)
              }
            >
              {TEXTS.delete}
            </Button>
          </Box>
        </Box>
      </Box>
    );
  }
}

/**
 * Email and registration date can't be edited here. Long values may break at any character, so an
 * address without spaces doesn't widen the page.
 */
function ReadOnlyField({ label, value }: { label: string; value: string }) {
  return (
    <div>
      <FieldLabel>{label}</FieldLabel>
      <Typography sx={{ fontSize: 20, overflowWrap: 'anywhere' }}>{value}</Typography>
    </div>
  );
}

/**
 * Hands the props on unchanged, so callers depend on a plain function component and not on the
 * stateful class.
 */
export function Profile(props: ProfileProps) {
  return <ProfileState {...props} />;
}
