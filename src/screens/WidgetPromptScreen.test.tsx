/*
 * Runs maybeShow against an in-memory preference store and a fake screen host. The host's show()
 * logs the flag's stored value, so one array proves both how often the sheet appeared and that the
 * write came first.
 */
import { MemoryPreferences } from '../../test/fakePorts';
import { WidgetPromptScreen } from './WidgetPromptScreen';

/**
 * The argument is what isShown() reports; false plays a screen that has gone away.
 */
function host(shown = true) {
  const seen: (string | undefined)[] = [];
  const preferences = new MemoryPreferences();
  return {
    preferences,
    seen,
    host: {
      isShown: () => shown,
      // What the store holds when the sheet comes up.
      show: () => void seen.push(preferences.values.get('widget_prompt_shown')),
    },
  };
}

describe('WidgetPromptScreen.maybeShow', () => {
  it('shows the sheet once, with the flag already stored when it appears', async () => {
    const { host: screenHost, preferences, seen } = host();
    await WidgetPromptScreen.maybeShow(screenHost, preferences);
    await WidgetPromptScreen.maybeShow(screenHost, preferences);
    expect(seen).toEqual(['true']);
  });

  it('counts as offered when the screen went away during the write', async () => {
    const { host: gone, preferences, seen } = host(false);
    await WidgetPromptScreen.maybeShow(gone, preferences);
    expect(seen).toEqual([]);
    expect(await preferences.getBool('widget_prompt_shown')).toBe(true);
  });

  it('shows nothing when the store fails, so a later load can try again', async () => {
    const { host: screenHost, preferences, seen } = host();
    preferences.failing = true;
    // The rejected call must not reach show(): the single 'true' expected at the end belongs to
    // the second call.
    await expect(WidgetPromptScreen.maybeShow(screenHost, preferences)).rejects.toThrow();
    preferences.failing = false;
    await WidgetPromptScreen.maybeShow(screenHost, preferences);
    expect(seen).toEqual(['true']);
  });
});
