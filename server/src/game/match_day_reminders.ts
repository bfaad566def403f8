import { sql } from 'kysely';

import type { ProcessLink } from '../cluster/process_link.ts';
import type { Db } from '../db/database.ts';
import { PUSH_ID } from '../push/push_message.ts';
import type { PushMessage, PushSender } from '../push/push_message.ts';
import { sendAll } from '../push/send_all.ts';

import { formatDate, formatKickoff } from './calendar.ts';

const HOUR = 3_600_000;
const TICK_MS = 60_000;

/** The lead times a player can choose, in hours. */
export const REMINDER_LEADS: readonly number[] = [1, 3, 24];

export interface ReminderSettings {
  enabled: boolean;
  leadHours: number;
}

const DEFAULT_SETTINGS: ReminderSettings = { enabled: true, leadHours: 3 };

/** The data key by which the client knows a reminder, and opens the predictions of its league. */
const REMINDER_KEY = 'reminder';

export async function reminderSettingsOf(db: Db, playerId: number): Promise<ReminderSettings> {
  const row = await db
    .selectFrom('reminder_settings')
    .select(['enabled', 'lead_hours as leadHours'])
    .where('player_id', '=', playerId)
    .executeTakeFirst();
  return row ? { enabled: row.enabled === 1, leadHours: row.leadHours } : DEFAULT_SETTINGS;
}

export async function saveReminderSettings(
  db: Db,
  playerId: number,
  settings: ReminderSettings,
): Promise<void> {
  const values = { enabled: settings.enabled ? 1 : 0, lead_hours: settings.leadHours };
  await db
    .insertInto('reminder_settings')
    .values({ player_id: playerId, ...values })
    .onConflict((conflict) => conflict.column('player_id').doUpdateSet(values))
    .execute();
}

interface OpenPick {
  playerId: number;
  deviceToken: string;
  leagueId: number;
  seasonId: number;
  eventId: number;
  kickoffAt: number;
  predicted: boolean;
  enabled: boolean;
  leadHours: number;
}

function reminderText(count: number, firstKickoff: number, isToday: boolean): string {
  const when = isToday ? 'днес' : 'утре';
  const matches = count === 1 ? '1 непрогнозиран мач' : `${count} непрогнозирани мача`;
  return `Имате ${matches} ${when}. Първият започва в ${formatKickoff(firstKickoff).slice(-5)}.`;
}

/** One reminder due now: to whom, for which match day, saying what. */
interface DueReminder {
  playerId: number;
  day: string;
  deviceToken: string;
  message: PushMessage;
}

// Rows of one statement when marking reminders sent: within both engines' bound on its values.
const MARKS_PER_INSERT = 500;

/**
 * Reminds each player, at the lead time they chose before the first kick-off still ahead on a match day, of the
 * day's matches they have not predicted and that have not started: one push per player and day,
 * never to a player who turned reminders off. A reminder is stored as sent once the push service
 * took it, so one the service gave up on goes again at a later check; one sent but not yet stored
 * (the process died between) goes again with the same id, which the phone lets go. Only the leading
 * process runs the checks: every minute, and at the next reminder's time.
 */
export class MatchDayReminders {
  private timer: NodeJS.Timeout | undefined;
  private nextDue: NodeJS.Timeout | undefined;
  private running: Promise<number> = Promise.resolve(0);
  private closed = false;

  constructor(
    private readonly db: Db,
    private readonly push: PushSender,
    private readonly link: ProcessLink,
    private readonly now: () => number,
  ) {
    link.onLead(() => this.start());
  }

  private start(): void {
    if (this.closed || this.timer) return;
    this.timer = setInterval(() => void this.runDue().catch(() => undefined), TICK_MS);
    this.timer.unref();
    void this.runDue().catch(() => undefined);
  }

  /** Sends the reminders due now; one run at a time. Answers how many were sent. */
  runDue(): Promise<number> {
    const run = this.running.catch(() => 0).then(() => this.sendDue());
    this.running = run;
    return run;
  }

  private async sendDue(): Promise<number> {
    if (!this.link.isLeader() || this.closed) return 0;
    const now = this.now();
    const today = new Date(now);
    // A lead of up to a day reaches into tomorrow's matches.
    const until = new Date(today.getFullYear(), today.getMonth(), today.getDate() + 2).getTime();
    const picks = await this.openPicks(now, until);
    const byPlayerDay = new Map<string, OpenPick[]>();
    for (const pick of picks) {
      const key = `${pick.playerId}|${formatDate(pick.kickoffAt)}`;
      const dayPicks = byPlayerDay.get(key);
      if (dayPicks) dayPicks.push(pick);
      else byPlayerDay.set(key, [pick]);
    }
    const due: DueReminder[] = [];
    let nextDueAt = Infinity;
    for (const [key, dayPicks] of byPlayerDay) {
      const [first] = dayPicks;
      const day = key.slice(key.indexOf('|') + 1);
      const unpredicted = [...new Set(dayPicks.filter((p) => !p.predicted).map((p) => p.eventId))];
      // The day's first match still to start; matches already started earlier that day are past help.
      const dueAt = first.kickoffAt - first.leadHours * HOUR;
      if (!first.enabled || unpredicted.length === 0 || first.deviceToken === '') continue;
      if (now < dueAt) {
        nextDueAt = Math.min(nextDueAt, dueAt);
        continue;
      }
      const firstOpen = dayPicks.find((p) => !p.predicted)!;
      due.push({
        playerId: first.playerId,
        day,
        deviceToken: first.deviceToken,
        message: {
          data: {
            [REMINDER_KEY]: 'predictions',
            league_id: String(firstOpen.leagueId),
            season_id: String(firstOpen.seasonId),
            [PUSH_ID]: `reminder-${first.playerId}-${day}`,
          },
          notification: {
            title: 'Напомняне за прогнози',
            body: reminderText(unpredicted.length, firstOpen.kickoffAt, day === formatDate(now)),
          },
        },
      });
    }
    this.checkAgainAt(nextDueAt);
    const sentBefore = await this.sentAlready(due);
    const sent: DueReminder[] = [];
    await sendAll(
      this.push,
      due
        .filter((reminder) => !sentBefore.has(`${reminder.playerId}|${reminder.day}`))
        .map((reminder) => ({
          target: { token: reminder.deviceToken },
          message: reminder.message,
          afterSent: () => sent.push(reminder),
        })),
    );
    await this.markSent(sent, now);
    return sent.length;
  }

