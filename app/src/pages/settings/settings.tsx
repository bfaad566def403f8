import Box from '@mui/material/Box';
import { Component } from 'react';
import type { ReactNode } from 'react';

import { confirm } from '../../base/confirm';
import { LoadingOverlay } from '../../base/loading_overlay';
import { SAVE_FAILED_TEXT, SETTINGS_TITLE } from '../../base/texts';
import { TiplarkToast } from '../../base/tiplark_toast';
import { BackTitleBar } from '../../components/back_title_bar';
import { Events, RefreshDataEvent } from '../../events/events';
import { Api } from '../../services/api';
import { READS } from '../../services/api_operations';
import { ApiError } from '../../utils/api_error';
import { log } from '../../utils/logger';

import { CacheTab } from './cache_tab';
import { RemindersTab, serverSendsReminders } from './reminders_tab';
import { SettingsLeagues } from './settings_leagues';
import { SettingsMyLeague } from './settings_my_league';
import { SettingsTabBar } from './settings_tab_bar';
import { SwipeArea } from './swipe_area';

const SETTINGS_TEXTS = {
  tabs: ['Лиги', 'Моята лига', 'Кеш', 'Напомняния'],
  clearCacheTitle: 'Кеш',
  clearCacheQuestion: 'Сигурни ли сте, че искате да изтриете кеша на приложението?',
} as const;

/** The last tab, left out for a server that keeps no reminder choices. */
const REMINDERS_TAB = 3;

/** Cache entries each league tab's changes make stale. */
const JOINED_LEAGUES_KEY = READS.getJoinedLeagues.cacheKey;
const MY_LEAGUES_KEY = READS.getMyLeagues.cacheKey;

/** The veil stays up this long when the cache is cleared, so the player sees that something happened. */
const CLEAR_CACHE_MIN_MS = 2000;

interface SettingsStateFields {
  readonly isLoading: boolean;
  readonly tab: number;
  /** Shown once the server has answered that it keeps reminder choices. */
  readonly remindersTab: boolean;
}

/** The settings route: league membership, the own league, the response cache and the reminders. */
export function Settings({ initialTab = 0 }: { readonly initialTab?: number }) {
  return <SettingsState initialTab={initialTab} />;
}

/**
 * Runs every change of its league tabs under one overlay that veils the whole page, title and
 * tab bar included, so no second change can start while one runs.
 */
class SettingsState extends Component<{ readonly initialTab: number }, SettingsStateFields> {
  override state: SettingsStateFields = {
    isLoading: false,
    tab: this.props.initialTab,
    remindersTab: false,
  };
  private live = false;

  override componentDidMount(): void {
    this.live = true;
    // Asked at each opening of the page: a check that failed is made again the next time.
    void serverSendsReminders().then((sends) => {
      if (sends && this.live) this.setState({ remindersTab: true });
    });
  }

  override componentWillUnmount(): void {
    this.live = false;
  }

  private tabLabels(): readonly string[] {
    const { tabs } = SETTINGS_TEXTS;
    return this.state.remindersTab ? tabs : tabs.slice(0, REMINDERS_TAB);
  }

  private readonly onError = (message: string): void => {
    TiplarkToast.bottom(message, 5, true);
  };

  private readonly onPersistJoinedLeagues = (request: Promise<unknown>): void =>
    this.onPersist(request, JOINED_LEAGUES_KEY);

  private readonly onPersistMyLeague = (request: Promise<unknown>): void =>
    this.onPersist(request, MY_LEAGUES_KEY);

  private onPersist(request: Promise<unknown>, cacheKey: string): void {
    this.setState({ isLoading: true });
    void request
      .catch((error: unknown) => {
        TiplarkToast.bottom(error instanceof ApiError ? error.message : SAVE_FAILED_TEXT);
      })
      .finally(() => {
        // Not awaited: the refresh below may start before the entry is gone, and reads it fresh anyway.
        Api.instance
          .invalidateCache(cacheKey)
          .catch((error: unknown) => log.error(`Cache entry removal failed: ${String(error)}`));
        this.setState({ isLoading: false });
        Events.bus.fire(new RefreshDataEvent());
      });
  }

  private readonly askClearCache = (): void => {
    confirm(
      () => void this.clearCache(),
      SETTINGS_TEXTS.clearCacheQuestion,
      SETTINGS_TEXTS.clearCacheTitle,
    );
  };

  private async clearCache(): Promise<void> {
    this.setState({ isLoading: true });
    const [deletion] = await Promise.allSettled([
      Api.instance.deleteCacheDir(),
      new Promise((resolve) => setTimeout(resolve, CLEAR_CACHE_MIN_MS)),
    ]);
    // The player is told nothing either way: the next reads simply go to the server.
    if (deletion.status === 'rejected')
      log.error(`Cache clearing failed: ${String(deletion.reason)}`);
    this.setState({ isLoading: false });
  }

  private readonly showTab = (tab: number): void => {
    const last = this.tabLabels().length - 1;
    this.setState({ tab: Math.min(Math.max(tab, 0), last) });
  };

  /** Only the shown tab's page exists, so each league page loads afresh when its tab comes back. */
  private buildTab(): ReactNode {
    switch (this.state.tab) {
      case 0:
        return <SettingsLeagues onError={this.onError} onPersist={this.onPersistJoinedLeagues} />;
      case 1:
        return <SettingsMyLeague onError={this.onError} onPersist={this.onPersistMyLeague} />;
      case 2:
        return <CacheTab onClear={this.askClearCache} />;
      default:
        return <RemindersTab onError={this.onError} />;
    }
  }

  override render(): ReactNode {
    const { isLoading, tab } = this.state;
    return (
      <Box sx={{ height: '100dvh' }}>
        <LoadingOverlay active={isLoading}>
          {/* Its own stacking layer, so the title bar's elevation stays under the veil. */}
          <Box
            sx={{
              height: '100%',
              display: 'flex',
              flexDirection: 'column',
              position: 'relative',
              zIndex: 0,
            }}
          >
            <BackTitleBar title={SETTINGS_TITLE} />
            <SwipeArea
              onSwipeLeft={() => this.showTab(tab + 1)}
              onSwipeRight={() => this.showTab(tab - 1)}
            >
              {this.buildTab()}
            </SwipeArea>
            <SettingsTabBar labels={this.tabLabels()} selected={tab} onSelect={this.showTab} />
          </Box>
        </LoadingOverlay>
      </Box>
    );
  }
}
