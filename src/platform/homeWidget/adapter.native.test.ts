/*
 * Tests the native widget bridge against a hand-written native module that logs each call as a
 * line of text in one shared array, so both the order of calls and the type chosen for each value
 * can be compared. Binding goes through setAppGroupId and writes go straight to homeWidgetBridge,
 * which holds them behind the binding. The first test controls when the binding resolves; the
 * second makes it fail once. The bridge keeps its binding between tests, so each test binds its
 * own group first.
 */
import type { VellomarWidgetBridgeModule } from '../../../modules/widget-bridge';
import { homeWidgetBridge, setAppGroupId } from './index';

const mockCalls: string[] = [];
/**
 * Replaced on each setAppGroupId call. Until a test calls it, the binding stays pending and
 * nothing is logged for the group.
 */
let mockReleaseGroup: () => void = () => undefined;

const mockModule: VellomarWidgetBridgeModule = {
  setAppGroupId: (id) =>
    new Promise((resolve) => {
      mockReleaseGroup = () => {
        mockCalls.push(`group ${id}`);
        resolve();
      };
    }),
  saveString: async (key, value) => void mockCalls.push(`string ${key}=${value}`),
  saveInt: async (key, value) => void mockCalls.push(`int ${key}=${value}`),
  saveDouble: async (key, value) => void mockCalls.push(`double ${key}=${value}`),
  remove: async (key) => void mockCalls.push(`remove ${key}`),
  updateWidget: async (android, ios) => void mockCalls.push(`update ${android} ${ios}`),
  appGroupDirectory: async () => {
    mockCalls.push('directory');
    return '/containers/group.test';
  },
};

// The factory hands out a function that reads mockModule only when called, because jest runs the
// mock before the constants above are set.
jest.mock('../../../modules/widget-bridge', () => ({ widgetBridgeModule: () => mockModule }));

describe('the native widget bridge', () => {
  it('holds writes until the app group is bound, and stores each value in its own type', async () => {
    const bound = setAppGroupId('group.test');
    const writes = Promise.all([
      homeWidgetBridge.saveData('event_count', 5),
      homeWidgetBridge.saveData('event_0_title', 'Jazz'),
      homeWidgetBridge.saveData('event_0_id', 3_000_000_000),
      homeWidgetBridge.saveData('event_1_id', 2.5),
      homeWidgetBridge.saveData('event_id', null),
      homeWidgetBridge.updateWidget({ androidName: 'NextBigEventWidgetProvider', iOSName: 'NextBigEventWidget' }),
      homeWidgetBridge.sharedDirectory(),
    ]);
    // Lets pending promise callbacks run, so a write that did not wait for the binding would
    // already be in the log.
    await Promise.resolve();
    expect(mockCalls).toEqual([]);
    mockReleaseGroup();
    const [, answers] = await Promise.all([bound, writes]);
    expect(answers[answers.length - 1]).toBe('/containers/group.test');
    // 3000000000 is whole but above 2147483647, so it is saved as a double like 2.5, while 5 fits
    // an int.
    expect(mockCalls).toEqual([
      'group group.test',
      'int event_count=5',
      'string event_0_title=Jazz',
      'double event_0_id=3000000000',
      'double event_1_id=2.5',
      'remove event_id',
      'update NextBigEventWidgetProvider NextBigEventWidget',
      'directory',
    ]);
  });

  it('does not let a failed binding block every later write: the next write binds again', async () => {
    mockCalls.length = 0;
    let attempts = 0;
    const original = mockModule.setAppGroupId;
    mockModule.setAppGroupId = async (id) => {
      attempts++;
      if (attempts === 1) throw new Error('app group unavailable');
      mockCalls.push(`group ${id}`);
    };
    try {
      await expect(setAppGroupId('group.retry')).resolves.toBeUndefined();
      // Both writes meet the failed binding together, yet only the first binds again; the second
      // waits for that try, which keeps attempts at 2.
      await Promise.all([homeWidgetBridge.saveData('event_count', 1), homeWidgetBridge.saveData('event_0_title', 'Jazz')]);
      await homeWidgetBridge.updateWidget({ androidName: 'NextBigEventWidgetProvider', iOSName: 'NextBigEventWidget' });
      expect(attempts).toBe(2);
      expect(mockCalls).toEqual([
        'group group.retry',
        'int event_count=1',
        'string event_0_title=Jazz',
        'update NextBigEventWidgetProvider NextBigEventWidget',
      ]);
    } finally {
      mockModule.setAppGroupId = original;
    }
  });
});
