// In a browser a card is an <a href> to its page, so Ctrl-click, middle-click and "Open in new tab" work as on any
// site; a plain click still moves within the app. Phones have no such thing: nothing changes there.
import { Platform, type GestureResponderEvent } from 'react-native';

/** A card's role: a link in a browser (react-native-web draws a button role as <button>, whatever its href). */
export const LINK_ROLE = Platform.OS === 'web' ? 'link' : 'button';

/** The props that make a pressable an anchor on the web (react-native-web renders `href` as <a href>). */
export function webLink(path: string): { href?: string } {
  return Platform.OS === 'web' ? { href: path } : {};
}

/** A click the browser itself handles: with a modifier key (new tab or window) or another button than the main one. */
export function opensElsewhere(event: GestureResponderEvent | undefined): boolean {
  if (Platform.OS !== 'web' || event === undefined) return false;
  const native = event.nativeEvent as unknown as { ctrlKey?: boolean; metaKey?: boolean; shiftKey?: boolean; altKey?: boolean; button?: number };
  return Boolean(native.ctrlKey || native.metaKey || native.shiftKey || native.altKey) || (native.button ?? 0) !== 0;
}

/** A plain click moves within the app: the browser must not also follow the href. */
export function keepInApp(event: GestureResponderEvent | undefined): void {
  if (Platform.OS === 'web') event?.preventDefault();
}

/** A link's press: a click the browser opens elsewhere is left to it, a plain one runs `go` within the app. */
export function inAppPress(go: () => void): (event?: GestureResponderEvent) => void {
  return (event) => {
    if (opensElsewhere(event)) return;
    keepInApp(event);
    go();
  };
}
