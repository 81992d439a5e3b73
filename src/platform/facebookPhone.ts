import type { FacebookLogin } from './facebook';

/** The parts of `@capgo/capacitor-social-login` that the Facebook login uses. */
export interface SocialLoginFacebook {
  initialize(options: { facebook: { appId: string; clientToken: string } }): Promise<void>;
  login(options: {
    provider: 'facebook';
    options: { permissions: string[]; limitedLogin: boolean };
  }): Promise<{ result: { accessToken: { token: string } | null; isLimitedLogin?: boolean } }>;
  providerSpecificCall(options: {
    call: 'facebook#getProfile';
    options: { fields: string[] };
  }): Promise<{ profile: unknown }>;
}

export interface FacebookApp {
  appId: string;
  clientToken: string;
}

/**
 * Facebook's own SDK on the phone. The service checks the token with the Graph API, so a
 * Limited Login (iOS falls back to it when the user has not allowed tracking) is no login here:
 * its token is no Graph token. The only Graph request asked of it is the user's own ("me").
 */
export function phoneFacebook(plugin: SocialLoginFacebook, app: FacebookApp): FacebookLogin {
  let started: Promise<void> | undefined;
  const start = () => {
    started ??= plugin.initialize({ facebook: app }).catch((error) => {
      started = undefined;
      throw error;
    });
    return started;
  };

  return {
    isAvailable: () => true,

    async login(permissions) {
      await start();
      const { result } = await plugin.login({
        provider: 'facebook',
        options: { permissions, limitedLogin: false },
      });
      const token = result.accessToken?.token;
      if (result.isLimitedLogin || !token) throw new Error('no Graph access token');
      return { accessToken: token };
    },

    async graph(path) {
      const [route, query = ''] = path.split('?');
      if (route.replace(/^\/+|\/+$/g, '') !== 'me')
        throw new Error(`not a request for "me": ${path}`);
      const fields = (new URLSearchParams(query).get('fields') ?? '').split(',').filter(Boolean);
      await start();
      const { profile } = await plugin.providerSpecificCall({
        call: 'facebook#getProfile',
        options: { fields },
      });
      if (!profile || typeof profile !== 'object') throw new Error('no profile');
      return profile as Record<string, unknown>;
    },
  };
}
