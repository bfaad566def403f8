import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import type { ReactNode } from 'react';

import { afterNextPaint } from '../base/after_paint';
import { BaseState } from '../base/base_state';
import type { BaseWidgetProps } from '../base/base_widget';
import { TiplarkToast } from '../base/tiplark_toast';
import type { EventsModel } from '../models/events_model';
import type { MatchModel } from '../models/match_model';
import { MatchPredictionModel } from '../models/match_prediction_model';
import { PredictionDrafts } from '../net/prediction_drafts';
import type { SeasonDraft } from '../net/prediction_drafts';
import { serverNow } from '../net/server_clock';
import { noteCacheFiles } from '../services/read_files';

import {
  hasKickedOff,
  matchesOf,
  matchName,
  withoutMatches,
  withStartedMatchesKept,
} from './closed_matches';
import { EventTypeBadge } from './event_type_badge';
import { KickoffCountdown } from './kickoff_countdown';
import { KickoffLockedRow } from './kickoff_locked_row';
import { MatchView } from './match_view';
import {
  changedMatches,
  differsFromStored,
  type EditedPredictions,
  entryOf,
  hasUnsavedEntry,
  PredictionEdits,
} from './prediction_edits';
import { PredictionSaveBar } from './prediction_save_bar';
import { SaveReceipt } from './save_receipt';
import { NO_SCORE } from './team_row_layout';
import type { ScoreChangedHandler } from './team_row_prediction';

export interface PendingMatchesProps extends BaseWidgetProps {
  /** The load of the upcoming matches that the page started. */
  load: Promise<EventsModel>;
  /** The cache files `load` answers from: a drop of one of them reads the list again in place. */
  loadFiles: ReadonlySet<string>;
  /** The page's read of the list from the server, past the cache: on a refresh, a drop, a refused save. */
  reread: () => Promise<EventsModel>;
  /** The season whose unsaved entries are kept as a draft. */
  seasonId: number;
  /** Sends the entries; true once they are stored. */
  onSave: (entries: Map<number, MatchPredictionModel>) => Promise<boolean>;
}

interface PendingMatchesOwnState {
  /** Matches that kicked off while shown: out of the list and out of every save. */
  readonly closedEventIds: ReadonlySet<number>;
}

function closedMessage(closed: readonly MatchModel[], othersLeft: boolean): string {
  const names = closed.map(matchName).join(', ');
  const text =
    closed.length === 1
      ? `Мачът ${names} вече започна: прогнозата за него отпада.`
      : `Мачовете ${names} вече започнаха: прогнозите за тях отпадат.`;
  return othersLeft ? `${text} Натиснете „Запиши“ за останалите.` : text;
}

function incompleteMessage(incomplete: readonly MatchModel[]): string {
  const names = incomplete.map(matchName).join(', ');
  return incomplete.length === 1
    ? `Непълна прогноза за ${names}: не е записана, въведете и двата резултата.`
    : `Непълни прогнози за ${names}: не са записани, въведете и двата резултата.`;
}

const isComplete = (entry: MatchPredictionModel) =>
  entry.hostScore !== NO_SCORE && entry.awayScore !== NO_SCORE;
const CARD_PADDING = { top: 5 };
const buildReceipt = (match: MatchModel): ReactNode => <SaveReceipt savedAt={match.savedAt} />;

type ScoreSide = 'host' | 'away';

/** The edited entries with one side of a match's entry set to `value`; a new entry starts from the stored prediction. */
function withEditedScore(
  edited: EditedPredictions,
  match: MatchModel,
  eventId: number,
  side: ScoreSide,
  value: number,
) {
  const previous = edited.get(eventId);
  const hostScore = side === 'host' ? value : (previous?.hostScore ?? match.hostPrediction);
  const awayScore = side === 'away' ? value : (previous?.awayScore ?? match.awayPrediction);
  const next = new Map(edited);
  next.set(eventId, new MatchPredictionModel({ eventId, hostScore, awayScore }));
  return next;
}

class PendingMatchesState extends BaseState<
  PendingMatchesProps,
  EventsModel,
  PendingMatchesOwnState
