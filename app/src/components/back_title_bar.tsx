import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import AppBar from '@mui/material/AppBar';
import IconButton from '@mui/material/IconButton';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';

import { appNavigator } from '../navigation/navigator';

interface BackTitleBarProps {
  title: string;
  /** Bar colour; the theme's green when not given. */
  background?: string;
  /** Colour of the title and the back arrow. */
  color?: string;
}

/** The title bar of a full-screen route: a back arrow that closes the route, then the title. */
export function BackTitleBar({ title, background, color = '#FFFFFF' }: BackTitleBarProps) {
  return (
    <AppBar position="sticky" elevation={background ? 0 : 4} sx={{ backgroundColor: background }}>
      <Toolbar>
        <IconButton
          edge="start"
          aria-label="Назад"
          onClick={() => appNavigator.pop()}
          sx={{ color, mr: 1 }}
        >
          <ArrowBackIcon />
        </IconButton>
        <Typography component="h1" noWrap sx={{ color, fontSize: 26, fontWeight: 'bold' }}>
          {title}
        </Typography>
      </Toolbar>
    </AppBar>
  );
}
