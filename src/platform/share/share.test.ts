/*
 * Checks both share adapters side by side: the native one against a spy on React Native's Share,
 * the web one against a navigator put together for each case. The web cases follow the adapter's
 * order of choice: share sheet, then clipboard, then an error.
 */
import { Share } from 'react-native';

import { shareSheet as nativeSheet } from './adapter.native';
import { shareSheet as webSheet } from './adapter.web';

const content = { title: 'Monsoon Beats', url: 'https://vellomar.example/events/1' };

describe('share sheet (native)', () => {
  // Gives Share.share back its real code, so one row's answer does not carry over to the next.
  afterEach(() => jest.restoreAllMocks());

  it.each([
    [Share.sharedAction, 'shared'],
    [Share.dismissedAction, 'dismissed'],
  ])('hands the link to the system sheet: %s is %s', async (action, outcome) => {
    const share = jest.spyOn(Share, 'share').mockResolvedValue({ action } as Awaited<ReturnType<typeof Share.share>>);
    await expect(nativeSheet.share(content)).resolves.toBe(outcome);
    // The link goes out both as message and as url, because the two systems read different fields.
    expect(share).toHaveBeenCalledWith(
      { title: 'Monsoon Beats', message: content.url, url: content.url },
      { dialogTitle: 'Monsoon Beats', subject: 'Monsoon Beats' },
    );
  });
});

describe('share sheet (web)', () => {
  const holder = globalThis as { navigator?: unknown };
  const saved = holder.navigator;
  // Defined as configurable and writable, so that it can be replaced again within a test and put
  // back after it.
  const setNavigator = (value: unknown) => {
    Object.defineProperty(globalThis, 'navigator', { value, configurable: true, writable: true });
  };
  afterEach(() => setNavigator(saved));

  it('uses the Web Share API where the browser has it', async () => {
    const share = jest.fn().mockResolvedValue(undefined);
    const writeText = jest.fn();
    setNavigator({ share, canShare: () => true, clipboard: { writeText } });
    await expect(webSheet.share(content)).resolves.toBe('shared');
    expect(share).toHaveBeenCalledWith(content);
    expect(writeText).not.toHaveBeenCalled();
  });

  it('a closed sheet is let go; a refused one falls back to the clipboard', async () => {
    const writeText = jest.fn().mockResolvedValue(undefined);
    // The adapter tells a closed sheet by the error's name, so the name is set here and the
    // message does not matter.
    const abort = Object.assign(new Error('closed'), { name: 'AbortError' });
    setNavigator({ share: jest.fn().mockRejectedValue(abort), clipboard: { writeText } });
    await expect(webSheet.share(content)).resolves.toBe('dismissed');
    // Here "NotAllowedError" is only the message and the name stays "Error"; anything not named
    // AbortError takes the clipboard path. With no canShare on this navigator, the adapter tries
    // to share without asking first.
    setNavigator({ share: jest.fn().mockRejectedValue(new Error('NotAllowedError')), clipboard: { writeText } });
    await expect(webSheet.share(content)).resolves.toBe('copied');
    expect(writeText).toHaveBeenCalledWith(content.url);
  });

  it('copies the link where there is no share sheet, and fails where it cannot copy either', async () => {
    const writeText = jest.fn().mockResolvedValue(undefined);
    setNavigator({ clipboard: { writeText } });
    await expect(webSheet.share(content)).resolves.toBe('copied');
    expect(writeText).toHaveBeenCalledWith(content.url);
    // With neither share nor clipboard the call has to reject, so that the caller does not take
    // the link for copied.
    setNavigator({});
    await expect(webSheet.share(content)).rejects.toThrow('neither share nor copy');
  });
});
