import { LoginProfile } from '../../models/login_profile';
import type { GoogleAccount } from '../../platform/google_sign_in/port';

const NO_NAME = 'N/A';

/**
 * The profile gathered at sign-in. The display name is split at every single space, so two spaces in a
 * row give an empty second word; words after the second are dropped.
 */
export function createLoginProfile(account: GoogleAccount): LoginProfile {
  const words = account.displayName?.split(' ');
  return new LoginProfile({
    id: account.id,
    firstName: words ? words[0] : NO_NAME,
    thirdName: words && words.length >= 2 ? words[1] : '',
    email: account.email,
    avatar: account.photoUrl ?? '',
    serverAuthCode: account.serverAuthCode,
  });
}
