/*
 * Renders the About screen on its own and checks its texts, its mail link and that its back arrow
 * closes a route of the shared appNavigator.
 */
import { cleanup, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it } from 'vitest';

import { config } from '../../config';
import { appNavigator } from '../../navigation/navigator';

import { About } from './about';

describe('About', () => {
  afterEach(cleanup);

  it('shows the version, the maker in Cyrillic and the support address as a mail link', () => {
    render(<About version="1.1" />);
    expect(screen.getByRole('heading', { name: 'Информация' })).toBeInTheDocument();
    expect(screen.getByText(/^Версия:/)).toHaveTextContent('Версия: 1.1');
    // The pattern stops before the ninth letter, so the line is found whether that letter is
    // Cyrillic or Latin; index 8 must then be the Cyrillic о, 0x43e.
    const maker = screen.getByText(/^Създаден/).textContent ?? '';
    expect(maker).toBe('Създадено от: Velmora');
    expect(maker.codePointAt(8)).toBe(0x43e);
    expect(screen.getByText('Support имейл:')).toBeInTheDocument();
    expect(screen.getByRole('link', { name: config.supportEmail })).toHaveAttribute(
      'href',
      `mailto:${config.supportEmail}`,
    );
  });

  it('closes its route with the back arrow', async () => {
    appNavigator.start('/');
    // The route has to be pushed before the click, and awaiting its promise holds the check back
    // until the route has closed.
    const closed = appNavigator.push('/about');
    render(<About version="1.1" />);
    await userEvent.click(screen.getByRole('button', { name: 'Назад' }));
    await closed;
    expect(appNavigator.routes.map((route) => route.name)).toEqual(['/']);
  });
});
