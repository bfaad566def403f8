/*
 * Draws the app's drawer: the player's leagues, the app-wide actions and the dialogs for choosing
 * a season. The chosen league and season live in the parent; the component itself only remembers
 * which league has a dialog open. Choices leave through the props' callbacks, the event bus or the
 * navigator, and the drawer is closed along the way. One entry, logout on all devices, depends on
 * a server check whose positive answer is kept at module level and so outlives the component.
 */
import ArrowForward from '@mui/icons-material/ArrowForward';
import ExitToApp from '@mui/icons-material/ExitToApp';
import Info from '@mui/icons-material/Info';
import PhonelinkOff from '@mui/icons-material/PhonelinkOff';
import Refresh from '@mui/icons-material/Refresh';
import Settings from '@mui/icons-material/Settings';
import Box from '@mui/material/Box';
import Divider from '@mui/material/Divider';
import List from '@mui/material/List';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemIcon from '@mui/material/ListItemIcon';
import ListItemText from '@mui/material/ListItemText';
import ListSubheader from '@mui/material/ListSubheader';
import Typography from '@mui/material/Typography';
import { useEffect, useState } from 'react';
import type { ReactNode } from 'react';

import { confirm } from '../base/confirm';
import { ABOUT_TITLE, SETTINGS_TITLE } from '../base/texts';
import { Events, LogoutEvent, RefreshDataEvent } from '../events/events';
import type { LeagueModel } from '../models/league_model';
import type { SeasonModel } from '../models/season_model';
import { appNavigator } from '../navigation/navigator';
import { MY_LEAGUE_SETTINGS_TAB, SettingsRouteParams } from '../route_params';
import { Api } from '../services/api';

import { EmptyLeagueDialog } from './empty_league_dialog';
import { SeasonPickerDialog } from './season_picker_dialog';

const ENTRY_ICON_SIZE = 26;
const ENTRY_TEXT_SIZE = 18;

const SIDE_MENU_TEXTS = {
  leagues: 'Лиги',
  refresh: 'Обнови',
  logout: 'Изход',
  logoutEverywhere: 'Изход от всички устройства',
  logoutEverywhereQuestion:
    'Сигурни ли сте, че искате да излезете от профила си на всички устройства, и на това?',
  noInternet: 'Няма интернет връзка!',
};

/**
 * The menu never changes the selection itself. After onSeasonSelected the parent has to pass new
 * ids for the bold entry to move.
 */
export interface SideMenuProps {
  /** The joined leagues in the server's order, leagues without an id already left out. */
  readonly leagues: readonly LeagueModel[];
  /** 0 when no league is chosen. */
  readonly selectedLeagueId: number;
  /**
   * Looked up only in the league whose id equals selectedLeagueId; for other leagues it is
   * ignored.
   */
  readonly selectedSeasonId: number;
  readonly onSeasonSelected: (league: LeagueModel, season: SeasonModel) => void;
  /** Before the settings open: what the player does there may add a league to enter after. */
  readonly onSettingsOpened: () => void;
  /**
   * Runs once the promise of the pushed settings route resolves, whichever of the two ways into
   * the settings was taken.
   */
  readonly onSettingsClosed: () => void;
  /** The shell's internet flag as captured by its last finished load, not a live value. */
  readonly haveInternet: boolean;
  readonly closeDrawer: () => void;
}

interface MenuEntryProps {
  readonly icon: ReactNode;
  readonly text: string;
  /**
   * Left out by the action entries, which therefore never appear bold; only league entries pass
   * it.
   */
  readonly selected?: boolean;
  readonly onClick: () => void;
}

/**
 * The icon arrives as a ready element, so its size is set from outside through the nested svg
 * rule.
 */
function MenuEntry({ icon, text, selected = false, onClick }: MenuEntryProps) {
  return (
    <ListItemButton selected={selected} onClick={onClick}>
      <ListItemIcon sx={{ '& svg': { fontSize: ENTRY_ICON_SIZE } }}>{icon}</ListItemIcon>
      <ListItemText
        primary={text}
        slotProps={{
          primary: { sx: { fontSize: ENTRY_TEXT_SIZE, fontWeight: selected ? 'bold' : 'normal' } },
        }}
      />
    </ListItemButton>
  );
}

/** Whether the server can end the sessions of every device (ours), as its last answer said. */
let endsEverySession = false;

/**
 * Asked each time the menu opens until the server has answered: a server without the read (404)
 * or a failed check leaves the choice out.
 */
function useEndsEverySession(): boolean {
  // Starts from the module's flag, so once the server has said yes, a later mount shows the entry
  // on its first render and sends no request.
  const [ends, setEnds] = useState(endsEverySession);
  useEffect(() => {
    if (endsEverySession) return;
    // Guards only the state update. An answer that comes after unmounting still sets the module's
    // flag, and the next opening profits from it.
    let live = true;
    Api.instance.signedInDevices().then(
      (devices) => {
        // Any defined answer counts as support, even an empty list. Undefined keeps the flag
        // false, so the next mount asks again.
        endsEverySession = devices !== undefined;
        if (live) setEnds(endsEverySession);
      },
      () => undefined,
    );
    return () => {
      live = false;
    };
  }, []);
  return ends;
}

