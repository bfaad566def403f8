import MenuIcon from '@mui/icons-material/Menu';
import Visibility from '@mui/icons-material/Visibility';
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import Toolbar from '@mui/material/Toolbar';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { amber, green } from '@mui/material/colors';
import { memo, useState } from 'react';

const NO_LEAGUE_TEXT = '<без лига>';
const INACTIVE_SEASON_MARK = 'Неактивен сезон';
const OPEN_MENU_LABEL = 'Меню';

interface ShellTitleBarProps {
  readonly title: string;
  /** undefined when no league is chosen */
  readonly leagueName: string | undefined;
  readonly isSeasonActive: boolean;
  readonly onOpenMenu: () => void;
}

/** The amber eye of a season that is over; tapping it (or hovering, or focusing it) says so. */
function InactiveSeasonMark() {
  const [open, setOpen] = useState(false);
  return (
    <Tooltip
      title={INACTIVE_SEASON_MARK}
      open={open}
      onOpen={() => setOpen(true)}
      onClose={() => setOpen(false)}
    >
      <IconButton aria-label={INACTIVE_SEASON_MARK} onClick={() => setOpen((shown) => !shown)}>
        <Visibility sx={{ fontSize: 28, color: amber[700] }} />
      </IconButton>
    </Tooltip>
  );
}

/** The page title over the league name; an amber eye marks a season that is over. */
export const ShellTitleBar = memo(function ShellTitleBar({
  title,
  leagueName,
  isSeasonActive,
  onOpenMenu,
}: ShellTitleBarProps) {
  return (
    <AppBar position="static" elevation={4} sx={{ bgcolor: 'common.white', color: green[900] }}>
      <Toolbar sx={{ minHeight: 64 }}>
        <IconButton
          edge="start"
          color="inherit"
          aria-label={OPEN_MENU_LABEL}
          onClick={onOpenMenu}
          // The drawer sliding in is the tap's answer; a ripple would add a redraw to it.
          disableRipple
          sx={{
            mr: 1,
            '&.Mui-focusVisible': { outline: '2px solid', outlineOffset: -2 },
          }}
        >
          <MenuIcon />
        </IconButton>
        <Box sx={{ flexGrow: 1, display: 'flex', flexDirection: 'column', lineHeight: 1.15 }}>
          <Typography
            component="h1"
            sx={{ fontSize: 26, fontWeight: 'bold', lineHeight: 'inherit' }}
          >
            {title}
          </Typography>
          <Typography
            data-testid="shell-league-name"
            sx={{ fontSize: 16, fontWeight: 'bold', lineHeight: 'inherit' }}
          >
            {leagueName ?? NO_LEAGUE_TEXT}
          </Typography>
        </Box>
        {!isSeasonActive && <InactiveSeasonMark />}
      </Toolbar>
    </AppBar>
  );
});
