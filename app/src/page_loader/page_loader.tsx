import { createRef, memo, Suspense } from 'react';
import type { ReactNode, RefObject } from 'react';

import { BaseState } from '../base/base_state';
import type { BaseWidgetProps } from '../base/base_widget';
import { afterFirstScreen } from '../base/first_screen';
import { preloadable } from '../base/preloadable';
import { ProgressView } from '../base/standard_views';
import { PAGE_TITLES } from '../base/texts';
import { Themed } from '../base/themed';
import { TiplarkToast } from '../base/tiplark_toast';
import { config } from '../config';
import { PageName } from '../enums/page_name';
import { reportConnection } from '../events/connection';
import type { RefreshDataEvent, Subscription } from '../events/events';
import { DynamicModel } from '../models/dynamic_model';
import type { LeagueModel } from '../models/league_model';
import type { SeasonModel } from '../models/season_model';
import { serverNow } from '../net/server_clock';
import { rememberChoice, rememberedChoice, signedInPlayer } from '../net/start_hint';
import { leagueLanding } from '../pages/join/league_landing';
import { platformBindings } from '../platform/bindings';
import type { RouteParams } from '../route_params';
import { Api } from '../services/api';
import { MenuDrawer } from '../sidemenu/menu_drawer';
import type { SideMenuProps } from '../sidemenu/sidemenu';
import type { ApiError } from '../utils/api_error';

import { ShellBottomNavigation } from './bottom_bar';
import { catchUpOnEachReturn } from './cache_catch_up_triggers';
import { ConnectivityReporter } from './connectivity_reporter';
import type { ConnectionStatus } from './connectivity_reporter';
import { shellLeagues } from './joined_leagues';
import type { ShellLeagues } from './joined_leagues';
import { followedSeason, leagueAddedSince, leagueIdsOf } from './league_choice';
import { LeagueListError } from './league_list_error';
import { LiveGoalNews } from './live_goal_news';
import { preloadTappedPages } from './main_page';
import { followShellPageHistory } from './page_history';
import type { ShellPageHistory } from './page_history';
import { ShellBody } from './shell_body';
import './page_loader.css';
import { ShellTitleBar } from './title_bar';

// The menu is drawn with the toolkit: its code comes once the first screen is shown, with the
// toolkit's. Opening the drawer leaves it as it is: it is drawn again only when its own props change.
const sideMenu = preloadable(() =>
  import('../sidemenu/sidemenu').then((module) => module.SideMenu),
);
const StableSideMenu = memo(sideMenu.Component);

interface ShellMenuProps extends Omit<SideMenuProps, 'closeDrawer'> {
  readonly drawer: RefObject<MenuDrawer | null>;
}

/**
 * The drawer with the menu. Neither is drawn again when the shell is (a page tap, a new title), only
 * when the menu's own inputs change; opening the drawer draws the drawer alone.
 */
const ShellMenu = memo(function ShellMenu({ drawer, ...menu }: ShellMenuProps) {
  return (
    <MenuDrawer ref={drawer}>
      {(closeDrawer) => (
        <Suspense fallback={<ProgressView />}>
          <Themed>
            <StableSideMenu {...menu} closeDrawer={closeDrawer} />
          </Themed>
        </Suspense>
      )}
    </MenuDrawer>
  );
});

export interface PageLoaderProps extends BaseWidgetProps {
  /** The page to show first. */
  readonly pageName: PageName;
  /** The league, season and season flag to start with. */
  readonly routeParams: RouteParams;
}

interface PageLoaderData {
  readonly joinedLeagues: DynamicModel<readonly LeagueModel[]>;
  /** The internet flag at the moment the load finished. */
  readonly haveInternet: boolean;
}

type PageLoaderModel = DynamicModel<PageLoaderData>;

interface PageLoaderOwnState {
  readonly leagueId: number;
  readonly seasonId: number;
  readonly isSeasonActive: boolean;
  readonly pageIndex: number;
  /** Renewed on every league and season choice, so the predictions page starts anew. */
  readonly predictionsKey: number;
}

