import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import type { ReactNode } from 'react';

import { BaseState } from '../../base/base_state';
import type { BaseWidgetProps } from '../../base/base_widget';
import { GREEN, GREEN_TEXT } from '../../base/colours';
import { SAVE_FAILED_TEXT } from '../../base/texts';
import { TiplarkToast } from '../../base/tiplark_toast';
import { BackTitleBar } from '../../components/back_title_bar';
import type { InviteModel } from '../../models/invite_model';
import { appNavigator } from '../../navigation/navigator';
import { rememberChoice, signedInPlayer } from '../../net/start_hint';
import { RouteParams } from '../../route_params';
import { Api } from '../../services/api';
import { ApiError } from '../../utils/api_error';

import { leagueLanding } from './league_landing';

const JOIN_TEXTS = {
  title: 'Покана',
  yes: 'Да',
  no: 'Не',
  close: 'Затвори',
} as const;

const question = (invite: InviteModel) =>
  `Присъединяване към „${invite.leagueName}“ на ${invite.ownerName}?`;

interface JoinProps extends BaseWidgetProps {
  /** The join code of the invite link. */
  readonly code: string;
}

/** Closes the invite: back to the page it opened over, or to the main page when it is alone. */
function leave(): void {
  if (!appNavigator.pop()) appNavigator.resetTo('/');
}

/**
 * The league on its current season, remembered as a choice in the menu is. The league list is read
 * afresh, so it holds a league just joined (and the main page finds it there too).
 */
async function openLeague(leagueId: number): Promise<void> {
  const leagues = (await Api.instance.getJoinedLeagues(true)).data;
  const league = leagues.find((candidate) => candidate.id === leagueId);
  if (!league) return appNavigator.resetTo('/');
  const landing = leagueLanding(leagueId, league);
  const player = signedInPlayer();
  if (player !== undefined) rememberChoice(player, landing);
  appNavigator.resetTo(
    '/',
    new RouteParams(landing.leagueId, landing.seasonId, landing.isSeasonActive),
  );
}

/**
 * The confirmation of an invite link: whose league it is, then "Да" joins it and opens it, "Не"
 * closes. A player already in the league goes straight to it; a wrong or renewed code shows the
 * server's reason.
 */
class JoinState extends BaseState<JoinProps, InviteModel> {
  protected override async initialModel(): Promise<InviteModel> {
    const invite = await Api.instance.getInvite(this.props.code);
    if (invite.leagueId !== undefined) await openLeague(invite.leagueId);
    return invite;
  }

  override buildContent(invite: InviteModel): ReactNode {
    if (invite.leagueId !== undefined) return null;
    return (
      <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 3, p: 3 }}>
        <Typography
          component="h2"
          sx={{ fontSize: 22, textAlign: 'center', overflowWrap: 'anywhere' }}
        >
          {question(invite)}
        </Typography>
        <Box sx={{ display: 'flex', gap: 2 }}>
          <Button
            variant="contained"
            onClick={this.join}
            sx={{ minWidth: 110, fontSize: 20, bgcolor: GREEN }}
          >
            {JOIN_TEXTS.yes}
          </Button>
          <Button
            variant="outlined"
            onClick={leave}
            sx={{ minWidth: 110, fontSize: 20, color: GREEN_TEXT, borderColor: GREEN_TEXT }}
          >
            {JOIN_TEXTS.no}
          </Button>
        </Box>
      </Box>
    );
  }

  override buildOnApiError(error: ApiError): ReactNode {
    return (
      <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 3, p: 3 }}>
        <Typography role="alert" sx={{ color: 'error.main', fontSize: 20, textAlign: 'center' }}>
          {error.message}
        </Typography>
        <Button
          variant="outlined"
          onClick={leave}
          sx={{ fontSize: 20, color: GREEN_TEXT, borderColor: GREEN_TEXT }}
        >
          {JOIN_TEXTS.close}
        </Button>
      </Box>
    );
  }

  /** Joins with the code of the link, then opens the league; a refusal is told and the question stays. */
  private readonly join = (): void => {
    this.setIsLoading(true);
    const { code } = this.props;
    void (async () => {
      try {
        await Api.instance.joinLeague(code);
        const { leagueId } = await Api.instance.getInvite(code);
        if (leagueId === undefined) appNavigator.resetTo('/');
        else await openLeague(leagueId);
      } catch (error) {
        TiplarkToast.bottom(error instanceof ApiError ? error.message : SAVE_FAILED_TEXT);
        this.setIsLoading(false);
      }
    })();
  };
}

export function JoinLeague(props: JoinProps) {
  return (
    <Box sx={{ height: '100%', display: 'flex', flexDirection: 'column', bgcolor: 'common.white' }}>
      <BackTitleBar title={JOIN_TEXTS.title} onBack={leave} />
      <Box sx={{ flex: 1, minHeight: 0 }}>
        <JoinState {...props} />
      </Box>
    </Box>
  );
}
