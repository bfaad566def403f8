/*
 * Checks how a Google account becomes a login profile: first the splitting of the display name,
 * then the fields taken over without change. Both tests build their input with `account()` and
 * name only the fields their case is about.
 */
import { describe, expect, it } from 'vitest';

import type { GoogleAccount } from '../../platform/google_sign_in/port';

import { createLoginProfile } from './create_login_profile';

function account(overrides: Partial<GoogleAccount> = {}): GoogleAccount {
  return { id: '1001', email: 'ivan@example.com', authentication: async () => ({}), ...overrides };
}

describe('createLoginProfile', () => {
  // The split is at every single space: 'A  B' with two spaces gives three words, the middle one
  // empty, and that one becomes the second name.
  it.each([
    ['absent', undefined, 'N/A', ''],
    ['one word', 'Ivan', 'Ivan', ''],
    ['two words', 'Ivan Petrov', 'Ivan', 'Petrov'],
    ['three words: the third is dropped', 'Ivan Petrov Georgiev', 'Ivan', 'Petrov'],
    ['two spaces: the second word is empty', 'Ivan  Petrov', 'Ivan', ''],
    ['a leading space: the first word is empty', ' Ivan', '', 'Ivan'],
    ['empty', '', '', ''],
  ])('display name %s', (_case, displayName, firstName, thirdName) => {
    const profile = createLoginProfile(account({ displayName }));
    expect([profile.firstName, profile.thirdName]).toEqual([firstName, thirdName]);
  });

  it('copies id, e-mail, photo and server auth code; no photo gives an empty avatar', () => {
    const withPhoto = createLoginProfile(
      account({ displayName: 'Ivan', photoUrl: 'http://pics/1.png', serverAuthCode: 'code-1' }),
    );
    expect(withPhoto).toMatchObject({
      id: '1001',
      email: 'ivan@example.com',
      avatar: 'http://pics/1.png',
      serverAuthCode: 'code-1',
    });
    // `account()` sets neither a photo nor a server auth code, so this covers both missing at
    // once.
    const withoutPhoto = createLoginProfile(account());
    expect(withoutPhoto.avatar).toBe('');
    expect(withoutPhoto.serverAuthCode).toBeUndefined();
  });
});
