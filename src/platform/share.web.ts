import type { ShareService } from './share';

export const shareService: ShareService = {
  async shareLink({ shareUrl, shareTitle, shareContent }) {
    const nav = typeof navigator === 'undefined' ? undefined : navigator;
    const data = { url: shareUrl, title: shareTitle, text: shareContent };
    if (!nav?.share || (nav.canShare && !nav.canShare(data))) return 'unavailable';
    try {
      await nav.share(data);
      return 'shared';
    } catch (e) {
      // the user closed the sheet; anything else means this page may not share (no user gesture, a frame)
      return e instanceof Error && e.name === 'AbortError' ? 'cancelled' : 'unavailable';
    }
  },
};
