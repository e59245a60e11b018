import { Platform, Share } from 'react-native';
import type { ShareService } from './share';

export const shareService: ShareService = {
  async shareLink({ shareUrl, shareTitle, shareContent }) {
    try {
      // iOS shares the address as a link; Android takes one text, so the address ends it
      const result = await Share.share(
        Platform.OS === 'ios'
          ? { url: shareUrl, title: shareTitle, message: shareContent }
          : { title: shareTitle, message: [shareTitle, shareContent, shareUrl].filter(Boolean).join('\n') },
        { dialogTitle: shareTitle, subject: shareTitle },
      );
      return result.action === Share.dismissedAction ? 'cancelled' : 'shared';
    } catch {
      return 'unavailable';
    }
  },
};
