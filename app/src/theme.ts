import { green } from '@mui/material/colors';
import { bgBG } from '@mui/material/locale';
import { createTheme } from '@mui/material/styles';

import { GREEN, GREEN_TEXT } from './base/colours';

// MUI's own texts (close buttons, pagination, empty lists) are Bulgarian like the rest of the app.
export const theme = createTheme(
  {
    // The game's green in the shade at which white text on it reaches WCAG AA.
    palette: {
      primary: { main: GREEN, light: green[500], dark: GREEN_TEXT, contrastText: '#FFFFFF' },
    },
    typography: { fontFamily: '"Exo2", "Roboto", "Helvetica", "Arial", sans-serif' },
    // Every button is at least a finger's touch target (48 px), whatever its icon or text.
    components: {
      MuiIconButton: { styleOverrides: { root: { minWidth: 48, minHeight: 48 } } },
      MuiButton: { styleOverrides: { root: { minHeight: 48 } } },
      MuiInputBase: { styleOverrides: { root: { minHeight: 48 } } },
    },
  },
  bgBG,
);
