import Box from '@mui/material/Box';
import { Component } from 'react';
import type { ReactNode } from 'react';

import { LoadingOverlay } from '../../base/loading_overlay';
import { PullToRefresh } from '../../base/pull_to_refresh';
import { SAVE_FAILED_TEXT } from '../../base/texts';
import { TiplarkToast } from '../../base/tiplark_toast';
import { Loader } from '../../components/loader';
import type { MatchPicksLoad } from '../../components/match_picks_sheet';
import { askForNotificationsInContext } from '../../components/notification_ask';
import { PendingMatches } from '../../components/pending_matches';
import { PredictionHistory } from '../../components/prediction_history';
import { savedCountText } from '../../components/save_receipt_text';
import { TabButtonRow } from '../../components/tab_button_row';
import type { TabButton } from '../../components/tab_button_row';
import type { EventsModel } from '../../models/events_model';
import type { MatchPredictionModel } from '../../models/match_prediction_model';
import { PredictionDrafts } from '../../net/prediction_drafts';
import { platformBindings } from '../../platform/bindings';
import { Api } from '../../services/api';
import { collectCacheFiles } from '../../services/read_files';
import { ApiError } from '../../utils/api_error';
import { log } from '../../utils/logger';

export interface PredictionsProps {
  seasonId: number;
}

const UPCOMING_TAB = 1;
const HISTORY_TAB = 2;
type PredictionsTab = typeof UPCOMING_TAB | typeof HISTORY_TAB;

const TABS: readonly TabButton<PredictionsTab>[] = [
  { key: UPCOMING_TAB, label: 'ПРЕДСТОЯЩИ МАЧОВЕ' },
  { key: HISTORY_TAB, label: 'МИНАЛИ ПРОГНОЗИ' },
];

interface PredictionsFields {
  readonly selectedTab: PredictionsTab;
  /** What the selected tab shows; replaced, never reused, so each new load gets a fresh tab component. */
  readonly model: Promise<EventsModel>;
  /** The cache files `model` answers from, so that the tab reads again in place when one is dropped. */
  readonly modelFiles: ReadonlySet<string>;
  readonly modelVersion: number;
  readonly isSaving: boolean;
  /** `model` has not finished yet. */
  readonly isChildLoading: boolean;
}

/** The page's tab choice, the loads the tabs show, and saving the entered predictions. */
class PredictionsState extends Component<PredictionsProps, PredictionsFields> {
  /** Every member's pick of a started match of the season, for the history's cards. */
  private readonly loadPicks: MatchPicksLoad = (eventId) =>
    Api.instance.getMatchPicks(this.props.seasonId, eventId);

  constructor(props: PredictionsProps) {
    super(props);
    const { result, files } = collectCacheFiles(() => this.loadFor(UPCOMING_TAB, false));
    this.state = {
      selectedTab: UPCOMING_TAB,
      model: this.tracked(result),
      modelFiles: files,
      modelVersion: 0,
      isSaving: false,
      isChildLoading: true,
    };
  }

  /** The load extended by clearing `isChildLoading` once it ends, unless a newer load has replaced it. */
  private tracked(load: Promise<EventsModel>): Promise<EventsModel> {
    const extended: Promise<EventsModel> = load.finally(() => {
      if (this.state.model === extended) this.setState({ isChildLoading: false });
    });
    return extended;
  }

  private loadFor(tab: PredictionsTab, forceRefresh: boolean): Promise<EventsModel> {
    const { seasonId } = this.props;
    return tab === HISTORY_TAB
      ? Api.instance.getPredictions(seasonId, { forceRefresh })
      : Api.instance.getPendingMatches(seasonId, { forceRefresh });
  }

  private readonly rereadUpcoming = () => this.loadFor(UPCOMING_TAB, true);

  private showLoad(tab: PredictionsTab, forceRefresh: boolean): Promise<EventsModel> {
    const { result, files } = collectCacheFiles(() => this.loadFor(tab, forceRefresh));
    const model = this.tracked(result);
    this.setState((state) => ({
      selectedTab: tab,
      model,
      modelFiles: files,
      modelVersion: state.modelVersion + 1,
      isChildLoading: true,
    }));
    return model;
  }

