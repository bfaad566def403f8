import { ThemeProvider } from '@mui/material/styles';
import type { ReactNode } from 'react';

import { theme } from './theme';

/**
 * The toolkit's theme around the pages and the overlays that use the toolkit. The page's own style
 * sheet (index.html) holds the base rules the toolkit's baseline would add, so that what is drawn
 * before the toolkit and what is drawn with it look the same.
 */
export default function AppTheme({ children }: { readonly children: ReactNode }) {
  return <ThemeProvider theme={theme}>{children}</ThemeProvider>;
}
