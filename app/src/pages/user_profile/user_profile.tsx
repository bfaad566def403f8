/*
 * Shows one player's profile for one season. Two reads, the profile and the season's predictions,
 * are joined into a single model, and the page is drawn from that model or, when a read fails,
 * from the error alone. A pull on the page runs the same load again with a forced refresh. The
 * form chart and the head-to-head panel are given the ids and stay outside that model, so the main
 * load does not wait for them.
 */
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import type { ReactNode } from 'react';

import { BaseState } from '../../base/base_state';
import type { BaseWidgetProps } from '../../base/base_widget';
import { GREEN, PALE_GREEN_TEXT } from '../../base/colours';
import { FormLoads } from '../../base/form_loads';
import { PullToRefresh } from '../../base/pull_to_refresh';
import { PAGE_TITLES } from '../../base/texts';
import { Avatar } from '../../components/avatar';
import { BackTitleBar } from '../../components/back_title_bar';
import { FormChart } from '../../components/form_chart/form_chart';
import type { MatchPicksLoad } from '../../components/match_picks_sheet';
import { PredictionHistory } from '../../components/prediction_history';
import { PageName } from '../../enums/page_name';
import { DynamicModel } from '../../models/dynamic_model';
import type { EventsModel } from '../../models/events_model';
import type { UserModel } from '../../models/user_model';
import { Api } from '../../services/api';
import type { ApiError } from '../../utils/api_error';

import { HeadToHeadPanel } from './head_to_head_panel';

export interface UserProfileProps extends BaseWidgetProps {
  readonly userId: number;
  readonly seasonId: number;
}

/**
 * Both parts are required, so no page can be built from half a load; the header takes the same
 * pair as its props.
 */
interface UserProfileData {
  readonly profile: UserModel;
  readonly predictions: EventsModel;
}

type UserProfileModel = DynamicModel<UserProfileData>;

const TITLE_PREFIX = 'Профил на ';
const LIGHT_GREY = '#EEEEEE';
const DARK_GREEN = '#388E3C';
const LIGHT_GREEN = GREEN;
const PALE_GREEN = PALE_GREEN_TEXT;

/** Another player's name, picture, points, rank and past predictions for one season. */
class UserProfileState extends BaseState<UserProfileProps, UserProfileModel> {
  /**
   * Kept on the controller, not made in buildScaffold, so every redraw asks the same instance for
   * the chart's load.
   */
  private readonly forms = new FormLoads();

  /** Every member's pick of a started match of the season, for the history's cards. */
  private readonly loadPicks: MatchPicksLoad = (eventId) =>
    Api.instance.getMatchPicks(this.props.seasonId, eventId);

  protected override initialModel(): Promise<UserProfileModel> {
    return this.loadProfile(false);
  }

  override refreshModel(): Promise<UserProfileModel> {
    return this.loadProfile(true);
  }

  /**
   * Both reads run at once; the page needs both, so either failing fails the whole load. When both
   * fail, the profile's reason is the one shown, whichever answered first.
   */
  private async loadProfile(forceRefresh: boolean): Promise<UserProfileModel> {
    // Read once before the await, so both requests are for the same player and season.
    const { userId, seasonId } = this.props;
    // allSettled waits for both reads and never rejects. Promise.all would reject with whichever
    // failure came first, and the reason shown would then depend on timing.
    const [profile, predictions] = await Promise.allSettled([
      Api.instance.getUserProfile(userId, { forceRefresh }),
      Api.instance.getUserPredictions(userId, seasonId, { forceRefresh }),
    ]);
    // The order of these two checks sets which reason wins: if the predictions fail after one
    // second and the profile after three, the profile's reason is thrown, at three seconds. They
    // also narrow both results to fulfilled, which is what lets the next lines read value.
    if (profile.status === 'rejected') throw profile.reason;
    if (predictions.status === 'rejected') throw predictions.reason;
    return new DynamicModel({ data: { profile: profile.value, predictions: predictions.value } });
  }

  override buildContent(model: UserProfileModel): ReactNode {
    return this.buildScaffold(model.data.profile, model.data.predictions);
  }

  /** The screen has its own title bar and pull-to-refresh, and no loading overlay. */
  override buildContentWrapper(content: ReactNode): ReactNode {
    return content;
  }

  /**
   * Only the error is handed in, with no profile, so the bar carries the page's general title
   * instead of the player's name.
   */
  override buildOnApiError(error: ApiError): ReactNode {
    return (
      <Screen title={<BackTitleBar title={PAGE_TITLES[PageName.PROFILE]} />}>
        <Box
          sx={{
            height: '100%',
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            p: 2,
          }}
        >
          <Typography
            role="alert"
            sx={{ color: 'error.main', fontSize: 16, fontWeight: 'bold', textAlign: 'center' }}
          >
            {error.message}
          </Typography>
        </Box>
      </Screen>
    );
  }

