import { green } from '@mui/material/colors';
import { bgBG } from '@mui/material/locale';
import { createTheme } from '@mui/material/styles';

// MUI's own texts (close buttons, pagination, empty lists) are Bulgarian like the rest of the app.
export const theme = createTheme(
  {
    palette: { primary: green },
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
