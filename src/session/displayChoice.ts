import { createContext } from 'react';

import { keyValueStore } from '../platform/keyValueStore';
import type { SystemDisplaySettings } from '../platform/systemDisplay/types';
import type { ThemeName } from '../ui/theme';

/** The settings' "Display" choice: follow the system, or one theme whatever the system says. */
export type DisplayChoice = 'system' | ThemeName;

const CHOICES: readonly DisplayChoice[] = ['system', 'light', 'dark', 'highContrast'];

/** Key-value store: the display choice; a device's setting, kept across sign-out. */
export const DISPLAY_CHOICE_KEY = 'displayChoice';

export async function readDisplayChoice(): Promise<DisplayChoice> {
  const stored = await keyValueStore.getItem(DISPLAY_CHOICE_KEY).catch(() => null);
  return CHOICES.find((choice) => choice === stored) ?? 'system';
}

export function writeDisplayChoice(choice: DisplayChoice): Promise<void> {
  return keyValueStore.setItem(DISPLAY_CHOICE_KEY, choice);
}

/** The theme shown: the user's pick, else more contrast when asked, else dark when the system is. */
export function themeFor(choice: DisplayChoice, system: SystemDisplaySettings): ThemeName {
  if (choice !== 'system') return choice;
  if (system.moreContrast) return 'highContrast';
  return system.dark ? 'dark' : 'light';
}

export interface DisplayChoiceValue {
  choice: DisplayChoice;
  choose(choice: DisplayChoice): void;
}

export const DisplayChoiceContext = createContext<DisplayChoiceValue>({
  choice: 'system',
  choose: () => {},
});