  /** The next reminder goes at its time, not at the next minute's check. */
  private checkAgainAt(dueAt: number): void {
    clearTimeout(this.nextDue);
    const waitMs = dueAt - this.now();
    if (this.closed || !(waitMs < TICK_MS)) return;
    this.nextDue = setTimeout(() => void this.runDue().catch(() => undefined), waitMs);
    this.nextDue.unref();
  }

  /**
   * Each member's view of the matches from now until `until` that have not started, in kick-off
   * order, of the members with reminders on and a device, for the days not reminded of yet (a day
   * not due yet is read too: it sets the time of the next check).
   */
  private async openPicks(now: number, until: number): Promise<OpenPick[]> {
    const today = new Date(now);
    const todayStart = new Date(today.getFullYear(), today.getMonth(), today.getDate()).getTime();
    const tomorrowStart = new Date(
      today.getFullYear(),
      today.getMonth(),
      today.getDate() + 1,
    ).getTime();
    const isToday = sql<boolean>`e.kickoff_at < ${tomorrowStart}`;
    const dayOfMatch = sql<string>`CASE WHEN ${isToday} THEN ${formatDate(todayStart)} ELSE ${formatDate(tomorrowStart)} END`;
    const rows = await this.db
      .selectFrom('events as e')
      .innerJoin('seasons as s', (join) =>
        join.onRef('s.start_at', '<=', 'e.kickoff_at').onRef('s.end_at', '>', 'e.kickoff_at'),
      )
      .innerJoin('league_members as m', (join) =>
        join.onRef('m.league_id', '=', 's.league_id').on('m.blocked', '=', 0),
      )
      .innerJoin('players as p', 'p.id', 'm.player_id')
      .leftJoin('predictions as r', (join) =>
        join.onRef('r.player_id', '=', 'm.player_id').onRef('r.event_id', '=', 'e.id'),
      )
      .leftJoin('reminder_settings as rs', 'rs.player_id', 'm.player_id')
      .select([
        'm.player_id as playerId',
        'p.device_token as deviceToken',
        's.league_id as leagueId',
        's.id as seasonId',
        'e.id as eventId',
        'e.kickoff_at as kickoffAt',
        'r.id as predictionId',
        'rs.enabled as enabled',
        'rs.lead_hours as leadHours',
      ])
      .where('e.kickoff_at', '>', now)
      .where('e.kickoff_at', '<', until)
      .where('p.device_token', '<>', '')
      .where(sql<boolean>`COALESCE(rs.enabled, 1) = 1`)
      .where(
        sql<boolean>`NOT EXISTS (SELECT 1 FROM reminders_sent x
          WHERE x.player_id = m.player_id AND x.match_day = ${dayOfMatch})`,
      )
      .orderBy('e.kickoff_at')
      .orderBy('s.league_id')
      .orderBy('e.id')
      .execute();
    return rows.map((row) => ({
      playerId: row.playerId,
      deviceToken: row.deviceToken,
      leagueId: row.leagueId,
      seasonId: row.seasonId,
      eventId: row.eventId,
      kickoffAt: row.kickoffAt,
      predicted: row.predictionId !== null,
      enabled: (row.enabled ?? 1) === 1,
      leadHours: row.leadHours ?? DEFAULT_SETTINGS.leadHours,
    }));
  }

  /** The players and days among these already reminded (by an earlier run or process). */
  private async sentAlready(due: readonly DueReminder[]): Promise<Set<string>> {
    const days = [...new Set(due.map((reminder) => reminder.day))];
    if (days.length === 0) return new Set();
    const rows = await this.db
      .selectFrom('reminders_sent')
      .select(['player_id as playerId', 'match_day as day'])
      .where('match_day', 'in', days)
      .execute();
    return new Set(rows.map((row) => `${row.playerId}|${row.day}`));
  }

  private async markSent(sent: readonly DueReminder[], now: number): Promise<void> {
    for (let start = 0; start < sent.length; start += MARKS_PER_INSERT)
      await this.db
        .insertInto('reminders_sent')
        .values(
          sent.slice(start, start + MARKS_PER_INSERT).map((reminder) => ({
            player_id: reminder.playerId,
            match_day: reminder.day,
            sent_at: now,
          })),
        )
        .onConflict((conflict) => conflict.columns(['player_id', 'match_day']).doNothing())
        .execute();
  }

  async close(): Promise<void> {
    this.closed = true;
    clearInterval(this.timer);
    clearTimeout(this.nextDue);
    await this.running.catch(() => undefined);
  }
}
