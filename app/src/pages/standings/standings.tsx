import ArrowDropDownIcon from '@mui/icons-material/ArrowDropDown';
import ArrowDropUpIcon from '@mui/icons-material/ArrowDropUp';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Typography from '@mui/material/Typography';
import type { ReactNode } from 'react';

import { BaseState } from '../../base/base_state';
import type { BaseWidgetProps } from '../../base/base_widget';
import { GREEN, GREEN_TINT } from '../../base/colours';
import { BIG_NUMBER_FONT_SIZE, WRAPPING_NAME } from '../../base/name_text';
import { Avatar } from '../../components/avatar';
import { TabButtonRow } from '../../components/tab_button_row';
import { VirtualList } from '../../components/virtual_list';
import type { StandingsModel } from '../../models/standings_model';
import type { UserRankModel } from '../../models/user_rank_model';
import { openUserProfile } from '../../navigation/open_user_profile';
import { Api } from '../../services/api';

import { currentPlaces, movementOf, pointsCellText } from './standings_cells';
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

const NEAR_BLACK = 'rgba(0, 0, 0, 0.87)';
const ARROW_SIZE = 30;

interface StandingsOwnState {
  readonly shownRanking: readonly UserRankModel[];
  /** Absent until the first load has finished. */
  readonly selectedButtonNumber?: number;
  /** The signed-in player, whose row stands out; absent until known. */
  readonly ownUserId?: number;
}

const OWN_ROW_TINT = GREEN_TINT;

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
      <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1, p: 1 }}>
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
      </Box>
    );
  }

  buildListing(rows: readonly UserRankModel[]): ReactNode {
    const places = currentPlaces(rows);
    return (
      <VirtualList
        component="ol"
        ariaLabel="Класиране"
        items={rows}
        gap={8}
        estimateSize={76}
        itemKey={(entry, index) => `${entry.userId ?? 'x'}-${index}`}
        renderItem={(entry, index) => this.buildRow(entry, places[index])}
      />
    );
  }

  private buildRow(entry: UserRankModel, place: number): ReactNode {
    const { userId } = entry;
    const own = userId !== undefined && userId === this.state.ownUserId;
    return (
      <ButtonBase
        aria-current={own ? 'true' : undefined}
        disabled={userId === undefined}
        onClick={() => userId !== undefined && this.openProfile(userId)}
        sx={{
          width: '100%',
          display: 'flex',
          alignItems: 'center',
          gap: 1,
          px: 1,
          py: 1,
          backgroundColor: own ? OWN_ROW_TINT : '#FFFFFF',
          borderRadius: '5px',
          boxShadow: 1,
          textAlign: 'left',
        }}
      >
        <Box sx={{ width: ARROW_SIZE, flex: 'none', display: 'flex', justifyContent: 'center' }}>
          {this.getProgressWidget(entry, place)}
        </Box>
        <Typography
          aria-label="Ранк"
          sx={{
            width: 45,
            flex: 'none',
            textAlign: 'center',
            fontSize: BIG_NUMBER_FONT_SIZE,
            fontWeight: 'bold',
            lineHeight: 1,
          }}
        >
          {place}
        </Typography>
        <Avatar avatar={entry.avatar} height={60} progressSize={40} alt={entry.firstname} />
        <Box sx={{ flex: 1, minWidth: 0, color: NEAR_BLACK }}>
          <Typography sx={WRAPPING_NAME}>{entry.firstname}</Typography>
          <Typography sx={WRAPPING_NAME}>{entry.thirdname}</Typography>
        </Box>
        <Typography
          aria-label="Точки"
          sx={{ flex: 'none', textAlign: 'right', fontSize: BIG_NUMBER_FONT_SIZE, lineHeight: 1 }}
        >
          {pointsCellText(entry.points)}
        </Typography>
      </ButtonBase>
    );
  }

  /** The movement arrow: up when the player climbed above the previous place, down when they fell. */
  getProgressWidget(entry: UserRankModel, place: number): ReactNode {
    switch (movementOf(entry.lastRank, place)) {
      case 'up':
        return (
          <ArrowDropUpIcon data-testid="rank-up" sx={{ fontSize: ARROW_SIZE, color: GREEN }} />
        );
      case 'down':
        return (
          <ArrowDropDownIcon
            data-testid="rank-down"
            sx={{ fontSize: ARROW_SIZE, color: '#F44336' }}
          />
        );
      case 'none':
        return null;
    }
  }

  private openProfile(userId: number): void {
    openUserProfile(this.props, userId);
  }
}

/** Another league or season gives a fresh controller: a new load, the old buttons forgotten. */
export function Standings(props: StandingsProps) {
  return <StandingsState key={`${props.leagueId}/${props.seasonId}`} {...props} />;
}
