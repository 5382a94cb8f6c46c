// What the settings page shows for a stored settings record, and the update
// it sends: each edited group merged over the group as it is stored at the
// moment of saving, so keys that the page does not edit (the theme) survive.
import type { SettingsGroup, SettingsRecord } from '../../../common/records';

export interface SettingsFormValues {
  autoSave: boolean;
  defaultWorkspace: string;
  hardwareAcceleration: string;
  decimationNumPoints: number;
  soundType: string;
}

export const FORM_DEFAULTS: SettingsFormValues = {
  autoSave: true,
  defaultWorkspace: '',
  hardwareAcceleration: 'default',
  decimationNumPoints: 1000,
  soundType: 'default',
};

/** Whole numbers in this range are a sane number of chart points. */
export const POINT_COUNT_RANGE = { min: 10, max: 1_000_000 } as const;

const groupOf = (record: unknown, name: string): SettingsGroup => {
  const group = record && typeof record === 'object' ? (record as Record<string, unknown>)[name] : undefined;
  return group && typeof group === 'object' && !Array.isArray(group) ? (group as SettingsGroup) : {};
};

const textOr = (value: unknown, fallback: string): string => (typeof value === 'string' && value !== '' ? value : fallback);

/** The form's values for a record; a missing group, a missing key, null or an empty text gives the default. */
export function formValuesOf(record: unknown): SettingsFormValues {
  const general = groupOf(record, 'general');
  const backtest = groupOf(record, 'backtest');
  const notifications = groupOf(record, 'notifications');
  const points = backtest.decimationNumPoints;
  return {
    autoSave: typeof general.autoSave === 'boolean' ? general.autoSave : FORM_DEFAULTS.autoSave,
    defaultWorkspace: typeof general.defaultWorkspace === 'string' ? general.defaultWorkspace : FORM_DEFAULTS.defaultWorkspace,
    hardwareAcceleration: textOr(backtest.hardwareAcceleration, FORM_DEFAULTS.hardwareAcceleration),
    decimationNumPoints: typeof points === 'number' && Number.isFinite(points) ? points : FORM_DEFAULTS.decimationNumPoints,
    soundType: textOr(notifications.soundType, FORM_DEFAULTS.soundType),
  };
}

/** The point count the user typed, or null unless it is a whole number in the sane range. */
export function parsePointCount(text: string): number | null {
  const trimmed = text.trim();
  if (!/^\d+$/.test(trimmed)) return null;
  const count = Number(trimmed);
  return count >= POINT_COUNT_RANGE.min && count <= POINT_COUNT_RANGE.max ? count : null;
}

/** The three edited groups, each merged over the stored group of the same name. */
export function settingsUpdate(stored: unknown, values: SettingsFormValues): SettingsRecord {
  return {
    general: { ...groupOf(stored, 'general'), autoSave: values.autoSave, defaultWorkspace: values.defaultWorkspace },
    backtest: {
      ...groupOf(stored, 'backtest'),
      hardwareAcceleration: values.hardwareAcceleration,
      decimationNumPoints: values.decimationNumPoints,
    },
    notifications: { ...groupOf(stored, 'notifications'), soundType: values.soundType },
  };
}
