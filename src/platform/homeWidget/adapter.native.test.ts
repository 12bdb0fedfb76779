import type { VellomarWidgetBridgeModule } from '../../../modules/widget-bridge';
import { homeWidgetBridge, setAppGroupId } from './index';

const mockCalls: string[] = [];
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
};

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
    ]);
    await Promise.resolve();
    expect(mockCalls).toEqual([]);
    mockReleaseGroup();
    await Promise.all([bound, writes]);
    expect(mockCalls).toEqual([
      'group group.test',
      'int event_count=5',
      'string event_0_title=Jazz',
      'double event_0_id=3000000000',
      'double event_1_id=2.5',
      'remove event_id',
      'update NextBigEventWidgetProvider NextBigEventWidget',
    ]);
  });
});
