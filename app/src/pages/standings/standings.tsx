import type { ReactNode } from 'react';

import { BaseState } from '../../base/base_state';
import type { BaseWidgetProps } from '../../base/base_widget';
import { TabButtonRow } from '../../components/tab_button_row';
import { VirtualList } from '../../components/virtual_list';
import type { LiveRank, LiveRanking } from '../../models/live_model';
import type { StandingsModel } from '../../models/standings_model';
import { UserRankModel } from '../../models/user_rank_model';
import { openUserProfile } from '../../navigation/open_user_profile';
import { Api } from '../../services/api';
import { LiveSeason } from '../../services/live_season';
import type { LiveSnapshot } from '../../services/live_season';

import { LiveStandingsPanel } from './live_standings_panel';
import styles from './standings.module.css';
import { currentPlaces, movementOf } from './standings_cells';
import { MovementArrow, STANDINGS_ROW_HEIGHT, StandingsRow } from './standings_row';
import { WhatINeedPanel } from './what_i_need_panel';

export interface StandingsProps extends BaseWidgetProps {
  readonly leagueId: number;
  readonly seasonId: number;
  readonly isSeasonActive: boolean;
}

/** Button number → its label and the list of the model it shows. */
const PERIODS = [
  { key: 1, label: 'ГЕНЕРАЛНО', live: 'general', list: (model: StandingsModel) => model.general },
  { key: 2, label: 'МЕСЕЧНО', live: 'month', list: (model: StandingsModel) => model.month },
  { key: 3, label: 'СЕДМИЧНО', live: 'week', list: (model: StandingsModel) => model.week },
] as const satisfies readonly { live: LiveRanking; list: unknown; key: number; label: string }[];

/** Rows a small phone shows under the live panel before any scrolling. */
const ROWS_IN_FIRST_VIEW = 3;

/** A live row drawn as a ranking row: its movement is against the place by the final results. */
const liveRow = (rank: LiveRank) => new UserRankModel({ ...rank, lastRank: rank.placeNow });

/** A live ranking's rows and places, made once per live read: a tap on the switch only draws them. */
const liveListings = new WeakMap<
  readonly LiveRank[],
  { rows: readonly UserRankModel[]; places: readonly number[] }
>();

function liveListing(ranking: readonly LiveRank[]) {
  let listing = liveListings.get(ranking);
  if (!listing) {
    listing = { rows: ranking.map(liveRow), places: ranking.map((rank) => rank.place) };
    liveListings.set(ranking, listing);
  }
  return listing;
}

const standingsRowHeight = () => STANDINGS_ROW_HEIGHT;

interface StandingsOwnState {
  readonly shownRanking: readonly UserRankModel[];
  /** Absent until the first load has finished. */
  readonly selectedButtonNumber?: number;
  /** The signed-in player, whose row stands out; absent until known. */
  readonly ownUserId?: number;
  /** The matches being played, while there are any. */
  readonly live?: LiveSnapshot;
  /** "Ако свърши така": the live view is shown (on whenever a match day goes live). */
  readonly liveOn: boolean;
}

/** The league's ranking for one of three periods; a row opens that player's profile. */
class StandingsState extends BaseState<StandingsProps, StandingsModel, StandingsOwnState> {
  constructor(props: StandingsProps) {
    super(props, { shownRanking: [], liveOn: true });
  }

  private stopWatchingLive?: () => void;

  override componentDidMount(): void {
    super.componentDidMount();
    // Only the highlight depends on it: without the profile the ranking shows all the same.
    Api.instance.getProfile().then(
      (profile) => this.setState({ ownUserId: profile.id }),
      () => undefined,
    );
    // Only the current season is played live; when its last live match ends, the real standings
    // (dropped and read again with the result) are what is left.
    if (!this.props.isSeasonActive) return;
    const season = LiveSeason.of(this.props.seasonId);
    this.stopWatchingLive = season.watch((live, before) =>
      this.setState((state) => ({ live, liveOn: before ? state.liveOn : true })),
    );
    // Another view may have watched the season already: what it knows shows at once.
    this.setState({ live: season.current });
  }

  override componentWillUnmount(): void {
    super.componentWillUnmount();
    this.stopWatchingLive?.();
  }

