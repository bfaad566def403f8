/*
 * Renders MUI components under the app's theme and finds their controls by the accessible names
 * that the `bgBG` locale gives them.
 */
import Alert from '@mui/material/Alert';
import Pagination from '@mui/material/Pagination';
import { ThemeProvider } from '@mui/material/styles';
import { render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';

import { theme } from './theme';

describe('the theme', () => {
  it("gives MUI's own texts in Bulgarian", () => {
    render(
      <ThemeProvider theme={theme}>
        <Alert onClose={() => {}}>Записано</Alert>
        <Pagination count={3} />
      </ThemeProvider>,
    );
    // An Alert draws its close button only because `onClose` is passed.
    expect(screen.getByRole('button', { name: 'Затвори' })).toBeInTheDocument();
    expect(screen.getByRole('navigation', { name: 'Пагинация' })).toBeInTheDocument();
    // Page 1 starts selected, so page 2 has a go-to label.
    expect(screen.getByRole('button', { name: 'Към страница 2' })).toBeInTheDocument();
  });
});