const NO_LEAGUES: readonly LeagueModel[] = [];
const NO_LEAGUE_IDS: readonly number[] = [];

function showErrorToast(message: string): void {
  TiplarkToast.bottom(message, 5, true);
}

/**
 * The frame around the five main pages: title bar, side menu, bottom navigation. It owns the chosen
 * league and season, which it remembers for the signed-in player on the device, so the next start
 * opens that league again; and it reports connectivity.
 */
class PageLoaderState extends BaseState<PageLoaderProps, PageLoaderModel, PageLoaderOwnState> {
  // The page inside dates its own data, and draws the first screen.
  protected override datesCachedData(): boolean {
    return false;
  }

  protected override drawsFirstScreen(): boolean {
    return false;
  }

  private haveInternet = true;
  /** The leagues of the last league list, and of the list before the settings were opened. */
  private leagueIds: ReadonlySet<number> = new Set();
  private leagueIdsBeforeSettings: ReadonlySet<number> | undefined;
  private settingsJustClosed = false;
  private connectivitySubscription: Subscription | undefined;
  private pageHistory: ShellPageHistory | undefined;
  private stopCatchingUp: (() => void) | undefined;
  private cancelAfterFirstScreen: (() => void) | undefined;
  private readonly player: string | undefined;
  /** The name of the remembered league, for the title while the league list cannot be read. */
  private readonly rememberedLeague: { readonly id: number; readonly name: string } | undefined;

  constructor(props: PageLoaderProps) {
    const player = signedInPlayer();
    const remembered =
      props.routeParams.leagueId === 0 && player !== undefined
        ? rememberedChoice(player)
        : undefined;
    const { leagueId, seasonId, isSeasonActive } = remembered ?? props.routeParams;
    super(props, {
      leagueId,
      seasonId,
      isSeasonActive,
      pageIndex: props.pageName,
      predictionsKey: 0,
    });
    this.player = player;
    this.rememberedLeague = remembered && { id: remembered.leagueId, name: remembered.leagueName };
  }

  override componentDidMount(): void {
    super.componentDidMount();
    this.pageHistory = followShellPageHistory(() =>
      this.setState({ pageIndex: PageName.STANDINGS }),
    );
    // The probe, the catch-up on cache drops and the code of the other pages are network and script
    // work the first screen does not need: they start once it is shown.
    this.cancelAfterFirstScreen = afterFirstScreen(() => {
      const reporter = new ConnectivityReporter(
        platformBindings(),
        config.probeUrl,
        this.onConnectionStatus,
      );
      this.connectivitySubscription = reporter.start();
      this.stopCatchingUp = catchUpOnEachReturn(platformBindings());
      preloadTappedPages();
      sideMenu.preload().catch(() => undefined);
    });
  }

  override componentWillUnmount(): void {
    this.pageHistory?.cancel();
    this.pageHistory = undefined;
    this.connectivitySubscription?.cancel();
    this.connectivitySubscription = undefined;
    this.stopCatchingUp?.();
    this.stopCatchingUp = undefined;
    this.cancelAfterFirstScreen?.();
    super.componentWillUnmount();
  }

  protected override initialModel(): Promise<PageLoaderModel> {
    return this.refreshModel();
  }

  /** Bypasses the cache only for a `RefreshDataEvent`; the first load and the return from settings use it. */
  override async refreshModel(event?: RefreshDataEvent): Promise<PageLoaderModel> {
    const joinedLeagues = await Api.instance.getJoinedLeagues(event !== undefined);
    this.forgetLeagueNoLongerJoined(joinedLeagues.data);
    this.followLeagueList(joinedLeagues.data);
    return new DynamicModel<PageLoaderData>({
      data: { joinedLeagues, haveInternet: this.haveInternet },
    });
  }

