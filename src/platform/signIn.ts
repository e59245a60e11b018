import type { SimulatedPagePresenter } from './frameMessage';

export type SignInProvider = 'weixin' | 'apple';

/** What signing in with a provider gives: the identity and the provider's proof of it. */
export interface SignInResult {
  openid: string;
  unionid?: string;
  /** WeChat's access token or Apple's identity token; the service checks it against the openid. */
  proof: string;
}

export interface SignInProfile {
  openid: string;
  nickname?: string;
  avatar?: string;
}

export type { SimulatedPagePresenter };

export interface SignInOptions {
  serviceOrigin: string;
  /** Sign-in goes through the local service's simulated providers (development and tests only). */
  simulated: boolean;
  /** On a phone, where the simulated page is shown (a web view over the app). */
  present?: SimulatedPagePresenter;
}

/** The phone's own sign-in providers: WeChat and Apple. */
export interface SignInService {
  /** The providers this build and device offer. */
  providers(): Promise<SignInProvider[]>;
  /** Rejects when the user refuses or cancels, or the provider fails. */
  signIn(provider: SignInProvider): Promise<SignInResult>;
  /** The profile of the identity last signed in with `provider`; rejects when it cannot be read. */
  profile(provider: SignInProvider): Promise<SignInProfile>;
}
