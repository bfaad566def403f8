import { useEffect } from 'react';

import { PushBanner } from '../base/push_banner';
import { placeText } from '../components/live/live_texts';
import type { LiveModel } from '../models/live_model';
import { platformBindings } from '../platform/bindings';
import { NOTIFICATION_SETTINGS } from '../push/message_handler';
import { Api } from '../services/api';
import { LiveSeason } from '../services/live_season';
import type { LiveSnapshot } from '../services/live_season';
import { log } from '../utils/logger';

const TITLE = 'На живо';
/** A goal moving the player's place by this many places or more is told. */
const TOLD_FROM_PLACES = 2;
// Notification ids of their own, apart from the push messages' running ones.
const NOTIFICATION_ID_BASE = 0x7f000000;

/** The team whose goal made the difference between two reads, if one scored. */
function scorer(before: LiveModel, now: LiveModel): { eventId: number; team: string } | undefined {
  for (const match of now.matches) {
    const earlier = before.match(match.eventId);
    if (match.hostGoals > (earlier?.hostGoals ?? 0))
      return { eventId: match.eventId, team: match.hostTeam };
    if (match.awayGoals > (earlier?.awayGoals ?? 0))
      return { eventId: match.eventId, team: match.awayTeam };
  }
  return undefined;
}

/** "Голът на Левски ви качи на 2-ро място", when a goal moved the player two places or more. */
export function goalLine(
  before: LiveSnapshot,
  now: LiveSnapshot,
): { eventId: number; text: string } | undefined {
  const ownOf = (live: LiveSnapshot) =>
    live.model.rankings.general.find((rank) => rank.userId === now.viewerId);
  const [was, is] = [ownOf(before), ownOf(now)];
  if (!was || !is || Math.abs(was.place - is.place) < TOLD_FROM_PLACES) return undefined;
  const goal = scorer(before.model, now.model);
  if (!goal) return undefined;
  const verb = is.place < was.place ? 'ви качи на' : 'ви свали на';
  return { eventId: goal.eventId, text: `Голът на ${goal.team} ${verb} ${placeText(is.place)}` };
}

/** Matches already told by a notification in this run of the app: at most one each. */
const notified = new Set<number>();

async function notifyOnce(eventId: number, text: string): Promise<void> {
  if (notified.has(eventId)) return;
  const reminders = await Api.instance.getReminderSettings();
  if (!reminders?.enabled || notified.has(eventId)) return;
  notified.add(eventId);
  await platformBindings().notifications.show(
    NOTIFICATION_ID_BASE + (eventId % 0xffffff),
    TITLE,
    text,
    NOTIFICATION_SETTINGS,
  );
}

/**
 * Watches a season for goals that move the player's provisional place by two or more: each shows an
 * in-app line and, with reminders on, a notification (once per match). Answers how to stop.
 */
export function watchLiveGoals(seasonId: number): () => void {
  return LiveSeason.of(seasonId).watch((now, before) => {
    const line = now && before ? goalLine(before, now) : undefined;
    if (!line) return;
    PushBanner.show({ title: TITLE, body: line.text });
    notifyOnce(line.eventId, line.text).catch((error: unknown) =>
      log.info(`No live notification: ${String(error)}`),
    );
  });
}

/** While the shell shows a current season, its goals that move the player are told. */
export function LiveGoalNews({ seasonId }: { readonly seasonId: number | undefined }) {
  useEffect(() => (seasonId === undefined ? undefined : watchLiveGoals(seasonId)), [seasonId]);
  return null;
}
