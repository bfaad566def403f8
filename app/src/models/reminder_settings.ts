import { membersOf, readBoolean, readInteger } from './json_reader';

/** The player's reminder choice as the server keeps it. */
export interface ReminderSettings {
  readonly enabled: boolean;
  /** Hours before the first kick-off of a match day: 1, 3 or 24. */
  readonly leadHours: number;
}

export function reminderSettingsFromJson(json: unknown): ReminderSettings {
  const members = membersOf(json, 'ReminderSettings') ?? {};
  return {
    enabled: readBoolean(members, 'enabled'),
    leadHours: readInteger(members, 'lead_hours'),
  };
}
