/*
 * Exercises the load cycle of `BaseState` through small subclasses rendered with Testing Library.
 * The first group loads real models through `Api` and covers the progress, content and error
 * views, event reloads and pulls. The second is fed promises that the test settles itself, so
 * loads can finish in a chosen order. The last two groups cover dropped cache files and `Loader`.
 * Refreshes and drops travel over the shared `Events.bus`, so a page reacts only while it is
 * mounted.
 */
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import type { ReactNode } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';

import { Loader } from '../components/loader';
import { CacheDroppedEvent, Events, RefreshDataEvent } from '../events/events';
import type { RulesModel } from '../models/rules_model';
import type { StandingsModel } from '../models/standings_model';
import { HttpRequestMobile } from '../net/request_mobile';
import { platformBindings } from '../platform/bindings';
import { Api } from '../services/api';
import { collectCacheFiles } from '../services/read_files';
import { withSignedInDemoPlayer } from '../test/reference_game';
import { log } from '../utils/logger';

import { BaseState } from './base_state';
import type { BaseWidgetProps } from './base_widget';
import { GENERAL_ERROR_TEXT } from './standard_views';

const reference = withSignedInDemoPlayer();
// Unmounting cancels a page's bus subscriptions; a page left mounted would also reload on the
// events fired by the next test.
afterEach(cleanup);

interface RulesPageProps extends BaseWidgetProps {
  /** A reload waits for this before it asks the server. */
  readonly reloadGate?: Promise<void>;
}

class RulesPageState extends BaseState<RulesPageProps, RulesModel> {
  /**
   * Counts reloads that got past the gate; the first load goes through `initialModel` and leaves
   * it at 0.
   */
  loads = 0;

  protected initialModel(): Promise<RulesModel> {
    return Api.instance.getRules();
  }

  override async refreshModel(): Promise<RulesModel> {
    await this.props.reloadGate;
    this.loads += 1;
    return Api.instance.getRules({ forceRefresh: true });
  }

  /**
   * The sentence the tests look for appears only when the model has text, so finding it proves
   * that a filled model arrived, not merely that the page rendered.
   */
  buildContent(model: RulesModel): ReactNode {
    return (
      <p data-testid="rules">
        {model.text.length > 0 ? 'Правилата са заредени' : this.emptyContentWidget()}
      </p>
    );
  }
}

/** A league that does not exist: the server refuses it with a text of its own. */
class MissingLeagueState extends BaseState<BaseWidgetProps, StandingsModel> {
  protected initialModel(): Promise<StandingsModel> {
    return Api.instance.getStandings(987654);
  }

  buildContent(): ReactNode {
    return <p>класиране</p>;
  }
}

/**
 * `act` applies the state change that `reloadOnEvent` makes at once, so the overlay can be checked
 * right after this is awaited.
 */
const fireRefresh = () => act(() => Events.bus.fire(new RefreshDataEvent()));

