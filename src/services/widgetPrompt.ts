// Whether to offer the one-time widget sheet. The flag is set before the sheet
// appears, so any way of closing it (or none, if the app stops) counts as offered.
import { homeScreenWidgetExists } from '../platform/homeWidget';
import type { Preferences } from '../platform/preferences';

export const WIDGET_PROMPT_KEY = 'widget_prompt_shown';

/** Whether this platform has a home-screen widget to add at all. */
export function widgetCanBeAdded(): boolean {
  return homeScreenWidgetExists();
}
/** The pause after a successful home load before the prompt is considered. */
export const WIDGET_PROMPT_DELAY_MS = 600;

/** The screen the sheet would appear over. */
export interface PromptHost {
  isShown(): boolean;
  show(): void;
}

/**
 * Shows the sheet once per installation. A failing preferences store fails the
 * check (no sheet), and the next home load tries again.
 */
export async function maybeShowWidgetPrompt(host: PromptHost, preferences: Preferences): Promise<void> {
  // Nothing to add where there is no widget; the flag stays for a platform that has one.
  if (!widgetCanBeAdded()) return;
  if ((await preferences.getBool(WIDGET_PROMPT_KEY)) === true) return;
  await preferences.setBool(WIDGET_PROMPT_KEY, true);
  if (host.isShown()) host.show();
}
