import { requireOptionalNativeModule } from 'expo';
import * as AppleAuthentication from 'expo-apple-authentication';
import type { SignInOptions, SignInProfile, SignInProvider, SignInResult, SignInService } from './signIn';
import { simulatedSignIn } from './signIn.simulated';

/**
 * The one call into a linked WeChat SDK: a native module named `TollimoWeChat` (see the README).
 * A build without it does not offer WeChat.
 */
interface WeChatSdk {
  isAppInstalled(): Promise<boolean>;
  /** The app's authorisation (scope snsapi_userinfo), exchanged on the device for the user's ids and token. */
  authorize(): Promise<{ openid: string; unionid?: string; access_token: string }>;
  userInfo(): Promise<{ nickname?: string; headimgurl?: string }>;
}

function linkedWeChat(): WeChatSdk | null {
  try {
    return requireOptionalNativeModule<WeChatSdk>('TollimoWeChat');
  } catch {
    return null;
  }
}

export function createSignInService(options: SignInOptions): SignInService {
  // The local service checks only proofs it issued itself, so a simulated build signs in through its pages.
  if (options.simulated && options.present) return simulatedSignIn(options.serviceOrigin, options.present);
  const wechat = linkedWeChat();
  const profiles = new Map<SignInProvider, SignInProfile>();

  async function signInWeChat(sdk: WeChatSdk): Promise<SignInResult> {
    const auth = await sdk.authorize();
    if (!auth?.openid || !auth.access_token) throw new Error('WeChat gave no identity');
    const info = await sdk.userInfo().catch(() => null);
    if (info?.nickname) profiles.set('weixin', { openid: auth.openid, nickname: info.nickname, avatar: info.headimgurl ?? '' });
    return { openid: auth.openid, unionid: auth.unionid ?? '', proof: auth.access_token };
  }

  async function signInApple(): Promise<SignInResult> {
    const credential = await AppleAuthentication.signInAsync({
      requestedScopes: [AppleAuthentication.AppleAuthenticationScope.FULL_NAME, AppleAuthentication.AppleAuthenticationScope.EMAIL],
    });
    if (!credential.user || !credential.identityToken) throw new Error('Apple gave no identity');
    const name = credential.fullName;
    profiles.set('apple', {
      openid: credential.user,
      nickname: name?.nickname || [name?.familyName, name?.givenName].filter(Boolean).join('') || '',
    });
    return { openid: credential.user, proof: credential.identityToken };
  }

  return {
    async providers() {
      const offered: SignInProvider[] = [];
      if (wechat && (await wechat.isAppInstalled().catch(() => false))) offered.push('weixin');
      if (await AppleAuthentication.isAvailableAsync().catch(() => false)) offered.push('apple');
      return offered;
    },
    async signIn(provider) {
      profiles.delete(provider);
      if (provider === 'apple') return signInApple();
      if (!wechat) throw new Error('WeChat is not linked');
      return signInWeChat(wechat);
    },
    async profile(provider) {
      const profile = profiles.get(provider);
      if (!profile) throw new Error('no profile');
      return profile;
    },
  };
}
