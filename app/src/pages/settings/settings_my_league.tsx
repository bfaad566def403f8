/*
 * Lets a player run their own league from a settings page: create it, rename it, renew or copy its
 * join code, manage its seasons, and block or unblock its users. A load reads the league first and
 * then, with its id, the participants and the blocked users; the result decides between a create
 * button and the full edit view. The edits that reach the server pass through one method, which
 * sends the request, reloads just the reads named by flags, and rethrows a failure to the
 * surrounding settings page. Renewing a code and blocking or unblocking ask for confirmation
 * first.
 */
import BlockIcon from '@mui/icons-material/Block';
import EditIcon from '@mui/icons-material/Edit';
import RemoveCircleIcon from '@mui/icons-material/RemoveCircle';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Divider from '@mui/material/Divider';
import Typography from '@mui/material/Typography';
import type { ReactNode } from 'react';

import { BaseState } from '../../base/base_state';
import { GREEN_TEXT } from '../../base/colours';
import type { PersistentWidgetProps } from '../../base/persistent_widget';
import { TiplarkToast } from '../../base/tiplark_toast';
import type { RefreshDataEvent } from '../../events/events';
import { DynamicModel } from '../../models/dynamic_model';
import type { LeagueModel } from '../../models/league_model';
import type { UsersModel } from '../../models/users_model';
import { platformBindings } from '../../platform/bindings';
import { Api } from '../../services/api';
import { READS } from '../../services/api_operations';
import { noteLaterReadsOfThisLoad } from '../../services/read_files';
import { format } from '../../utils/format';
import { log } from '../../utils/logger';

import { LeagueBox } from './league_box';
import { NewLeagueDialog } from './new_league_dialog';
import { BLOCKED_RED, BOX_GREY, PARTICIPANT_GREEN, ROW_BUTTON_SPLASH } from './row_colours';
import { SeasonContainer } from './season_container';
import { usersList } from './users_list';

/**
 * The `block` and `unblock` labels end in a preposition because `usersList` appends the user's
 * full name to them, giving a button label such as "Блокиране на Калин Божилов".
 */
const MY_LEAGUE_TEXTS = {
  createLeague: 'Създаване на лига',
  title: 'Моята лига',
  users: 'Потребители',
  copied: 'Копирано!',
  copyFailed: 'Кодът не можа да бъде копиран!',
  renewCodeTitle: 'Нов код',
  renewCodeQuestion: 'Сигурни ли сте, че искате да генерирате нов код за вашата лига?',
  blockTitle: 'Блокиране на участник',
  blockQuestion: 'Сигурни ли сте, че искате да блокирате потребителя от вашата лига?',
  unblockTitle: 'Отблокиране на участник',
  unblockQuestion: 'Сигурни ли сте, че искате да отблокирате потребителя от вашата лига?',
  noParticipants: 'Няма участници в тази лига!',
  noBlockedUsers: 'Няма блокирани потребители!',
  participantsList: 'Участници',
  blockedList: 'Блокирани потребители',
  block: 'Блокиране на',
  unblock: 'Отблокиране на',
} as const;

/** Blocking changes who the league's member list and standings show: those cached answers go. */
const STALE_AFTER_BLOCKING = [READS.getUsers.cacheKey, READS.getStandings.cacheKey];

/** The own league and its two user lists; each is absent when there is no league (with an id). */
interface MyLeagueData {
  /**
   * Can be present while both lists are absent: a league that came without an id is still kept
   * here, but its lists cannot be asked for.
   */
  readonly myLeague?: LeagueModel;
  readonly participants?: UsersModel;
  readonly blockedUsers?: UsersModel;
}

type MyLeagueModel = DynamicModel<MyLeagueData>;

/** Each flag makes its read bypass the response cache. */
interface LoadDataFlags {
  /**
   * `loadData` treats an omitted flag as false, so a change names just the reads it makes out of
   * date: a rename sets this one alone, while blocking sets the two list flags and lets the league
   * come from the cache.
   */
  readonly refreshMyLeague?: boolean;
  readonly refreshParticipants?: boolean;
  readonly refreshBlockedUsers?: boolean;
}

/** The league the player owns: created, renamed, given a new code, its players blocked and unblocked. */
interface MyLeagueOwnState {
  /** Counts the refused changes; the name field starts afresh from the stored name at each. */
  readonly nameRefusals: number;
  /** The dialog that asks for a new league's name is open. */
  readonly naming: boolean;
}

/**
 * Loaded data lives in the model and is replaced as a whole by each load; the own state holds just
 * what the server does not know, the open dialog and the refusal count.
 */
class SettingsMyLeagueState extends BaseState<
  PersistentWidgetProps,
  MyLeagueModel,
  MyLeagueOwnState