  private onTabPressed(tab: PredictionsTab): void {
    this.showLoad(tab, false);
  }

  private readonly pullToRefresh = (): Promise<unknown> => {
    if (this.state.isChildLoading) return Promise.resolve();
    const { selectedTab } = this.state;
    // The spinner only has to stop; the tab component shows how the load ended.
    return this.showLoad(selectedTab, true).catch(() => undefined);
  };

  private readonly onError = (message: string): void => {
    TiplarkToast.bottom(message, 5, true);
  };

  /** True once the entries are stored; the tab then starts afresh from the server's data. */
  private readonly save = async (entries: Map<number, MatchPredictionModel>): Promise<boolean> => {
    const { seasonId } = this.props;
    this.setState({ isSaving: true });
    try {
      const stored = await Api.instance.addPredictions(entries, seasonId);
      void platformBindings().haptics.success();
      void askForNotificationsInContext();
      TiplarkToast.bottom(savedCountText(stored));
      // Queued before the fresh tab reads the drafts, so it restores only what was not sent.
      void PredictionDrafts.instance.forget(seasonId, entries.keys()).catch(() => undefined);
      this.showLoad(UPCOMING_TAB, true);
      return true;
    } catch (error) {
      if (!(error instanceof ApiError)) log.error(`Saving predictions failed: ${String(error)}`);
      TiplarkToast.bottom(error instanceof ApiError ? error.message : SAVE_FAILED_TEXT);
    } finally {
      this.setState({ isSaving: false });
    }
    return false;
  };

  getNavRow(): ReactNode {
    return (
      <Box sx={{ px: 1, py: 1 }}>
        <TabButtonRow
          tabs={TABS}
          selected={this.state.selectedTab}
          onSelect={(tab) => this.onTabPressed(tab)}
        />
      </Box>
    );
  }

  getPage(): ReactNode {
    const { selectedTab, model, modelFiles } = this.state;
    if (selectedTab === HISTORY_TAB) {
      // The Loader's own pull only repeats its result, so the page's pull wraps it and brings fresh data.
      return (
        <PullToRefresh onRefresh={this.pullToRefresh}>
          <Loader
            load={model}
            cached={{ files: modelFiles, reread: () => this.loadFor(HISTORY_TAB, true) }}
            builder={(events: EventsModel) => (
              <PredictionHistory
                events={events}
                loadPicks={this.loadPicks}
                seasonId={this.props.seasonId}
              />
            )}
            onError={this.onError}
          />
        </PullToRefresh>
      );
    }
    return (
      <PendingMatches
        load={model}
        loadFiles={modelFiles}
        reread={this.rereadUpcoming}
        seasonId={this.props.seasonId}
        onSave={this.save}
        onError={this.onError}
      />
    );
  }

  override render(): ReactNode {
    const { isChildLoading, isSaving, modelVersion } = this.state;
    const navRow = this.getNavRow();
    return (
      <LoadingOverlay active={isSaving && !isChildLoading}>
        <Box
          sx={{
            height: '100%',
            display: 'flex',
            flexDirection: 'column',
            backgroundColor: '#FFFFFF',
          }}
        >
          {/* Pulling on the tab row always reaches the page's own refresh; the list below has its own. */}
          <Box sx={{ flex: 'none' }}>
            {isChildLoading ? (
              navRow
            ) : (
              <PullToRefresh onRefresh={this.pullToRefresh}>{navRow}</PullToRefresh>
            )}
          </Box>
          <Box key={modelVersion} sx={{ flex: 1, minHeight: 0 }}>
            {this.getPage()}
          </Box>
        </Box>
      </LoadingOverlay>
    );
  }
}

/** The upcoming matches to predict and the past predictions with their points. */
export class Predictions extends Component<PredictionsProps> {
  override render(): ReactNode {
    return <PredictionsState {...this.props} />;
  }
}