/** The shell's drawer: league and season choice and the app-wide actions. Every choice goes back out. */
export function SideMenu(props: SideMenuProps) {
  const { leagues, selectedLeagueId, selectedSeasonId, haveInternet, closeDrawer } = props;
  // Holds the league itself instead of an open flag: undefined means closed, and the confirm
  // handler knows which league the season belongs to.
  const [pickingFor, setPickingFor] = useState<LeagueModel | undefined>();
  const offersLogoutEverywhere = useEndsEverySession();
  const [emptyLeague, setEmptyLeague] = useState<LeagueModel | undefined>();

  // A league with no seasons would give the picker an empty wheel and a disabled confirm button,
  // so it gets the notice instead.
  const openPicker = (league: LeagueModel) => {
    if (league.seasons.length > 0) setPickingFor(league);
    else setEmptyLeague(league);
  };
  // Offered by the notice for a league without seasons. It differs from openSettings in clearing
  // that notice and in passing the tab to open on.
  const startSeason = () => {
    setEmptyLeague(undefined);
    closeDrawer();
    props.onSettingsOpened();
    void appNavigator
      .push('/settings', new SettingsRouteParams(MY_LEAGUE_SETTINGS_TAB))
      .then(props.onSettingsClosed);
  };
  // Clearing pickingFor unmounts the picker, so the next opening works out its starting index
  // afresh; that index is computed only on mount.
  const confirmSeason = (league: LeagueModel, season: SeasonModel) => {
    setPickingFor(undefined);
    props.onSeasonSelected(league, season);
    closeDrawer();
  };
  // Only announces the wish to reload; the work belongs to whoever listens on the bus.
  const refresh = () => {
    Events.bus.fire(new RefreshDataEvent());
    closeDrawer();
  };
  // onSettingsOpened has to come before the push, so the parent can note the state from before the
  // player changes anything there.
  const openSettings = () => {
    closeDrawer();
    props.onSettingsOpened();
    void appNavigator.push('/settings').then(props.onSettingsClosed);
  };
  const openAbout = () => {
    closeDrawer();
    void appNavigator.push('/about');
  };
  // Created without an argument, in contrast to the true that logoutEverywhere passes to mark the
  // wider logout.
  const logout = () => {
    closeDrawer();
    Events.bus.fire(new LogoutEvent());
  };
  // The event is fired only from the callback handed to confirm, so opening the question closes
  // the drawer but logs nobody out yet.
  const logoutEverywhere = () => {
    closeDrawer();
    confirm(
      () => Events.bus.fire(new LogoutEvent(true)),
      SIDE_MENU_TEXTS.logoutEverywhereQuestion,
      SIDE_MENU_TEXTS.logoutEverywhere,
    );
  };

  // League ids serve as list keys and must be unique. An id of 0 would clash with the value for no
  // chosen league and be shown as selected.
  return (
    <Box component="nav" aria-label="Меню" sx={{ height: '100%', overflowY: 'auto' }}>
      <Box
        sx={{
          display: 'flex',
          justifyContent: 'center',
          px: 2,
          py: 3,
          borderBottom: 1,
          borderColor: 'divider',
        }}
      >
        <Box
          component="img"
          src="assets/logo-full.png"
          alt="Tiplark"
          sx={{ width: '50%', height: 'auto' }}
        />
      </Box>
      <List disablePadding component="div">
        <ListSubheader
          component="div"
          disableSticky
          sx={{ textAlign: 'center', fontWeight: 'bold', color: 'grey.700' }}
        >
          {SIDE_MENU_TEXTS.leagues}
        </ListSubheader>
        {leagues.map((league) => (
          <MenuEntry
            key={league.id}
            icon={<ArrowForward />}
            text={league.name}
            selected={league.id === selectedLeagueId}
            onClick={() => openPicker(league)}
          />
        ))}
        <Divider sx={{ borderBottomWidth: 1 }} />
        <MenuEntry icon={<Refresh />} text={SIDE_MENU_TEXTS.refresh} onClick={refresh} />
        <MenuEntry icon={<Settings />} text={SETTINGS_TITLE} onClick={openSettings} />
        <MenuEntry icon={<Info />} text={ABOUT_TITLE} onClick={openAbout} />
        <MenuEntry icon={<ExitToApp />} text={SIDE_MENU_TEXTS.logout} onClick={logout} />
        {offersLogoutEverywhere && (
          <MenuEntry
            icon={<PhonelinkOff />}
            text={SIDE_MENU_TEXTS.logoutEverywhere}
            onClick={logoutEverywhere}
          />
        )}
      </List>
      {!haveInternet && (
        <Typography color="error" align="center" sx={{ mt: '15px' }}>
          {SIDE_MENU_TEXTS.noInternet}
        </Typography>
      )}
      {emptyLeague && (
        <EmptyLeagueDialog
          league={emptyLeague}
          onClose={() => setEmptyLeague(undefined)}
          onStartSeason={startSeason}
        />
      )}
      {pickingFor && (
        <SeasonPickerDialog
          league={pickingFor}
          // A season id belongs to one league, so only the chosen league starts on the chosen season.
          preselected={
            pickingFor.id === selectedLeagueId
              ? pickingFor.getSeasonById(selectedSeasonId)
              : undefined
          }
          onCancel={() => setPickingFor(undefined)}
          onConfirm={(season) => confirmSeason(pickingFor, season)}
        />
      )}
    </Box>
  );
}