  /**
   * An arrow property, because it is handed to PullToRefresh as a bare function and still needs
   * this.
   */
  private readonly refreshOnPull = (): Promise<UserProfileModel> => {
    // One load serves two receivers: setModel takes it as the page's new model, and PullToRefresh
    // gets the same promise back. Calling refreshModel for each of them would send the requests
    // twice.
    const load = this.refreshModel();
    this.setModel(load);
    return load;
  };

  /**
   * The name comes from the profile; the history, like the header's points and rank, comes from
   * the predictions. The inner Box is the scroller, and its full height relies on the bounded area
   * that Screen gives its children.
   */
  buildScaffold(profile: UserModel, predictions: EventsModel): ReactNode {
    // A light bar keeps the dark green title readable.
    const title = (
      <BackTitleBar
        title={TITLE_PREFIX + profile.firstname}
        background="#FFFFFF"
        color={DARK_GREEN}
      />
    );
    return (
      <Screen title={title}>
        <PullToRefresh onRefresh={this.refreshOnPull}>
          <Box sx={{ height: '100%', overflowY: 'scroll' }}>
            <ProfileHeader profile={profile} predictions={predictions} />
            <FormChart
              load={this.forms.of(this.props.userId, this.props.seasonId)}
              name={profile.firstname}
            />
            <HeadToHeadPanel
              userId={this.props.userId}
              seasonId={this.props.seasonId}
              name={profile.firstname}
            />
            <Box sx={{ p: 1 }}>
              <PredictionHistory
                events={predictions}
                loadPicks={this.loadPicks}
                seasonId={this.props.seasonId}
                playerId={this.props.userId}
              />
            </Box>
          </Box>
        </PullToRefresh>
      </Screen>
    );
  }
}

/**
 * The frame shared by the loaded page and the error page: the title bar keeps its own height and
 * the content takes the rest. Without minHeight 0 a flex child does not shrink below its content,
 * so a long history would stretch the area instead of scrolling inside it.
 */
function Screen({ title, children }: { title: ReactNode; children: ReactNode }) {
  return (
    <Box
      sx={{ height: '100%', display: 'flex', flexDirection: 'column', backgroundColor: LIGHT_GREY }}
    >
      {title}
      <Box sx={{ flex: 1, minHeight: 0 }}>{children}</Box>
    </Box>
  );
}

/**
 * Points and rank are read from the predictions, which were loaded for the chosen season, and not
 * from the profile, which was asked for by user id alone.
 */
function ProfileHeader({ profile, predictions }: UserProfileData) {
  const label = { color: PALE_GREEN, fontSize: 20 } as const;
  const value = { color: '#FFFFFF', fontSize: 20, fontWeight: 'bold' } as const;
  return (
    <Box sx={{ backgroundColor: LIGHT_GREEN, p: 2 }}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 2 }}>
        <Avatar
          src={Api.instance.avatarAddress(profile.avatar)}
          height={75}
          progressSize={55}
          alt={profile.firstname}
        />
        <Typography
          component="h2"
          sx={{
            flex: 1,
            minWidth: 0,
            color: '#FFFFFF',
            fontSize: 30,
            fontWeight: 'bold',
            textAlign: 'center',
            overflowWrap: 'anywhere',
          }}
        >
          {`${profile.firstname} ${profile.thirdname}`}
        </Typography>
      </Box>
      <Typography data-testid="profile-score" sx={{ textAlign: 'center', mt: 1 }}>
        <Box component="span" sx={label}>
          Точки:{' '}
        </Box>
        <Box component="span" sx={value}>
          {predictions.points}
        </Box>
        <Box component="span" sx={{ ...label, ml: 2 }}>
          Ранк:{' '}
        </Box>
        <Box component="span" sx={value}>
          {predictions.rank}
        </Box>
      </Typography>
    </Box>
  );
}

/** The page reports its errors itself, so no error callback is handed on. */
export function UserProfile({ userId, seasonId }: UserProfileProps) {
  // A change of either id changes the key, so React drops the old controller and mounts a new one,
  // and nothing loaded for one player stays on another's page. The slash keeps pairs apart: 1 and
  // 23 give "1/23", 12 and 3 give "12/3".
  return <UserProfileState key={`${userId}/${seasonId}`} userId={userId} seasonId={seasonId} />;
}
