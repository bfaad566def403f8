/*
 * Runs tappedNotificationData over a table of payload shapes: the same reminder must come out
 * whether it lies bare or inside Firebase's FCM_MSG envelope.
 */
import { describe, expect, it } from 'vitest';

import { tappedNotificationData } from './notification_tap';

const REMINDER = { reminder: 'predictions', league_id: '3', season_id: '7' };

describe('tappedNotificationData', () => {
  it.each<[string, unknown, Record<string, string>]>([
    ['drawn by the app', REMINDER, REMINDER],
    [
      'drawn by Firebase in the background',
      { FCM_MSG: { from: '1234', data: REMINDER, notification: { title: 'Напомняне' } } },
      REMINDER,
    ],
    ['drawn by Firebase, without data', { FCM_MSG: { notification: { title: 'x' } } }, {}],
    [
      'with values that are not texts',
      { reminder: 'predictions', league_id: 3 },
      { reminder: 'predictions' },
    ],
    ['with none', null, {}],
  ])('reads the push data of a notification %s', (_case, notificationData, data) => {
    // The number in league_id: 3 is dropped while its text neighbour stays, and null gives an
    // empty record.
    expect(tappedNotificationData(notificationData)).toEqual(data);
  });
});