  /**
   * A league the player has left or was blocked from is no longer offered, so it stops being the
   * choice; its pages would only answer with errors.
   */
  private forgetLeagueNoLongerJoined(leagues: readonly LeagueModel[]): void {
    this.setState((state) => {
      if (state.leagueId === 0 || leagues.some((league) => league.id === state.leagueId))
        return null;
      if (this.player !== undefined) rememberChoice(this.player, undefined);
      return {
        leagueId: 0,
        seasonId: 0,
        isSeasonActive: true,
        predictionsKey: state.predictionsKey + 1,
      };
    });
  }

  /** The chosen season as the fresh league list has it; a league added in the settings is entered. */
  private followLeagueList(leagues: readonly LeagueModel[]): void {
    // Only once the settings have closed: the covered shell also reloads while they are open.
    const before = this.settingsJustClosed ? this.leagueIdsBeforeSettings : undefined;
    if (this.settingsJustClosed) this.leagueIdsBeforeSettings = undefined;
    this.settingsJustClosed = false;
    this.leagueIds = leagueIdsOf(leagues);
    const added = before && leagueAddedSince(before, leagues);
    this.setState((state) => {
      const choice = added ? leagueLanding(added.id ?? 0, added) : followedSeason(leagues, state);
      if (!choice) return null;
      if (this.player !== undefined) rememberChoice(this.player, choice);
      const { leagueId, seasonId, isSeasonActive } = choice;
      return {
        leagueId,
        seasonId,
        isSeasonActive,
        pageIndex:
          !isSeasonActive && state.pageIndex === PageName.USERS
            ? PageName.STANDINGS
            : state.pageIndex,
        predictionsKey: added ? state.predictionsKey + 1 : state.predictionsKey,
      };
    });
  }

  castModel(model: PageLoaderModel): readonly LeagueModel[] {
    return model.data.joinedLeagues.data;
  }

  /** The last league list and choice, with the inputs made of them. */
  private keptLeagues:
    | {
        readonly joined: readonly LeagueModel[];
        readonly leagueId: number;
        readonly value: ShellLeagues;
      }
    | undefined;

  /** The menu's and the pages' inputs, made once per league list and choice so they compare equal. */
  private leaguesOf(model: PageLoaderModel): ShellLeagues {
    const joined = this.castModel(model);
    const kept = this.keptLeagues;
    if (kept?.joined === joined && kept.leagueId === this.state.leagueId) return kept.value;
    const value = shellLeagues(joined, this.state.leagueId);
    this.keptLeagues = { joined, leagueId: this.state.leagueId, value };
    return value;
  }

  override buildContent(model: PageLoaderModel): ReactNode {
    const { leagues, chosen, leagueIds } = this.leaguesOf(model);
    return this.buildScaffold(
      leagues,
      chosen?.name,
      chosen?.id ?? 0,
      model.data.haveInternet,
      this.getPage(leagueIds),
    );
  }

  /** The frame is a whole screen of its own: no overlay or pull-to-refresh around it. */
  override buildContentWrapper(content: ReactNode): ReactNode {
    return content;
  }

  /**
   * The league list is needed only by the menu: while it loads, the frame and the chosen league's
   * page show already (under the remembered name), and the page reads its own answers.
   */
  protected override buildWhileLoading(): ReactNode {
    const { leagueId } = this.state;
    const leagueName = this.rememberedLeagueName();
    if (leagueId !== 0 && leagueName === undefined) return super.buildWhileLoading();
    return this.buildScaffold(NO_LEAGUES, leagueName, leagueId, true, this.getPage(NO_LEAGUE_IDS));
  }

  override buildOnApiError(error: ApiError): ReactNode {
    const body = (
      <LeagueListError message={error.message}>{this.getPage(NO_LEAGUE_IDS)}</LeagueListError>
    );
    // Offline without the league list, the remembered league's cached pages still show, under its name.
    return this.buildScaffold(NO_LEAGUES, this.rememberedLeagueName(), 0, true, body);
  }