describe('BaseState', () => {
  it('shows the progress view until the first load has produced the content', async () => {
    render(<RulesPageState />);
    // A load settles through a promise at the earliest, so directly after `render` there is no
    // outcome yet and the progress view must be up.
    expect(screen.getByRole('progressbar')).toBeInTheDocument();
    expect(await screen.findByText('Правилата са заредени')).toBeInTheDocument();
  });

  it("shows an ApiError's own message in red when the page has no onError", async () => {
    render(<MissingLeagueState />);
    const message = await screen.findByRole('alert');
    expect(message.textContent).not.toBe(GENERAL_ERROR_TEXT);
    expect(message.textContent).toMatch(/\S/);
    expect(message).toHaveStyle({ fontSize: '20px' });
  });

  it('hands the ApiError message to onError and shows the general text', async () => {
    const onError = vi.fn<(message: string) => void>();
    render(<MissingLeagueState onError={onError} />);
    expect(await screen.findByText(GENERAL_ERROR_TEXT)).toBeInTheDocument();
    // The number of calls is left open because `BaseState` calls `onError` from `render`, so every
    // further render of the same error calls it again.
    expect(onError).toHaveBeenCalled();
    const [message] = onError.mock.calls[0];
    expect(message).not.toBe(GENERAL_ERROR_TEXT);
    expect(message).toMatch(/\S/);
  });

  it('shows the general text, without onError, for a failure that is not an ApiError', async () => {
    // A damaged cache file makes the read fail while decoding, not with an ApiError.
    const cacheDir = await new HttpRequestMobile().getCacheDir();
    await reference.platform.fileSystem.writeText(`${cacheDir}getRules.json`, '{"text": ');
    const onError = vi.fn<(message: string) => void>();
    // `setModel` logs failures that are not an `ApiError`; the mock keeps this expected one out of
    // the test output.
    vi.spyOn(log, 'error').mockImplementation(() => undefined);
    render(<RulesPageState onError={onError} />);
    expect(await screen.findByText(GENERAL_ERROR_TEXT)).toBeInTheDocument();
    expect(onError).not.toHaveBeenCalled();

    // A pull on the error view retries, bypassing the damaged file.
    const scroll = screen.getByTestId('page-scroll');
    fireEvent.touchStart(scroll, { touches: [{ clientY: 100 }] });
    fireEvent.touchMove(scroll, { touches: [{ clientY: 300 }] });
    fireEvent.touchEnd(scroll, { touches: [] });
    expect(await screen.findByText('Правилата са заредени')).toBeInTheDocument();
  });

  it('keeps the old content under the half-transparent overlay while a RefreshDataEvent reload runs', async () => {
    // The promise executor runs synchronously, so the placeholder has been replaced by the real
    // resolver before the page is rendered.
    let openGate = () => {};
    const reloadGate = new Promise<void>((resolve) => (openGate = resolve));
    render(<RulesPageState reloadGate={reloadGate} />);
    await screen.findByText('Правилата са заредени');

    // `refreshModel` stops at the closed gate, which holds `isLoading` at true for as long as the
    // checks below need it.
    await fireRefresh();
    const overlay = screen.getByTestId('loading-overlay');
    expect(overlay).toHaveStyle({ backgroundColor: 'rgba(255, 255, 255, 0.5)' });
    expect(screen.getByText('Правилата са заредени')).toBeInTheDocument();

    // Only now can the reload finish; its `finished` handler then sets `isLoading` to false and
    // the overlay goes.
    openGate();
    await waitFor(() => expect(screen.queryByTestId('loading-overlay')).not.toBeInTheDocument());
    expect(screen.getByText('Правилата са заредени')).toBeInTheDocument();
  });

  it('reloads on a pull on a page shorter than the screen, without the overlay', async () => {
    const page = { current: null as RulesPageState | null };
    // The ref hands over the controller instance itself, so the test can read its reload count.
    render(<RulesPageState ref={(state) => void (page.current = state)} />);
    const scroll = await screen.findByTestId('page-scroll');
    fireEvent.touchStart(scroll, { touches: [{ clientY: 100 }] });
    fireEvent.touchMove(scroll, { touches: [{ clientY: 300 }] });
    // Only `reloadOnEvent` turns `isLoading` on. A pull goes through `pullToRefresh`, which starts
    // the load without it and leaves the progress display to the pull indicator.
    expect(screen.queryByTestId('loading-overlay')).not.toBeInTheDocument();
    fireEvent.touchEnd(scroll, { touches: [] });
    await waitFor(() => expect(page.current?.loads).toBe(1));
    await waitFor(() =>
      expect(screen.queryByTestId('pull-to-refresh-indicator')).not.toBeInTheDocument(),
    );
    expect(screen.getByText('Правилата са заредени')).toBeInTheDocument();
  });

  it('a short drag does not reload', async () => {
    const page = { current: null as RulesPageState | null };
    render(<RulesPageState ref={(state) => void (page.current = state)} />);
    const scroll = await screen.findByTestId('page-scroll');
    fireEvent.touchStart(scroll, { touches: [{ clientY: 100 }] });
    // The finger moves 30 pixels here, against 200 in the pulls that do reload.
    fireEvent.touchMove(scroll, { touches: [{ clientY: 130 }] });
    fireEvent.touchEnd(scroll, { touches: [] });
    expect(screen.queryByTestId('pull-to-refresh-indicator')).not.toBeInTheDocument();
    expect(page.current?.loads).toBe(0);
  });
});

