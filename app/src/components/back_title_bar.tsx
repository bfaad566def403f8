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
  /** What the back arrow does; it closes the route unless told otherwise. */
  onBack?: () => void;
}

/** The title bar of a full-screen route: a back arrow that closes the route, then the title. */
export function BackTitleBar({
  title,
  background,
  color = '#FFFFFF',
  onBack = () => appNavigator.pop(),
}: BackTitleBarProps) {
  return (
    <AppBar position="sticky" elevation={background ? 0 : 4} sx={{ backgroundColor: background }}>
      <Toolbar>
        <IconButton edge="start" aria-label="Назад" onClick={onBack} sx={{ color, mr: 1 }}>
          <ArrowBackIcon />
        </IconButton>
        <Typography component="h1" noWrap sx={{ color, fontSize: 26, fontWeight: 'bold' }}>
          {title}
        </Typography>
      </Toolbar>
    </AppBar>
  );
}
