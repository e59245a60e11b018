/*
 * Records each link it is given, then answers with the preset `outcome`.
 */
import type { LinkShare, ShareOutcome, ShareService } from './share';

export class FakeShare implements ShareService {
  shared: LinkShare[] = [];
  outcome: ShareOutcome = 'shared';
  async shareLink(share: LinkShare) {
    this.shared.push(share);
    return this.outcome;
  }
}
