import type { ReactNode } from 'react';

import { BaseState } from '../../base/base_state';
import type { BaseWidgetProps } from '../../base/base_widget';
import { TabButtonRow } from '../../components/tab_button_row';
import { VirtualList } from '../../components/virtual_list';
import type { StandingsModel } from '../../models/standings_model';
import type { UserRankModel } from '../../models/user_rank_model';
import { openUserProfile } from '../../navigation/open_user_profile';
import { Api } from '../../services/api';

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
  { key: 1, label: 'ГЕНЕРАЛНО', list: (model: StandingsModel) => model.general },
  { key: 2, label: 'МЕСЕЧНО', list: (model: StandingsModel) => model.month },
  { key: 3, label: 'СЕДМИЧНО', list: (model: StandingsModel) => model.week },
] as const;

const standingsRowHeight = () => STANDINGS_ROW_HEIGHT;

interface StandingsOwnState {
  readonly shownRanking: readonly UserRankModel[];
  /** Absent until the first load has finished. */
  readonly selectedButtonNumber?: number;
  /** The signed-in player, whose row stands out; absent until known. */
  readonly ownUserId?: number;
}

/** The league's ranking for one of three periods; a row opens that player's profile. */
class StandingsState extends BaseState<StandingsProps, StandingsModel, StandingsOwnState> {
  constructor(props: StandingsProps) {
    super(props, { shownRanking: [] });
  }

  override componentDidMount(): void {
    super.componentDidMount();
    // Only the highlight depends on it: without the profile the ranking shows all the same.
    Api.instance.getProfile().then(
      (profile) => this.setState({ ownUserId: profile.id }),
      () => undefined,
    );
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
    const { shownRanking, selectedButtonNumber } = this.state;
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
        {this.props.isSeasonActive && (
          <WhatINeedPanel seasonId={this.props.seasonId} general={model.general} />
        )}
        {shownRanking.length === 0 ? this.emptyContentWidget() : this.buildListing(shownRanking)}
      </div>
    );
  }

  buildListing(rows: readonly UserRankModel[]): ReactNode {
    const places = currentPlaces(rows);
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
