import { Component } from 'react';
import type { ReactNode } from 'react';

import { knownOffline } from '../events/connection';
import {
  CacheDroppedEvent,
  ConnectionChangedEvent,
  Events,
  RefreshDataEvent,
} from '../events/events';
import type { Subscription } from '../events/events';
import { collectCacheFiles, oldestCachedAnswer } from '../services/read_files';
import { ApiError } from '../utils/api_error';
import { log } from '../utils/logger';

import styles from './base_views.module.css';
import type { BaseWidgetProps } from './base_widget';
import { confirm } from './confirm';
import { DataAgeLine } from './data_age_line';
import { firstScreenShown } from './first_screen';
import { LoadingOverlay } from './loading_overlay';
import { PullToRefresh } from './pull_to_refresh';
import { EmptyContent, ErrorText, GENERAL_ERROR_TEXT, ProgressView } from './standard_views';

type LoadOutcome<M> =
  | { readonly kind: 'model'; readonly model: M }
  | { readonly kind: 'error'; readonly error: unknown };

export interface BaseStateFields<M> {
  /** The result of the newest load that has finished; kept while a newer one is pending. */
  readonly loadOutcome: LoadOutcome<M> | undefined;
  readonly isLoading: boolean;
  /** When the shown model's oldest cached answer was stored; undefined when all came from the server. */
  readonly savedAt: number | undefined;
  readonly offline: boolean;
}

type EmptyOwnState = Record<never, never>;

/** Runs a load, turning a synchronous throw into a failed load. */
function startLoad<M>(load: () => Promise<M>): Promise<M> {
  try {
    return load();
  } catch (error) {
    return Promise.reject(error);
  }
}

/**
 * The base of every page controller that shows server data: one pending load of the model, the views
 * for loading, content and errors, reloading on `RefreshDataEvent` and on pull-to-refresh.
 *
 * A page declares its own state with the third type parameter and hands its initial value to the
 * base's constructor; the first load is `initialModel`, the reload `refreshModel`, the view of a loaded
 * model `buildContent`. Own state is changed with `setState` as usual; `render` belongs to the base.
 *
 *   interface StandingsOwnState { readonly tab: number }
 *
 *   class StandingsState extends BaseState<StandingsProps, StandingsModel, StandingsOwnState> {
 *     constructor(props: StandingsProps) {
 *       super(props, { tab: 0 });
 *     }
 *     protected initialModel() {
 *       return Api.instance.getStandings(this.props.leagueId);
 *     }
 *     override refreshModel() {
 *       return Api.instance.getStandings(this.props.leagueId, { forceRefresh: true });
 *     }
 *     buildContent(model: StandingsModel) {
 *       return <StandingsTabs model={model} tab={this.state.tab} onTab={(tab) => this.setState({ tab })} />;
 *     }
 *   }
 *
 *   export function Standings(props: StandingsProps) {
 *     return <StandingsState {...props} />;
 *   }
 *
 * Subclasses that override componentDidMount / componentWillUnmount call super.
 */
export abstract class BaseState<
  P extends BaseWidgetProps,
  M,
  S extends object = EmptyOwnState,
