/*
 * Runs one round trip through the preferences: absent keys, a text, a flag set both ways, and a
 * removal. The steps share one store and build on each other, so their order matters.
 */
import { preferences } from './index';

describe('preferences (native)', () => {
  it('keeps texts and flags by key, and reads what is absent as null', async () => {
    await expect(preferences.getString('api_base_url_override')).resolves.toBeNull();
    await expect(preferences.getBool('widget_prompt_shown')).resolves.toBeNull();
    await preferences.setString('api_base_url_override', 'https://alt.test');
    await preferences.setBool('widget_prompt_shown', true);
    await expect(preferences.getString('api_base_url_override')).resolves.toBe('https://alt.test');
    await expect(preferences.getBool('widget_prompt_shown')).resolves.toBe(true);
    // A stored false has to come back as false and not as null, which stands for a flag never set.
    await preferences.setBool('widget_prompt_shown', false);
    await expect(preferences.getBool('widget_prompt_shown')).resolves.toBe(false);
    await preferences.remove('api_base_url_override');
    await expect(preferences.getString('api_base_url_override')).resolves.toBeNull();
  });
});