  protected override initialModel(): Promise<StandingsModel> {
    return this.loadStandings(false);
  }

  override refreshModel(): Promise<StandingsModel> {
    return this.loadStandings(true);
  }

  private loadStandings(forceRefresh: boolean): Promise<StandingsModel> {
    const { leagueId, seasonId, isSeasonActive } = this.props;
    // A season already over shows its own final standings rather than the current ones.
    const past = isSeasonActive ? {} : { seasonId };
    const load = Api.instance.getStandings(leagueId, { forceRefresh, ...past }).then((model) => {
      // A load overtaken by a newer one must not reset the buttons of the newer result.
      if (load === this.model)
        this.setState({ shownRanking: model.general, selectedButtonNumber: 1 });
      return model;
    });
    return load;
  }

  override buildContent(model: StandingsModel): ReactNode {
    const { shownRanking, selectedButtonNumber, live, liveOn, ownUserId } = this.state;
    const period = PERIODS.find((candidate) => candidate.key === selectedButtonNumber);
    const liveRanking = live && period ? live.model.rankings[period.live] : undefined;
    const shownLive = liveOn && liveRanking !== undefined && liveRanking.length > 0;
    const own = liveRanking?.find((rank) => rank.userId === ownUserId);
    return (
      <div className={styles.page}>
        <TabButtonRow
          tabs={PERIODS}
          selected={selectedButtonNumber}
          onSelect={(number) => {
            const period = PERIODS.find((candidate) => candidate.key === number);
            if (period)
              this.setState({ shownRanking: period.list(model), selectedButtonNumber: number });
          }}
        />
        {liveRanking && liveRanking.length > 0 && (
          <LiveStandingsPanel
            on={liveOn}
            onToggle={(on) => this.setState({ liveOn: on })}
            own={own}
          />
        )}
        {/* Of the real standings, so out of sight in the live view; kept, so the switch rebuilds none of it. */}
        {this.props.isSeasonActive && (
          <div hidden={shownLive}>
            <WhatINeedPanel seasonId={this.props.seasonId} general={model.general} />
          </div>
        )}
        {shownLive && this.buildOwnLiveRow(liveRanking, own)}
        {/* One list in both views, so the switch redraws its rows rather than building a new list. */}
        {shownLive
          ? this.buildListing(liveListing(liveRanking).rows, liveListing(liveRanking).places)
          : shownRanking.length === 0
            ? this.emptyContentWidget()
            : this.buildListing(shownRanking)}
      </div>
    );
  }

  /** In the live view, the player's own row first when it stands below the first rows a phone shows. */
  private buildOwnLiveRow(ranking: readonly LiveRank[], own: LiveRank | undefined): ReactNode {
    if (!own || ranking.indexOf(own) < ROWS_IN_FIRST_VIEW) return null;
    const entry = liveRow(own);
    return (
      <StandingsRow
        entry={entry}
        place={own.place}
        own
        movement={this.getProgressWidget(entry, own.place)}
        onOpen={this.openProfile}
      />
    );
  }

  buildListing(
    rows: readonly UserRankModel[],
    places: readonly number[] = currentPlaces(rows),
  ): ReactNode {
    const { ownUserId } = this.state;
    return (
      <VirtualList
        component="ol"
        ariaLabel="Класиране"
        items={rows}
        gap={8}
        itemHeight={standingsRowHeight}
        itemKey={(entry, index) => `${entry.userId ?? 'x'}-${index}`}
        renderItem={(entry, index) => (
          <StandingsRow
            entry={entry}
            place={places[index]}
            own={entry.userId !== undefined && entry.userId === ownUserId}
            movement={this.getProgressWidget(entry, places[index])}
            onOpen={this.openProfile}
          />
        )}
      />
    );
  }

  /** The movement arrow: up when the player climbed above the previous place, down when they fell. */
  getProgressWidget(entry: UserRankModel, place: number): ReactNode {
    return <MovementArrow movement={movementOf(entry.lastRank, place)} />;
  }

  private readonly openProfile = (userId: number): void => {
    openUserProfile(this.props, userId);
  };
}

/** Another league or season gives a fresh controller: a new load, the old buttons forgotten. */
export function Standings(props: StandingsProps) {
  return <StandingsState key={`${props.leagueId}/${props.seasonId}`} {...props} />;
}