  private rememberedLeagueName(): string | undefined {
    const remembered = this.rememberedLeague;
    return remembered?.id === this.state.leagueId ? remembered.name : undefined;
  }

  getPage(leagueIds: readonly number[]): ReactNode {
    const { pageIndex, leagueId, seasonId, isSeasonActive, predictionsKey } = this.state;
    return (
      <>
        <LiveGoalNews seasonId={leagueId !== 0 && isSeasonActive ? seasonId : undefined} />
        <ShellBody
          pageIndex={pageIndex}
          leagueId={leagueId}
          seasonId={seasonId}
          isSeasonActive={isSeasonActive}
          predictionsKey={predictionsKey}
          leagueIds={leagueIds}
          onError={showErrorToast}
        />
      </>
    );
  }

  buildScaffold(
    leagues: readonly LeagueModel[],
    leagueName: string | undefined,
    selectedLeagueId: number,
    haveInternet: boolean,
    body: ReactNode,
  ): ReactNode {
    const { pageIndex, isSeasonActive, seasonId } = this.state;
    return (
      <div className="shell">
        <ShellTitleBar
          title={PAGE_TITLES[pageIndex as PageName]}
          leagueName={leagueName}
          isSeasonActive={isSeasonActive}
          onOpenMenu={this.openDrawer}
        />
        <ShellMenu
          drawer={this.drawer}
          leagues={leagues}
          selectedLeagueId={selectedLeagueId}
          selectedSeasonId={seasonId}
          onSeasonSelected={this.onSeasonSelected}
          onSettingsOpened={this.onSettingsOpened}
          onSettingsClosed={this.onSettingsClosed}
          haveInternet={haveInternet}
        />
        <main className="shell__main">{body}</main>
        <ShellBottomNavigation
          pageIndex={pageIndex}
          isSeasonActive={isSeasonActive}
          leagueId={selectedLeagueId}
          seasonId={seasonId}
          onPageChosen={this.onPageChosen}
        />
      </div>
    );
  }

  private readonly drawer = createRef<MenuDrawer>();

  private readonly onPageChosen = (pageIndex: number): void => {
    if (pageIndex === PageName.STANDINGS) this.pageHistory?.backOnStandings();
    else if (this.state.pageIndex === PageName.STANDINGS) this.pageHistory?.leftStandings();
    this.setState({ pageIndex });
  };

  private readonly openDrawer = (): void => this.drawer.current?.open();

  /** The shell's model is kept; the pages get the new league and season and load afresh. */
  private readonly onSeasonSelected = (league: LeagueModel, season: SeasonModel): void => {
    this.setState((state) => {
      const choice = {
        leagueId: league.id ?? state.leagueId,
        seasonId: season.id ?? state.seasonId,
        isSeasonActive: season.isCurrentAt(serverNow()),
      };
      if (this.player !== undefined)
        rememberChoice(this.player, { ...choice, leagueName: league.name });
      return {
        ...choice,
        // The participants of a finished season cannot be browsed.
        pageIndex:
          !choice.isSeasonActive && state.pageIndex === PageName.USERS
            ? PageName.STANDINGS
            : state.pageIndex,
        predictionsKey: state.predictionsKey + 1,
      };
    });
  };

  private readonly onSettingsOpened = (): void => {
    this.leagueIdsBeforeSettings = this.leagueIds;
  };

  private readonly onSettingsClosed = (): void => {
    this.settingsJustClosed = this.leagueIdsBeforeSettings !== undefined;
    this.setModel(this.refreshModel());
  };

  /** Only a change is told: going offline, or back online. */
  private readonly onConnectionStatus = ({ text, hasAccess, changed }: ConnectionStatus): void => {
    this.haveInternet = hasAccess;
    reportConnection(hasAccess);
    if (changed) TiplarkToast.bottom(text, 5, true);
  };
}

export function PageLoader(props: PageLoaderProps) {
  return <PageLoaderState {...props} />;
}
