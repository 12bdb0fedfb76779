import { Share } from 'react-native';

import type { ShareSheet } from './index';

export const shareSheet: ShareSheet = {
  async share({ title, url }) {
    // Android shares the message only; iOS takes the link as a link.
    const result = await Share.share({ title, message: url, url }, { dialogTitle: title, subject: title });
    return result.action === Share.dismissedAction ? 'dismissed' : 'shared';
  },
};
