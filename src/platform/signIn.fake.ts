/*
 * Logs each call in order, then answers from the front of a queue, or with a fixed default once
 * that queue is empty.
 */
import type { SignInProfile, SignInProvider, SignInResult, SignInService } from './signIn';

/** Scripted providers: what is offered, and what the next sign-ins and profile reads give (an Error fails). */
export class FakeSignIn implements SignInService {
  offered: SignInProvider[] = ['weixin', 'apple'];
  nextSignIn: (SignInResult | Error)[] = [];
  nextProfile: (SignInProfile | Error)[] = [];
  calls: string[] = [];

  async providers() {
    this.calls.push('providers');
    // A copy, so a caller changing the list leaves `offered` as it was.
    return [...this.offered];
  }

  async signIn(provider: SignInProvider) {
    this.calls.push('signIn ' + provider);
    const next = this.nextSignIn.shift() ?? {
      openid: `${provider}-openid`,
      unionid: provider === 'weixin' ? 'union-1' : undefined,
      proof: `${provider}-proof`,
    };
    // The call is logged before this throw, so failed attempts show up in `calls` too.
    if (next instanceof Error) throw next;
    return next;
  }

  async profile(provider: SignInProvider) {
    this.calls.push('profile ' + provider);
    const next = this.nextProfile.shift() ?? { openid: `${provider}-openid`, nickname: '小明', avatar: 'https://service.test/a.png' };
    if (next instanceof Error) throw next;
    return next;
  }
}