describe('BaseState with loads of its own', () => {
  // Hands out the given promises in the order loads are started, first load and reloads alike. A
  // test must pass one promise for each load it causes: past the end of the array the load would
  // be undefined, and `BaseState` calls `then` on it.
  class ScriptedState extends BaseState<
    BaseWidgetProps & { readonly loads: Promise<string>[] },
    string
  > {
    private next = 0;

    protected initialModel(): Promise<string> {
      return this.props.loads[this.next++];
    }

    override refreshModel(): Promise<string> {
      return this.props.loads[this.next++];
    }

    buildContent(model: string): ReactNode {
      return <p data-testid="content">{model}</p>;
    }
  }

  // A promise with its resolver and rejecter taken outside, so a test decides when and in what
  // order loads settle. Both are already the real functions when this returns.
  function deferred() {
    let resolve: (value: string) => void = () => {};
    let reject: (error: unknown) => void = () => {};
    const promise = new Promise<string>((yes, no) => {
      resolve = yes;
      reject = no;
    });
    return { promise, resolve, reject };
  }

  it('ignores a replaced load that finishes late, and clears the overlay after each reload', async () => {
    const [first, slow, fast] = [deferred(), deferred(), deferred()];
    render(<ScriptedState loads={[first.promise, slow.promise, fast.promise]} />);
    // The async form of `act` also runs the promise callbacks that follow, so the outcome is drawn
    // before the next line.
    await act(async () => first.resolve('първо'));
    await fireRefresh();
    // The second refresh replaces `slow` with `fast` as the current load while both are pending.
    await fireRefresh();
    await act(async () => fast.resolve('най-ново'));
    expect(screen.getByTestId('content')).toHaveTextContent('най-ново');
    // `slow` settles last, but it is no longer the current load, so `setModel` drops its result
    // and the newer text stays.
    await act(async () => slow.resolve('закъсняло'));
    expect(screen.getByTestId('content')).toHaveTextContent('най-ново');
    expect(screen.queryByTestId('loading-overlay')).not.toBeInTheDocument();
  });

  it('keeps the error view while a newer load is pending', async () => {
    const [failed, next] = [deferred(), deferred()];
    vi.spyOn(log, 'error').mockImplementation(() => undefined);
    render(<ScriptedState loads={[failed.promise, next.promise]} />);
    await act(async () => failed.reject(new Error('broken')));
    // The reload is pending, yet `loadOutcome` still holds the earlier error; it is replaced only
    // when a newer load finishes.
    await fireRefresh();
    expect(screen.getByText(GENERAL_ERROR_TEXT)).toBeInTheDocument();
    await act(async () => next.resolve('поправено'));
    expect(screen.getByTestId('content')).toHaveTextContent('поправено');
  });

  it('cancels its RefreshDataEvent subscription when disposed', async () => {
    const [first, never] = [deferred(), deferred()];
    const { unmount } = render(<ScriptedState loads={[first.promise, never.promise]} />);
    await act(async () => first.resolve('първо'));
    // Spying on the prototype after mounting works because `reloadOnEvent` looks the method up at
    // each call. A subscription that outlived the unmount would therefore be caught here.
    const refresh = vi.spyOn(ScriptedState.prototype, 'refreshModel');
    unmount();
    await fireRefresh();
    expect(refresh).not.toHaveBeenCalled();
  });
});