> {
  constructor(props: PersistentWidgetProps) {
    super(props, { nameRefusals: 0, naming: false });
  }

  /**
   * Passes no flags, so the cache may answer the first load's reads.
   */
  protected override initialModel(): Promise<MyLeagueModel> {
    return this.loadData();
  }

  /**
   * The event is ignored: whatever triggered the refresh, the league and both lists bypass the
   * cache.
   */
  override refreshModel(_event?: RefreshDataEvent): Promise<MyLeagueModel> {
    return this.loadData({
      refreshMyLeague: true,
      refreshParticipants: true,
      refreshBlockedUsers: true,
    });
  }

  /** The reads run one after another; the first failure fails the whole load. */
  async loadData({
    refreshMyLeague = false,
    refreshParticipants = false,
    refreshBlockedUsers = false,
  }: LoadDataFlags = {}): Promise<MyLeagueModel> {
    const api = Api.instance;
    // Obtained before the first await, while the load is still in its synchronous part; the keys
    // can be handed over only later, once the league's id is known.
    const noteLaterReads = noteLaterReadsOfThisLoad();
    // A player owns at most one league; should the server list more, the first is the one run here.
    const myLeague = (await api.getMyLeagues(refreshMyLeague)).data[0];
    const leagueId = myLeague?.id;
    // Covers both an empty answer and a league without an id. In the first case `myLeague` is
    // undefined and the create button shows; in the second the edit view shows, with both lists
    // empty.
    if (leagueId === undefined) return new DynamicModel({ data: { myLeague } });
    // A player joining or leaving drops the participants' file: the open tab shows them at once.
    noteLaterReads(
      [READS.getUsers.cacheKey, READS.getBlockedUsers.cacheKey].map((key) =>
        format(key, [leagueId]),
      ),
    );
    const participants = await api.getUsers(leagueId, { forceRefresh: refreshParticipants });
    const blockedUsers = await api.getBlockedUsers(leagueId, refreshBlockedUsers);
    return new DynamicModel({ data: { myLeague, participants, blockedUsers } });
  }

  /**
   * The choice rests on the league itself, not on its id, so a league without an id is not
   * mistaken for having none.
   */
  override buildContent(model: MyLeagueModel): ReactNode {
    const { myLeague, participants, blockedUsers } = model.data;
    return (
      <Box sx={{ mx: '10px', my: '5px', bgcolor: 'common.white' }}>
        {myLeague ? this.buildEditView(myLeague, participants, blockedUsers) : this.buildAddView()}
      </Box>
    );
  }

  buildAddView(): ReactNode {
    return (
      <Box sx={{ pt: '40px', display: 'flex', justifyContent: 'center' }}>
        <Button
          startIcon={<EditIcon sx={{ fontSize: 30 }} />}
          onClick={() => this.setState({ naming: true })}
          sx={{ fontSize: 20, textTransform: 'none', color: GREEN_TEXT }}
        >
          {MY_LEAGUE_TEXTS.createLeague}
        </Button>
        {this.state.naming && (
          <NewLeagueDialog
            onCancel={() => this.setState({ naming: false })}
            onCreate={(name) => {
              // Closes the dialog before the request is sent, so it is gone whatever the outcome;
              // after a refusal the player is back at the create button.
              this.setState({ naming: false });
              this.runChange(() => Api.instance.addLeague(name), {
                refreshMyLeague: true,
                refreshParticipants: true,
              });
            }}
          />
        )}
      </Box>
    );
  }

  /**
   * Either list may be undefined here, and `usersList` then shows the same text as for an empty
   * one. The owner's id is passed for the participants only, so the owner's row there has no block
   * button.
   */
  buildEditView(
    league: LeagueModel,
    participants: UsersModel | undefined,
    blockedUsers: UsersModel | undefined,
  ): ReactNode {
    const leagueId = league.id;
    return (
      <Box sx={{ display: 'flex', flexDirection: 'column', gap: '10px' }}>
        <Typography component="h2" sx={{ fontSize: 26, fontWeight: 'bold', textAlign: 'center' }}>
          {MY_LEAGUE_TEXTS.title}
        </Typography>
        <LeagueBox
          league={league}
          nameVersion={this.state.nameRefusals}
          onRename={(name) =>
            this.runChange(() => Api.instance.editLeagueName(leagueId, name), {
              refreshMyLeague: true,
            })
          }
          onRenewCode={() =>
            this.confirm(
              () =>
                this.runChange(() => Api.instance.changeLeagueCode(leagueId), {
                  refreshMyLeague: true,
                }),
              MY_LEAGUE_TEXTS.renewCodeQuestion,
              MY_LEAGUE_TEXTS.renewCodeTitle,
            )
          }
          onCopyCode={() => copyCode(league.code)}
        />
        <Box sx={{ bgcolor: BOX_GREY, borderRadius: '5px', p: '10px' }}>
          {this.getSeasonContainer(league)}
        </Box>
        <Divider sx={{ borderBottomWidth: 2 }} />
        <Typography component="h3" sx={{ fontSize: 20, textAlign: 'center' }}>
          {MY_LEAGUE_TEXTS.users}
        </Typography>
        <Box sx={{ display: 'flex', flexDirection: 'column', gap: '5px', pb: '10px' }}>
          {usersList(
            participants,
            ROW_BUTTON_SPLASH,
            <BlockIcon sx={{ color: 'error.main', fontSize: 30 }} />,
            ROW_BUTTON_SPLASH,
            PARTICIPANT_GREEN,
            MY_LEAGUE_TEXTS.noParticipants,
            (userId) => this.askBlockingChange(leagueId, userId, 'block'),
            {
              doNotShowBtnForUser: league.ownerId,
              actionLabel: MY_LEAGUE_TEXTS.block,
              listLabel: MY_LEAGUE_TEXTS.participantsList,
            },
          )}
          {usersList(
            blockedUsers,
            ROW_BUTTON_SPLASH,
            <RemoveCircleIcon sx={{ color: 'success.main', fontSize: 30 }} />,
            ROW_BUTTON_SPLASH,
            BLOCKED_RED,
            MY_LEAGUE_TEXTS.noBlockedUsers,
            (userId) => this.askBlockingChange(leagueId, userId, 'unblock'),
            { actionLabel: MY_LEAGUE_TEXTS.unblock, listLabel: MY_LEAGUE_TEXTS.blockedList },
          )}
        </Box>
      </Box>
    );
  }

  /**
   * Both season changes reload the league alone, since the league is the only data the container
   * is given.
   */
  getSeasonContainer(league: LeagueModel): ReactNode {
    return (
      <SeasonContainer
        league={league}
        onAddSeason={(leagueId) =>
          this.runChange(() => Api.instance.addNewSeason(leagueId), { refreshMyLeague: true })
        }
        onEditSeason={(seasonId, endDate) =>
          this.runChange(() => Api.instance.editSeason(seasonId, endDate), {
            refreshMyLeague: true,
          })
        }
      />
    );
  }

  /**
   * Blocking and unblocking share this path and differ only in the request and the texts. Both
   * lists are reloaded either way, because the user moves from one to the other.
   */
  private askBlockingChange(
    leagueId: number | undefined,
    userId: number,
    change: 'block' | 'unblock',
  ): void {
    const block = change === 'block';
    this.confirm(
      () =>
        this.runChange(
          () =>
            block
              ? Api.instance.blockUserFromLeague(leagueId, userId)
              : Api.instance.unblockUserFromLeague(leagueId, userId),
          { refreshParticipants: true, refreshBlockedUsers: true },
          () => dropBlockingStaleEntries(leagueId),
        ),
      block ? MY_LEAGUE_TEXTS.blockQuestion : MY_LEAGUE_TEXTS.unblockQuestion,
      block ? MY_LEAGUE_TEXTS.blockTitle : MY_LEAGUE_TEXTS.unblockTitle,
    );
  }

  /**
   * Every change runs under the settings page's overlay: the request, chained with this page's
   * reload (and any further success step), goes to `onPersist`, which reports a failure.
   */
  private runChange(
    send: () => Promise<boolean>,
    reload: LoadDataFlags,
    alsoOnSuccess?: () => void,
  ): void {
    // Both handlers sit in one `then`, so the second sees only a failed request, not an error
    // thrown by the first. The boolean the request resolves to is not looked at.
    this.props.onPersist(
      send().then(
        () => {
          // The reload is started but not returned, so the promise given to `onPersist` does not
          // wait for it. `alsoOnSuccess` likewise runs while the reload is under way.
          this.setModel(this.loadData(reload));
          alsoOnSuccess?.();
        },
        (error: unknown) => {
          // A refused change (a rename, say) leaves the stored name on screen, not the refused one.
          this.setState((state) => ({ nameRefusals: state.nameRefusals + 1 }));
          // Without the rethrow the chain would count as fulfilled and `onPersist` would take the
          // refused change for a success.
          throw error;
        },
      ),
    );
  }
}

/** Not awaited: the pages that read these entries fetch afresh whenever the file is gone. */
function dropBlockingStaleEntries(leagueId: number | undefined): void {
  // The cache keys are filled in with the league's id, so without one there is no entry to name.
  if (leagueId === undefined) return;
  // Each removal handles its own failure: one that fails is logged, and neither stops the other
  // nor turns the finished change into a failed one.
  for (const pattern of STALE_AFTER_BLOCKING) {
    Api.instance
      .invalidateCache(pattern, [leagueId])
      .catch((error: unknown) => log.error(`Cache entry removal failed: ${String(error)}`));
  }
}

/**
 * Changes nothing on the server, so it bypasses `runChange` and reports its outcome in a toast of
 * its own.
 */
function copyCode(code: string): void {
  platformBindings()
    .clipboard.writeText(code)
    .then(
      () => TiplarkToast.bottom(MY_LEAGUE_TEXTS.copied, 1),
      (error: unknown) => {
        log.error(`Copying the join code failed: ${String(error)}`);
        TiplarkToast.bottom(MY_LEAGUE_TEXTS.copyFailed);
      },
    );
}

export function SettingsMyLeague(props: PersistentWidgetProps) {
  return <SettingsMyLeagueState {...props} />;
}
