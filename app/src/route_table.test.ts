/*
 * Pins how resolveRoute turns a route name and its arguments into the page to show. Shell pages
 * get the arguments whole, while the profile and settings pages take single values, depending on
 * the arguments' class.
 */
import { describe, expect, it } from 'vitest';

import { PageName } from './enums/page_name';
import { RouteParams, SettingsRouteParams, UserProfileRouteParams } from './route_params';
import { resolveRoute } from './route_table';

/**
 * Each value differs from the defaults (0, 0, true), so a route that lost its arguments would fail
 * here.
 */
const chosen = new RouteParams(3, 9, false);

describe('resolveRoute', () => {
  // The last five names are no keys of the shell table. A plain object inherits toString, so a
  // lookup without Object.hasOwn would give a function as the page name.
  it.each([
    ['/', PageName.STANDINGS],
    ['/predictions', PageName.PREDICTIONS],
    ['/users', PageName.USERS],
    ['/rules', PageName.RULES],
    ['/profile', PageName.PROFILE],
    ['/nowhere', PageName.STANDINGS],
    ['/Users', PageName.STANDINGS],
    ['/users/', PageName.STANDINGS],
    ['', PageName.STANDINGS],
    ['toString', PageName.STANDINGS],
  ])('opens the main page shell for %j on page %s with the given arguments', (name, pageName) => {
    expect(resolveRoute(name, chosen, '1.1')).toEqual({ kind: 'shell', pageName, params: chosen });
  });

  it('uses the default arguments (no league, no season, active) when a route has none', () => {
    const page = resolveRoute('/', undefined, '1.1');
    expect(page).toEqual({
      kind: 'shell',
      pageName: PageName.STANDINGS,
      params: new RouteParams(0, 0, true),
    });
    expect(resolveRoute('/unknown', undefined, '1.1')).toEqual(page);
  });

  it('opens the full-screen pages with what they need', () => {
    expect(
      resolveRoute('/userprofile', new UserProfileRouteParams(3, 9, false, 42), '1.1'),
    ).toEqual({
      kind: 'userProfile',
      userId: 42,
      seasonId: 9,
    });
    // A plain RouteParams has no tab, so the first one, 0, opens.
    expect(resolveRoute('/settings', chosen, '1.1')).toEqual({ kind: 'settings', tab: 0 });
    expect(resolveRoute('/settings', new SettingsRouteParams(1), '1.1')).toEqual({
      kind: 'settings',
      tab: 1,
    });
    expect(resolveRoute('/about', undefined, '1.1')).toEqual({ kind: 'about', version: '1.1' });
  });

  it('lands on the main page when a profile is asked for without a player', () => {
    // The profile case breaks out to the shell lookup, which falls back to the standings and keeps
    // league 3 and season 9.
    expect(resolveRoute('/userprofile', chosen, '1.1')).toEqual({
      kind: 'shell',
      pageName: PageName.STANDINGS,
      params: chosen,
    });
  });
});
