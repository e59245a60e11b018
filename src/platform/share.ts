/** A link to share: the address, its title and text, and a picture for the card. */
export interface LinkShare {
  shareUrl: string;
  shareTitle: string;
  shareContent: string;
  shareImg: string;
}

/**
 * "shared" once the user has shared it; "cancelled" when the sheet was closed without sharing;
 * "unavailable" when this device has no share sheet (the caller offers the link another way).
 */
export type ShareOutcome = 'shared' | 'cancelled' | 'unavailable';

export interface ShareService {
  shareLink(share: LinkShare): Promise<ShareOutcome>;
}
