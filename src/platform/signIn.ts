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

export interface SignInOptions {
  serviceOrigin: string;
  /** The local service's simulated providers stand in where no provider is linked. */
  simulated: boolean;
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