describe('BaseState after a cache drop', () => {
  // The last column says whether the page must reload: a drop counts when it names a file the
  // current load read, or when it covers the whole cache.
  it.each<[string, CacheDroppedEvent, boolean]>([
    ['its own file', new CacheDroppedEvent(new Set(['getRules.json'])), true],
    ["another page's file", new CacheDroppedEvent(new Set(['getStandings_1.json'])), false],
    ['the whole cache', new CacheDroppedEvent('all'), true],
  ])('loads again from the server when %s was dropped', async (_case, event, reloads) => {
    render(<RulesPageState />);
    await screen.findByText('Правилата са заредени');
    // The answer reaches its cache file in the background.
    const rulesFile = (await HttpRequestMobile.instance.getCacheDir()) + 'getRules.json';
    await waitFor(async () =>
      expect(await platformBindings().fileSystem.exists(rulesFile)).toBe(true),
    );
    // The spy starts after the first load has finished, so it records only what the drop sets off.
    const requests = vi.spyOn(log, 'info');
    await act(async () => {
      // The file is invalidated before the event is fired because the reload is `initialModel`
      // again, without `forceRefresh`; it reaches the server only if the cached answer is gone.
      await Api.instance.invalidateCacheFile('getRules.json');
      Events.bus.fire(event);
    });
    await waitFor(() =>
      expect(requests.mock.calls.flat()).toEqual(reloads ? ['Loading from API'] : []),
    );
    expect(screen.getByText('Правилата са заредени')).toBeInTheDocument();
    requests.mockRestore();
  });
});

describe('Loader', () => {
  it('shows the same result again after a refresh, without a request', async () => {
    const load = Api.instance.getRules({ forceRefresh: true });
    render(
      <Loader load={load} builder={(rules: RulesModel) => <p>{`${rules.text.length > 0}`}</p>} />,
    );
    expect(await screen.findByText('true')).toBeInTheDocument();
    const requests = vi.spyOn(log, 'info');
    await fireRefresh();
    await waitFor(() => expect(screen.queryByTestId('loading-overlay')).not.toBeInTheDocument());
    expect(screen.getByText('true')).toBeInTheDocument();
    // Neither message may appear: the refresh has to reuse the promise `Loader` was given, not
    // read the rules again from either source.
    expect(requests).not.toHaveBeenCalledWith('Loading from API');
    expect(requests).not.toHaveBeenCalledWith('Loading from cache');
  });

  it('reads again in place each time a cache file of the load it was handed is dropped', async () => {
    // `files` names the cache files this load uses. `Loader` gets them together with `reread`, the
    // first to recognise a drop that concerns it, the second to load again.
    const { result: load, files } = collectCacheFiles(() =>
      Api.instance.getRules({ forceRefresh: true }),
    );
    const reread = vi.fn(() => Api.instance.getRules({ forceRefresh: true }));
    render(
      <Loader
        load={load}
        cached={{ files, reread }}
        builder={(rules: RulesModel) => <p>{`${rules.text.length > 0}`}</p>}
      />,
    );
    expect(await screen.findByText('true')).toBeInTheDocument();
    // Fires only the event and leaves the cache file alone; `reread` forces a refresh, so it does
    // not depend on the file being gone.
    const drop = (file: string) =>
      act(async () => Events.bus.fire(new CacheDroppedEvent(new Set([file]))));
    await drop('getStandings_1.json');
    expect(reread).not.toHaveBeenCalled();
    await drop('getRules.json');
    await waitFor(() => expect(reread).toHaveBeenCalledTimes(1));
    // The new read answers from the same file, so the next drop of it is seen too.
    await drop('getRules.json');
    await waitFor(() => expect(reread).toHaveBeenCalledTimes(2));
    expect(screen.getByText('true')).toBeInTheDocument();
  });
});
