import type { FastifyInstance } from 'fastify';

import { currentPlayer } from '../auth/guard.ts';
import type { GameContext } from '../context.ts';
import {
  REMINDER_LEADS,
  reminderSettingsOf,
  saveReminderSettings,
} from '../game/match_day_reminders.ts';
import { refuse } from '../http/refusal.ts';

const BAD_SETTINGS = 'Невалидни настройки за напомняния!';

/** The body {"enabled": bool, "lead_hours": 1|3|24}, sent as a JSON text; anything else is refused whole. */
function readSettings(body: unknown): { enabled: boolean; leadHours: number } {
  let value = body;
  if (typeof body === 'string') {
    try {
      value = JSON.parse(body);
    } catch {
      throw refuse.badInput(BAD_SETTINGS);
    }
  }
  const { enabled, lead_hours: leadHours } = (
    value && typeof value === 'object' && !Array.isArray(value) ? value : {}
  ) as Record<string, unknown>;
  if (
    typeof enabled !== 'boolean' ||
    typeof leadHours !== 'number' ||
    !REMINDER_LEADS.includes(leadHours)
  )
    throw refuse.badInput(BAD_SETTINGS);
  return { enabled, leadHours };
}

/** Ours: the player's reminder choice, kept on the server so that it follows them to another phone. */
export function reminderRoutes(app: FastifyInstance, context: GameContext): void {
  const answer = ({ enabled, leadHours }: { enabled: boolean; leadHours: number }) => ({
    enabled,
    lead_hours: leadHours,
  });

  app.get('/reminders', async (request) =>
    answer(await reminderSettingsOf(context.db, currentPlayer(request).id)),
  );

  app.post('/reminders', async (request) => {
    const settings = readSettings(request.body);
    await saveReminderSettings(context.db, currentPlayer(request).id, settings);
    return answer(settings);
  });
}