> {
  /** Kept for the life of the component except for matches that closed. */
  private readonly edits = new PredictionEdits();
  /** A draft write is asked for and has not started yet. */
  private draftWriteDue = false;

  constructor(props: PendingMatchesProps) {
    super(props, { closedEventIds: new Set() });
  }

  /** The page's load, with the draft of the season restored into the entries before it shows. */
  protected async initialModel(): Promise<EventsModel> {
    noteCacheFiles(this.props.loadFiles);
    const drafts = PredictionDrafts.instance;
    const [model, draft] = await Promise.all([
      this.props.load,
      drafts.load(this.props.seasonId).catch((): SeasonDraft => new Map()),
    ]);
    const restored = this.restoredEntries(model, draft);
    this.edits.replace(restored);
    // Drafts of matches that have started, or are no longer listed, are of no use any more.
    if (restored.size !== draft.size) void this.keepDraft(model, restored);
    return model;
  }

  private restoredEntries(model: EventsModel, draft: SeasonDraft): EditedPredictions {
    const now = serverNow();
    const restored = new Map<number, MatchPredictionModel>();
    for (const match of matchesOf(model)) {
      const scores = match.eventId === undefined ? undefined : draft.get(match.eventId);
      if (match.eventId === undefined || !scores || hasKickedOff(match, now)) continue;
      restored.set(match.eventId, new MatchPredictionModel({ eventId: match.eventId, ...scores }));
    }
    return restored;
  }

  /** Keeps on the device the entries that differ from what is stored on the server. */
  private keepDraft(model: EventsModel, edited: EditedPredictions): Promise<void> {
    const draft = new Map(
      matchesOf(model).flatMap((match) => {
        const entry = entryOf(edited, match);
        return entry && differsFromStored(entry, match)
          ? [[entry.eventId, { hostScore: entry.hostScore, awayScore: entry.awayScore }] as const]
          : [];
      }),
    );
    return PredictionDrafts.instance.save(this.props.seasonId, draft).catch(() => undefined);
  }

  /** Changes the entries; the draft follows after the next frame, one write for taps in between. */
  private edit(next: EditedPredictions): void {
    this.edits.replace(next);
    if (this.draftWriteDue) return;
    this.draftWriteDue = true;
    // The encrypted write is not what the tap shows, so it does not hold up the tap's frame.
    afterNextPaint(() => {
      this.draftWriteDue = false;
      const model = this.loadedModel;
      if (model) void this.keepDraft(model, this.edits.entries);
    });
  }

  override refreshModel(): Promise<EventsModel> {
    const fresh = this.props.reread();
    // A match the new list left out has kicked off; one with an unsaved entry stays, locked, so the
    // next save tells the player, as for a match whose kick-off passed on screen.
    return fresh.then((model) => {
      const shown = this.loadedModel;
      return shown ? withStartedMatchesKept(model, shown, this.isUnsaved, serverNow()) : model;
    });
  }

  protected override modelAfterDrop(): Promise<EventsModel> {
    return this.refreshModel();
  }

  private readonly isUnsaved = (match: MatchModel): boolean =>
    hasUnsavedEntry(this.edits.entries, match);

  /** The edited entries of the listed matches, with each entry's match. */
  private batchOf(model: EventsModel): { entry: MatchPredictionModel; match: MatchModel }[] {
    return matchesOf(model).flatMap((match) => {
      const entry = entryOf(this.edits.entries, match);
      return entry ? [{ entry, match }] : [];
    });
  }

  /** One handler per row, kept while its match is shown, so a tap draws no other row again. */
  private readonly scoreHandlers = new WeakMap<
    MatchModel,
    Record<ScoreSide, ScoreChangedHandler>
  >();

  private scoreHandler(match: MatchModel, side: ScoreSide): ScoreChangedHandler {
    let handlers = this.scoreHandlers.get(match);
    if (!handlers) {
      const handler =
        (of: ScoreSide): ScoreChangedHandler =>
        (value, eventId) =>
          this.edit(withEditedScore(this.edits.entries, match, eventId, of, value));
      handlers = { host: handler('host'), away: handler('away') };
      this.scoreHandlers.set(match, handlers);
    }
    return handlers[side];
  }

  private readonly onSavePressed = (): void => {
    const loaded = this.loadedModel;
    if (!loaded) return;
    const model = this.shownModel(loaded);
    if (changedMatches(model, this.edits.entries).length === 0) return;
    const batch = this.batchOf(model);
    const now = serverNow();
    const started = batch.filter(({ match }) => hasKickedOff(match, now));
    if (started.length > 0) {
      this.closeMatches(
        started.map(({ match }) => match),
        batch.length > started.length,
      );
      return;
    }
    const complete = batch.filter(({ entry }) => isComplete(entry));
    const incomplete = batch.filter(({ entry }) => !isComplete(entry));
    // Only incomplete ones: the save refuses them with its own message.
    const sent = complete.length > 0 ? complete : incomplete;
    const entries = new Map(sent.map(({ entry }) => [entry.eventId, entry]));
    const partly = complete.length > 0 && incomplete.length > 0;
    void this.props.onSave(entries).then((stored) => {
      if (!stored) this.dropMatchesTheServerClosed();
      // After the page's word on the save: the others are stored, this one is not.
      else if (partly) TiplarkToast.bottom(incompleteMessage(incomplete.map(({ match }) => match)));
    });
  };

  /** Takes matches that kicked off out of the list and the entries, and says which they were. */
  private closeMatches(closed: readonly MatchModel[], othersLeft: boolean): void {
    const ids = new Set(closed.flatMap((match) => match.eventId ?? []));
    this.edit(new Map([...this.edits.entries].filter(([id]) => !ids.has(id))));
    this.setState((state) => ({ closedEventIds: new Set([...state.closedEventIds, ...ids]) }));
    TiplarkToast.bottom(closedMessage(closed, othersLeft));
  }

  /**
   * After a refused save, the server's list of upcoming matches tells which of the entered ones
   * have started meanwhile; they go, the others stay for the next save. A failed read changes nothing.
   */
  private dropMatchesTheServerClosed(): void {
    const shown = this.loadedModel;
    if (!shown) return;
    this.props.reread().then(
      (fresh) => {
        const listed = new Set(matchesOf(fresh).flatMap((match) => match.eventId ?? []));
        const batch = this.batchOf(shown);
        const gone = batch.filter(({ entry }) => !listed.has(entry.eventId));
        this.setModel(Promise.resolve(fresh));
        if (gone.length > 0)
          this.closeMatches(
            gone.map(({ match }) => match),
            batch.length > gone.length,
          );
      },
      () => undefined,
    );
  }

  /** The restored draft's value of a row; rows take it once, when they are first drawn. */
  private draftScore(match: MatchModel, side: ScoreSide): number | undefined {
    const entry = entryOf(this.edits.entries, match);
    return side === 'host' ? entry?.hostScore : entry?.awayScore;
  }

  /** The model without the matches that closed, the same object while nothing closes. */
  private shownModel(model: EventsModel): EventsModel {
    const { closedEventIds } = this.state;
    if (this.shown?.source !== model || this.shown.closed !== closedEventIds)
      this.shown = {
        source: model,
        closed: closedEventIds,
        model: withoutMatches(model, closedEventIds),
      };
    return this.shown.model;
  }

  private shown:
    { source: EventsModel; closed: ReadonlySet<number>; model: EventsModel } | undefined;

  private buildRow(match: MatchModel, side: ScoreSide): ReactNode {
    const host = side === 'host';
    return (
      <KickoffLockedRow
        kickoffAt={match.kickoffAt}
        teamName={(host ? match.hostTeam : match.awayTeam) ?? ''}
        teamEmblem={(host ? match.hostTeamEmblem : match.awayTeamEmblem) ?? ''}
        finalScore={NO_SCORE}
        predictedScore={host ? match.hostPrediction : match.awayPrediction}
        startScore={this.draftScore(match, side)}
        eventId={match.eventId ?? NO_SCORE}
        predictionId={match.predictionId}
        disabled={match.eventId === undefined}
        onScoreChanged={this.scoreHandler(match, side)}
      />
    );
  }

  // The card builders stay the same between renders, so the list is drawn again only for a new model.
  private readonly buildHeader = (match: MatchModel): ReactNode => (
    <Box
      sx={{
        display: 'flex',
        justifyContent: 'space-between',
        alignItems: 'center',
        width: '100%',
        px: 1,
        mb: 0.5,
      }}
    >
      <Box sx={{ display: 'flex', flexDirection: 'column' }}>
        <Typography sx={{ color: 'grey.700', fontSize: 14, fontWeight: 'bold' }}>
          {match.startTime ?? ''}
        </Typography>
        {match.kickoffAt !== undefined && <KickoffCountdown kickoffAt={match.kickoffAt} />}
      </Box>
      <EventTypeBadge eventType={match.eventType} />
    </Box>
  );

  private readonly buildHostRow = (match: MatchModel): ReactNode => this.buildRow(match, 'host');

  private readonly buildAwayRow = (match: MatchModel): ReactNode => this.buildRow(match, 'away');

  buildContent(loaded: EventsModel): ReactNode {
    const model = this.shownModel(loaded);
    if (model.predictions.length === 0) {
      return this.emptyContentWidget();
    }
    return (
      <Box
        sx={{
          backgroundColor: '#FFFFFF',
          minHeight: '100%',
          display: 'flex',
          flexDirection: 'column',
        }}
      >
        <MatchView
          model={model}
          headerBuilder={this.buildHeader}
          hostRowBuilder={this.buildHostRow}
          awayRowBuilder={this.buildAwayRow}
          footerBuilder={buildReceipt}
          cardPadding={CARD_PADDING}
        />
        <PredictionSaveBar edits={this.edits} model={model} onSave={this.onSavePressed} />
      </Box>
    );
  }
}

export function PendingMatches(props: PendingMatchesProps) {
  return <PendingMatchesState {...props} />;
}
