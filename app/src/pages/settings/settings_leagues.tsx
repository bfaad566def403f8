/*
 * Shows a fixed pair of slots for the leagues of other owners: a joined league gets a slot that
 * offers leaving, and a free place gets a field for a join code. The loaded list goes through
 * `buildForm`, which decides slot by slot by whether the entry has an id. Joining and leaving both
 * end in `persist`, which passes the running request to the `onPersist` prop and reads the list
 * again once it succeeds. The rows are therefore never edited locally; they change with a fresh
 * answer.
 */
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import type { ReactNode } from 'react';

import { BaseState } from '../../base/base_state';
import type { PersistentWidgetProps } from '../../base/persistent_widget';
import type { RefreshDataEvent } from '../../events/events';
import type { DynamicModel } from '../../models/dynamic_model';
import { LeagueModel } from '../../models/league_model';
import { Api } from '../../services/api';
import { format } from '../../utils/format';

import { JoinSlot } from './join_slot';
import { JoinedLeagueSlot } from './joined_league_slot';

const SETTINGS_LEAGUES_TEXTS = {
  heading: 'Присъединяване',
  leaveTitle: 'Излизане от лига',
  leaveQuestion: 'Сигурни ли сте, че искате да излезете от %s?',
  allSlotsTaken:
    'Участвате в две лиги на други играчи, колкото е най-много. За да се присъедините към друга, първо излезте от една от тях.',
} as const;

/** The tab always offers this many slots: joined leagues first, join fields after. */
const SLOT_COUNT = 2;

type JoinedLeagues = DynamicModel<readonly LeagueModel[]>;

/**
 * Has no id, and that absence is what `buildForm` tests to show a join field; the empty name and
 * code are not looked at there.
 */
function joinSlotFiller(): LeagueModel {
  return new LeagueModel({ name: '', code: '', seasons: [] });
}

/** The leagues of other owners the player takes part in: joined by code and left here. */
class SettingsLeaguesState extends BaseState<PersistentWidgetProps, JoinedLeagues> {
  protected override initialModel(): Promise<JoinedLeagues> {
    return this.refreshModel();
  }

  // Not cached and without the own leagues, so the tab always shows the server's current state.
  override refreshModel(_event?: RefreshDataEvent): Promise<JoinedLeagues> {
    return Api.instance.getJoinedLeagues(true, { excludeMine: true });
  }

  override buildContent(model: JoinedLeagues): ReactNode {
    return (
      <Box sx={{ m: '10px', bgcolor: 'common.white' }}>
        <Typography component="h2" sx={{ fontSize: 26, fontWeight: 'bold', textAlign: 'center' }}>
          {SETTINGS_LEAGUES_TEXTS.heading}
        </Typography>
        <Box sx={{ mt: '10px', display: 'flex', flexDirection: 'column', gap: '10px' }}>
          {this.buildForm(model)}
        </Box>
      </Box>
    );
  }

  buildForm(model: JoinedLeagues): ReactNode {
    // Enough fillers for an empty answer are appended, then the surplus is cut: one joined league
    // gives [league, filler, filler] and so [league, filler], while three leagues would show only
    // the first two.
    const slots = [...model.data, ...Array.from({ length: SLOT_COUNT }, joinSlotFiller)].slice(
      0,
      SLOT_COUNT,
    );
    // A joined slot is keyed by league id and a join field by position. When two free slots become
    // [league, free], `join-0` is dropped while `join-1` stays mounted and keeps what it holds.
    const rows = slots.map((league, index) =>
      league.id === undefined ? (
        <JoinSlot key={`join-${index}`} onJoin={(code) => this.join(code)} />
      ) : (
        <JoinedLeagueSlot
          key={`league-${league.id}`}
          name={league.name}
          onLeave={() => this.askLeave(league)}
        />
      ),
    );
    if (slots.some((league) => league.id === undefined)) return rows;
    return [
      ...rows,
      <Typography key="all-taken" sx={{ fontSize: 16, color: 'grey.700', textAlign: 'center' }}>
        {SETTINGS_LEAGUES_TEXTS.allSlotsTaken}
      </Typography>,
    ];
  }

  private join(code: string): void {
    this.persist(Api.instance.joinLeague(code));
  }

  private askLeave(league: LeagueModel): void {
    // The request is created inside the callback, so asking the question sends nothing by itself.
    this.confirm(
      () => this.persist(Api.instance.leaveLeague(league.id)),
      format(SETTINGS_LEAGUES_TEXTS.leaveQuestion, [league.name]),
      SETTINGS_LEAGUES_TEXTS.leaveTitle,
    );
  }

  /** Hands the change, chained with this tab's own reload, to the settings page. */
  private persist(change: Promise<boolean>): void {
    // A rejected change skips the reload and reaches `onPersist` still rejected, so the old list
    // stays in the model.
    this.props.onPersist(change.then(() => this.setModel(this.refreshModel())));
  }
}

export function SettingsLeagues(props: PersistentWidgetProps) {
  return <SettingsLeaguesState {...props} />;
}