> extends Component<P, BaseStateFields<M> & S> {
  private currentLoad: Promise<M> | undefined;
  private mounted = false;
  private refreshDataSubscription: Subscription | undefined;
  private cacheDroppedSubscription: Subscription | undefined;
  private connectionSubscription: Subscription | undefined;
  /** The cache files the current load answers from, so a drop of one of them loads the page again. */
  private modelFiles: ReadonlySet<string> = new Set();

  constructor(props: P, ...ownState: EmptyOwnState extends S ? [ownState?: S] : [ownState: S]) {
    super(props);
    this.state = {
      ...ownState[0],
      loadOutcome: undefined,
      isLoading: false,
      savedAt: undefined,
      offline: knownOffline(),
    } as BaseStateFields<M> & S;
  }

  /** The first load, started once when the controller is created. */
  protected abstract initialModel(): Promise<M>;

  /** A new load on `RefreshDataEvent` (`event` given) or pull-to-refresh; the default repeats the current one. */
  refreshModel(_event?: RefreshDataEvent): Promise<M> {
    return this.model;
  }

  /** The load after a drop of one of the model's cache files; by default the first load again, which now asks the server. */
  protected modelAfterDrop(): Promise<M> {
    return this.initialModel();
  }

  abstract buildContent(model: M): ReactNode;

  /** Whether the age line shows over cached data offline; a frame around pages leaves it to them. */
  protected datesCachedData(): boolean {
    return true;
  }

  /** Whether this page's first data (or error) drawn is the first screen; a frame leaves it to its page. */
  protected drawsFirstScreen(): boolean {
    return true;
  }

  /** The standard wrapper; whole-screen pages with their own title bar return `content` unchanged. */
  buildContentWrapper(content: ReactNode): ReactNode {
    return (
      <LoadingOverlay active={this.isLoading}>
        <PullToRefresh onRefresh={this.pullToRefresh}>
          {/* A tab stop of its own, so a page of plain text scrolls by the keyboard too. */}
          <div data-testid="page-scroll" className={styles.scroll} tabIndex={0}>
            {content}
          </div>
        </PullToRefresh>
      </LoadingOverlay>
    );
  }

  /** What shows until the first load has finished. */
  protected buildWhileLoading(): ReactNode {
    return <ProgressView />;
  }

  buildOnApiError(error: ApiError): ReactNode {
    return <ErrorText message={error.message} />;
  }

  emptyContentWidget(): ReactNode {
    return <EmptyContent />;
  }

  confirm(onConfirm: () => unknown, message: string, title: string): void {
    confirm(onConfirm, message, title);
  }

  /** The pending or finished load of the page's model. */
  get model(): Promise<M> {
    if (!this.currentLoad) throw new Error('The page model is read before its first load');
    return this.currentLoad;
  }

  /** The model of the newest finished load, when it succeeded. */
  protected get loadedModel(): M | undefined {
    const outcome = this.state.loadOutcome;
    return outcome?.kind === 'model' ? outcome.model : undefined;
  }

  get isLoading(): boolean {
    return this.state.isLoading;
  }

  protected setIsLoading(isLoading: boolean): void {
    if (this.mounted) this.setState({ isLoading } as Pick<BaseStateFields<M> & S, 'isLoading'>);
  }

  /** Replaces the model by a new load; the result of a load replaced meanwhile is ignored. */
  protected setModel(load: Promise<M>): void {
    this.currentLoad = load;
    const settle = (outcome: LoadOutcome<M>) => {
      if (this.mounted && this.currentLoad === load) {
        const savedAt = outcome.kind === 'model' ? oldestCachedAnswer(this.modelFiles) : undefined;
        this.setState(
          { loadOutcome: outcome, savedAt } as Pick<
            BaseStateFields<M> & S,
            'loadOutcome' | 'savedAt'
          >,
          () => {
            if (this.drawsFirstScreen()) firstScreenShown();
          },
        );
      }
    };
    load.then(
      (model) => settle({ kind: 'model', model }),
      (error: unknown) => {
        if (!(error instanceof ApiError)) log.error(`Page load failed: ${String(error)}`);
        settle({ kind: 'error', error });
      },
    );
  }

  override componentDidMount(): void {
    this.mounted = true;
    this.refreshDataSubscription = Events.bus.on(RefreshDataEvent, (event) =>
      this.reloadOnEvent(event),
    );
    this.cacheDroppedSubscription = Events.bus.on(CacheDroppedEvent, (event) => {
      if (event.includesAny(this.modelFiles))
        this.setModel(this.trackedLoad(() => this.modelAfterDrop()));
    });
    this.connectionSubscription = Events.bus.on(ConnectionChangedEvent, ({ hasAccess }) => {
      const wasOffline = this.state.offline;
      this.setState({ offline: !hasAccess } as Pick<BaseStateFields<M> & S, 'offline'>);
      // Back online with data from the cache: the page asks the server again by itself.
      if (hasAccess && wasOffline && this.state.savedAt !== undefined) this.pullToRefresh();
    });
    // A remount of the same controller (React's strict mode) keeps its load.
    if (!this.currentLoad) this.setModel(this.trackedLoad(() => this.initialModel()));
  }

  override componentWillUnmount(): void {
    this.mounted = false;
    this.refreshDataSubscription?.cancel();
    this.refreshDataSubscription = undefined;
    this.cacheDroppedSubscription?.cancel();
    this.cacheDroppedSubscription = undefined;
    this.connectionSubscription?.cancel();
    this.connectionSubscription = undefined;
  }

  override render(): ReactNode {
    const outcome = this.state.loadOutcome;
    if (!outcome) return this.buildWhileLoading();
    if (outcome.kind === 'model') {
      const { offline, savedAt } = this.state;
      const content = this.buildContent(outcome.model);
      if (!offline || savedAt === undefined || !this.datesCachedData())
        return this.buildContentWrapper(content);
      return this.buildContentWrapper(
        <>
          <DataAgeLine savedAt={savedAt} />
          {content}
        </>,
      );
    }
    const { error } = outcome;
    // The error views sit in the page's own wrapper too, so that a pull retries the load.
    if (error instanceof ApiError) {
      if (!this.props.onError) return this.buildContentWrapper(this.buildOnApiError(error));
      this.props.onError(error.message);
    }
    return this.buildContentWrapper(<ErrorText message={GENERAL_ERROR_TEXT} />);
  }

  private reloadOnEvent(event: RefreshDataEvent): void {
    this.setIsLoading(true);
    const load = this.trackedLoad(() => this.refreshModel(event));
    const finished = () => this.setIsLoading(false);
    load.then(finished, finished);
    this.setModel(load);
  }

  /** Starts a load and notes the cache files it reads; a load that only hands back the current one keeps them. */
  private trackedLoad(load: () => Promise<M>): Promise<M> {
    const { result, files } = collectCacheFiles(() => startLoad(load));
    if (result !== this.currentLoad) this.modelFiles = files;
    return result;
  }

  private readonly pullToRefresh = (): Promise<M> => {
    const load = this.trackedLoad(() => this.refreshModel());
    this.setModel(load);
    return load;
  };
}
