// Asks before a form with unsaved changes is left: the navigator's back or
// close on every platform, and the browser's reload, close or address change
// on the web.
import { useNavigation } from '@react-navigation/native';
import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import { Platform } from 'react-native';

import type { Confirmation } from './ConfirmDialog';

export const DISCARD_TITLE = 'Discard changes?';
export const DISCARD_MESSAGE = 'You have changes that are not saved. Leave without saving them?';

export function useLeaveGuard(dirty: boolean): { confirmation: Confirmation | null; close: () => void } {
  const navigation = useNavigation();
  const [confirmation, setConfirmation] = useState<Confirmation | null>(null);
  const dirtyRef = useRef(dirty);
  useLayoutEffect(() => {
    dirtyRef.current = dirty;
  });

  useEffect(
    () =>
      navigation.addListener('beforeRemove', (e) => {
        if (!dirtyRef.current) return;
        e.preventDefault();
        setConfirmation({
          title: DISCARD_TITLE,
          message: DISCARD_MESSAGE,
          confirmLabel: 'Discard',
          cancelLabel: 'Keep editing',
          destructive: true,
          onConfirm: () => {
            dirtyRef.current = false;
            navigation.dispatch(e.data.action);
          },
        });
      }),
    [navigation],
  );

  useEffect(() => {
    if (Platform.OS !== 'web' || !dirty || typeof window === 'undefined') return;
    const warn = (e: BeforeUnloadEvent) => {
      e.preventDefault();
      // Older browsers show the prompt only when a value is set.
      e.returnValue = '';
    };
    window.addEventListener('beforeunload', warn);
    return () => window.removeEventListener('beforeunload', warn);
  }, [dirty]);

  return { confirmation, close: () => setConfirmation(null) };
}
